// The reopening at start-up with its boot guard: a record written before each opening and removed
// after the launch file, so that a start that never finished is noticed by the next one. Everything
// it touches comes in through `ReopenDeps`, so the rules are tested with a fake clock and storage.
import type { ProjectInfo } from '../foundation/app-shape.js';

export const BOOT_KEY = 'lumora.boot.v1';

export interface BootGuard {
  what: string;
  t: number;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ReopenDeps {
  store: KeyValueStore | null;
  now(): number;
  tt(text: string, ...args: unknown[]): string;
  /** The launch file given on the command line, asked once. */
  launchFile(): { root: string; name: string } | null;
  /** The settings' remembered open projects and the one that was current. */
  remembered(): { list: ProjectInfo[]; current: string | null };
  openProject(info: ProjectInfo, opts: { quiet: boolean }): Promise<boolean>;
  /** Makes the open context of that project key current; false when none is open. */
  activate(key: string): Promise<boolean>;
  lembraSessao(): void;
  showHome(): void;
  toast(message: string, kind: string, ms: number): void;
  warn(...args: unknown[]): void;
}

export interface ReopenOutcome {
  guardFound: BootGuard | null;
  opened: boolean;
}

export function readGuard(store: KeyValueStore | null): BootGuard | null {
  try {
    const v: unknown = JSON.parse(store?.getItem(BOOT_KEY) ?? 'null');
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const g = v as Record<string, unknown>;
    return { what: typeof g.what === 'string' ? g.what : '', t: typeof g.t === 'number' ? g.t : 0 };
  } catch {
    return null;
  }
}

function writeGuard(store: KeyValueStore | null, what: string, t: number): void {
  try {
    store?.setItem(BOOT_KEY, JSON.stringify({ what, t }));
  } catch {
    /* a guard that cannot be written only costs the warning next time */
  }
}

function removeGuard(store: KeyValueStore | null): void {
  try {
    store?.removeItem(BOOT_KEY);
  } catch {
    /* ignored */
  }
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function projectKey(info: { root: string; base: string }): string {
  return `${info.root}|${info.base ?? ''}`;
}

export async function reopenWithGuard(d: ReopenDeps): Promise<ReopenOutcome> {
  const guardFound = readGuard(d.store);
  let launch: { root: string; name: string } | null = null;
  try {
    launch = d.launchFile();
  } catch {
    launch = null;
  }
  const { list, current } = d.remembered();
  let opened = false;
  try {
    if (!guardFound) {
      for (const info of list) {
        writeGuard(d.store, info.name, d.now());
        try {
          if (await d.openProject(info, { quiet: true })) opened = true;
        } catch (err) {
          d.warn('Lumora: reopening failed', info, err);
          d.toast(d.tt('Não consegui reabrir “{0}”: {1}', info.name || d.tt('o projeto'), message(err)), 'warn', 6000);
        }
      }
      if (!launch && current) await d.activate(current).catch(() => false);
    }
    if (launch) {
      writeGuard(d.store, launch.name, d.now());
      const info: ProjectInfo = { root: launch.root, base: '', name: launch.name, single: true };
      if (guardFound) info.noRedirect = true;
      try {
        if (await d.openProject(info, { quiet: true })) opened = true;
      } catch (err) {
        d.warn('Lumora: the launch file did not open', launch, err);
        d.toast(d.tt('Não consegui abrir “{0}”: {1}', launch.name || d.tt('o arquivo'), message(err)), 'warn', 6000);
      }
    }
  } finally {
    // Removed whatever happened above, so one unfinished start costs only one skipped reopening.
    removeGuard(d.store);
  }
  if (!guardFound) d.lembraSessao();
  if (!opened) d.showHome();
  if (guardFound && !launch) {
    d.toast(
      d.tt(
        'Da última vez, “{0}” não terminou de abrir. Ele está nos recentes — se a pasta for muito grande, abra a subpasta do projeto.',
        guardFound.what || d.tt('o projeto'),
      ),
      'warn',
      9000,
    );
  }
  return { guardFound, opened };
}

/** The settings' remembered open projects: `sessao`, else `lastProject`, else none. */
export function rememberedProjects(s: { sessao?: unknown; lastProject?: unknown; sessaoAtiva?: unknown }): {
  list: ProjectInfo[];
  current: string | null;
} {
  const valid = (p: unknown): p is ProjectInfo =>
    !!p && typeof p === 'object' && typeof (p as ProjectInfo).root === 'string';
  let list: ProjectInfo[] = [];
  if (Array.isArray(s.sessao) && s.sessao.length > 0) list = s.sessao.filter(valid);
  else if (valid(s.lastProject)) list = [s.lastProject];
  return { list, current: typeof s.sessaoAtiva === 'string' ? s.sessaoAtiva : null };
}
