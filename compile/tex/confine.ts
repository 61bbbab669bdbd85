// Where the installed TeX's tools may write. TeX's openout_any=p refuses absolute and climbing
// paths, but a relative one through a link of the project ("out -> ~/.config/autostart") passes.
// On Linux with bubblewrap the tools run confined as the offline engine's are: the whole system
// read-only, the project folder writable, TeX's own caches writable, no network. Elsewhere a project
// holding a link to a folder outside it that the user can write is refused.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TexInfo } from '../../common/host-protocol.js';
import { canUseBwrap } from '../engine/layer-sandbox.js';
import { toolIn } from './detect.js';

/** Followed by the link's path in the project. */
export const LINK_OUTSIDE = 'Um link leva para fora da pasta do projeto, e o LaTeX do computador poderia gravar por ele: ';

/** Turns a tool's command line into the one that runs it. */
export type Wrap = (cmd: string, args: string[], cwd: string) => [string, string[]];

/** What the tools may write besides the project, and the settings that point TeX there. */
export interface TexWrites {
  dirs: string[];
  env: Record<string, string>;
}

const writesByDir = new Map<string, TexWrites>();

/**
 * What TeX itself writes outside a project, kept apart from what it reads: luaotfload's caches go to
 * a folder of their own inside TEXMFVAR (first in TEXMFCACHE; the old caches are still read), and
 * mktexpk's fonts to VARTEXFONTS. TEXMFVAR itself stays read-only: kpathsea searches it before the
 * distribution, so a file a document put there (through a link into it) would stand in for a package
 * in every later compile.
 */
export function texWritable(info: TexInfo & { found: true }, env: NodeJS.ProcessEnv): TexWrites {
  const key = `${info.dir}|${env.TEXMFVAR ?? ''}|${env.TEXMFCACHE ?? ''}|${env.VARTEXFONTS ?? ''}|${env.HOME ?? ''}`;
  const known = writesByDir.get(key);
  if (known) return known;
  const kpsewhich = toolIn(info.dir, 'kpsewhich');
  const expand = (v: string): string => {
    if (!kpsewhich) return '';
    const r = spawnSync(kpsewhich, [`--expand-var=$${v}`], { env, encoding: 'utf8', timeout: 20_000 });
    const p = r.status === 0 ? r.stdout.trim() : '';
    return p.includes('$') ? '' : p;
  };
  const single = (p: string) => (p && !p.includes(':') && path.isAbsolute(p.replace(/^!!/, '')) ? p.replace(/^!!/, '') : null);
  const out: TexWrites = { dirs: [], env: {} };
  const texmfVar = single(expand('TEXMFVAR')) ?? (env.TEXMFVAR && path.isAbsolute(env.TEXMFVAR) ? env.TEXMFVAR : null);
  if (texmfVar) {
    const fontCache = path.join(texmfVar, 'luatex-cache', 'lumora');
    out.dirs.push(fontCache);
    const rest = expand('TEXMFCACHE');
    out.env.TEXMFCACHE = rest ? `${fontCache}:${rest}` : fontCache;
  }
  const fonts = single(expand('VARTEXFONTS'));
  if (fonts) out.dirs.push(fonts);
  // MiKTeX keeps its user data, logs and file-name database under ~/.miktex instead.
  if (info.miktex && env.HOME) out.dirs.push(path.join(env.HOME, '.miktex'));
  out.dirs = [...new Set(out.dirs)];
  writesByDir.set(key, out);
  return out;
}

function inside(p: string, root: string): boolean {
  const rel = path.relative(root, p);
  return rel === '' || (!rel.startsWith('..' + path.sep) && rel !== '..' && !path.isAbsolute(rel));
}

function writable(dir: string): boolean {
  try {
    accessSync(dir, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first link of the project (its path there, "/"-separated) that leads to a folder outside the
 * project which this user can write, else null. Links are not followed into; reading through them
 * (a linked .bib or figures folder) stays as it is.
 */
export function linkOutside(projDir: string): string | null {
  let root: string;
  try {
    root = realpathSync(projDir);
  } catch {
    return null;
  }
  const stack = [''];
  while (stack.length) {
    const rel = stack.pop()!;
    let entries;
    try {
      entries = readdirSync(path.join(projDir, rel), { withFileTypes: true });
    } catch {
      continue;
    }
    for (const e of entries) {
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) stack.push(r);
      if (!e.isSymbolicLink()) continue;
      const abs = path.join(projDir, r);
      let target: string;
      try {
        if (!statSync(abs).isDirectory()) continue;
        target = realpathSync(abs);
      } catch {
        continue;
      }
      if (!inside(target, root) && writable(target)) return r;
    }
  }
  return null;
}

const SYSTEM = ['--ro-bind', '/', '/', '--dev', '/dev', '--proc', '/proc'];
let usable: boolean | undefined;

/** The engine's check (user namespaces, LUMORA_NO_BWRAP), then once the view these tools get. */
function bwrapRuns(): boolean {
  if (!canUseBwrap()) return false;
  usable ??= spawnSync('bwrap', [...head(), ...SYSTEM, '--', 'true'], { stdio: 'ignore', timeout: 10_000 }).status === 0;
  return usable;
}

function head(): string[] {
  const a = ['--unshare-all', '--die-with-parent'];
  if (process.getuid?.() === 0) a.push('--cap-drop', 'ALL');
  return a;
}

export interface ConfineOptions {
  /** What TeX itself writes besides the project (caches, generated fonts); asked only for bubblewrap. */
  tex: () => TexWrites;
  /** Whether bubblewrap can confine the tools here; found out once when absent. */
  bwrap?: boolean;
}

export interface Confinement {
  wrap: Wrap;
  /** Settings for the tools' environment: the private temporary folder (TMPDIR) and TeX's caches. */
  env: Record<string, string>;
  /** Removes the temporary folder. */
  dispose(): void;
}

/**
 * How the tools of one compile run: inside bubblewrap where it works, else as they are after the
 * project passed the link check (which throws the refusal). The system's /tmp stays readable (a
 * central bibliography may live there) but not writable: the tools get a temporary folder of their own.
 */
export function confinement(projDir: string, opts: ConfineOptions): Confinement {
  if (opts.bwrap ?? bwrapRuns()) {
    const root = realpathSync(projDir);
    const tmp = mkdtempSync(path.join(tmpdir(), 'lumora-tex-tmp-'));
    const binds: string[] = [...SYSTEM];
    const home = process.env.HOME ? path.resolve(process.env.HOME) : null;
    const tex = opts.tex();
    for (const d of tex.dirs) {
      // A cache setting that names the project's own parent, the home or the root would open them all.
      if (inside(root, d) || (home && inside(home, d)) || path.resolve(d) === '/') continue;
      try {
        // Made here as TeX would have made it; a folder that cannot be made stays read-only.
        mkdirSync(d, { recursive: true });
        binds.push('--bind', realpathSync(d), realpathSync(d));
      } catch {
        /* not ours to write */
      }
    }
    binds.push('--bind', tmp, tmp);
    // Last, so the project stays writable even when it lies below one of the folders above.
    binds.push('--bind', root, root);
    const lead = head();
    return {
      wrap: (cmd, args, cwd) => ['bwrap', [...lead, ...binds, '--chdir', cwd, '--', cmd, ...args]],
      env: { ...tex.env, TMPDIR: tmp },
      dispose: () => rmSync(tmp, { recursive: true, force: true }),
    };
  }
  const link = linkOutside(projDir);
  if (link !== null) throw new Error(LINK_OUTSIDE + link);
  return { wrap: (cmd, args) => [cmd, args], env: {}, dispose: () => undefined };
}
