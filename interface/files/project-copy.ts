// The project copied into a new folder: the destination picked, a free folder name asked, every
// file but the compile's by-products copied (open files from their live text), and the copy opened.
import type { AppMembers, AppShape, ProjectInfo } from '../foundation/app-shape.js';
import { busy, type BusyHandle } from '../foundation/busy.js';
import { dialog, promptDialog } from '../foundation/dialog.js';
import { h, nextPaint } from '../foundation/dom.js';
import { plural, tt } from '../foundation/i18n.js';
import type { Platform, PickedRoot } from '../foundation/platform-types.js';
import { toast } from '../foundation/toast.js';
import { messageOf, platformOf } from '../project/app-collaborators.js';
import { cancelledError, isCancelled } from '../project/cancelled.js';
import { isAuxPath } from '../project/file-kinds.js';
import { compareNames, MAX_ENTRIES, type LeftOut } from '../project/folder-walk.js';
import { dirname, join, validName } from '../project/paths.js';
import type { ProjectContext } from '../contexts/project-context.js';

const PROGRESS_EVERY = 5;
const NAMES_SHOWN = 6;
const LONG_MS = 6000;

export interface CopyResult {
  /** Files written into the copy. */
  count: number;
  /** Files listed by the walk that were gone when their turn came. */
  vanished: string[];
  /** What the walk before the copy did not take in. */
  left: LeftOut;
  /** The walk stopped at its limit of entries. */
  truncated: boolean;
}

declare module '../foundation/app-shape.js' {
  interface AppShape {
    saveProjectTo(): Promise<void>;
  }
}

/** `name` when it is free in that folder, else the first free "name (2)" … "name (999)", else name and the time. */
export function freeName(pf: Pick<Platform, 'exists'>, root: string, base: string, name: string): string {
  const taken = (n: string) => {
    try {
      return pf.exists(root, join(base, n));
    } catch {
      return false;
    }
  };
  if (!taken(name)) return name;
  for (let i = 2; i <= 999; i++) {
    const n = `${name} (${i})`;
    if (!taken(n)) return n;
  }
  return `${name} ${Date.now()}`;
}

export async function pickDestination(app: AppShape): Promise<PickedRoot | null> {
  const pf = platformOf(app);
  try {
    const project = app.project;
    return (project && typeof pf.pickFolderAt === 'function' ? await pf.pickFolderAt(project.root) : await pf.pickFolder()) ?? null;
  } catch (err) {
    toast(tt('Não consegui abrir a pasta: {0}', messageOf(err)), 'error');
    return null;
  }
}

function pickLabel(pf: Platform, pick: PickedRoot): string {
  if (pick.name) return pick.name;
  try {
    return pf.rootLabel(pick.root);
  } catch {
    return pick.root;
  }
}

/** A free, valid name for a new folder inside the picked one, or none when the user gave up. */
export async function askNewFolder(pf: Platform, pick: PickedRoot, suggestion: string): Promise<string | null> {
  let proposal = freeName(pf, pick.root, '', suggestion);
  for (;;) {
    const name = await promptDialog(tt('Pasta da cópia'), tt('Nome da pasta nova, dentro de “{0}”', pickLabel(pf, pick)), proposal, {
      okLabel: tt('Copiar'),
      hint: tt('O projeto inteiro é copiado para ela (sem os arquivos auxiliares da compilação).'),
    });
    if (name == null) return null;
    if (!validName(name)) {
      toast(tt('Nome inválido.'), 'error');
      proposal = name;
      continue;
    }
    let exists = false;
    try {
      exists = pf.exists(pick.root, name);
    } catch {
      exists = false;
    }
    if (exists) {
      toast(tt('Já existe “{0}” nessa pasta. Escolha outro nome.', name), 'warn');
      proposal = freeName(pf, pick.root, '', name);
      continue;
    }
    return name;
  }
}

/**
 * Copies the current project into `dest` inside `root`. The project is walked again first, so the
 * copy holds what is on disk now; a file gone since that walk is skipped and reported.
 */
export async function copyProject(app: AppShape, root: string, dest: string, { b }: { b: BusyHandle }): Promise<CopyResult> {
  const project = app.project;
  if (!project) throw new Error(tt('Nenhum projeto aberto'));
  const pf = platformOf(app);
  await project.refreshAsync({ isCancelled: () => b.cancelled });
  const entries = project.files;
  pf.mkdirs(root, dest);
  const folders = new Set<string>();
  for (const e of entries) {
    if (e.dir) folders.add(e.path);
    else if (dirname(e.path)) folders.add(dirname(e.path));
  }
  for (const f of [...folders].sort()) pf.mkdirs(root, join(dest, f));
  const files = entries.filter((e) => !e.dir && !isAuxPath(e.path)).map((e) => e.path);
  const total = plural(files.length, 'arquivo', 'arquivos');
  const vanished: string[] = [];
  let count = 0;
  for (const [i, path] of files.entries()) {
    if (b.cancelled) throw cancelledError();
    const live = app.openText(path);
    if (live != null) {
      pf.writeText(root, join(dest, path), live);
      count++;
    } else {
      let b64: string | null = null;
      try {
        b64 = pf.readBase64(project.root, project.abs(path));
      } catch (err) {
        // Removed since the walk: the rest of the copy is still worth having.
        if (project.exists(path)) throw err;
        vanished.push(path);
      }
      if (b64 != null) {
        pf.writeBase64(root, join(dest, path), b64);
        count++;
      }
    }
    if ((i + 1) % PROGRESS_EVERY === 0) {
      b.detail(tt('{0} de {1}', i + 1, total));
      await nextPaint();
    }
  }
  return { count, vanished, left: project.leftOut, truncated: project.truncated };
}

function someNames(paths: readonly string[]): string {
  const sorted = [...paths].sort(compareNames);
  const shown = sorted.slice(0, NAMES_SHOWN).join(', ');
  return sorted.length > NAMES_SHOWN ? shown + ' ' + tt('e mais {0}', sorted.length - NAMES_SHOWN) : shown;
}

/** What a copy did not take along, one text per reason; empty when it took everything. */
export function leftOutTexts(r: CopyResult): string[] {
  const out: string[] = [];
  if (r.left.hidden.length) out.push(tt('Ocultos (nome começando com “.”), não copiados: {0}', someNames(r.left.hidden)));
  if (r.left.skipped.length) out.push(tt('Pastas que o Lumora não lê, não copiadas: {0}', someNames(r.left.skipped)));
  if (r.left.deep.length) out.push(tt('Pastas fundas demais, copiadas sem o que têm dentro: {0}', someNames(r.left.deep)));
  if (r.left.unlisted.length) out.push(tt('Pastas que não consegui ler, não copiadas: {0}', someNames(r.left.unlisted)));
  if (r.truncated) out.push(tt('A pasta passa de {0} itens: o que veio depois deles não foi copiado.', MAX_ENTRIES));
  if (r.vanished.length) out.push(tt('Sumiram durante a cópia: {0}', someNames(r.vanished)));
  return out;
}

/** Runs a copy behind the busy card; none after a failure, which has been shown. */
export async function copyBehindCard(app: AppShape, pick: PickedRoot, folder: string): Promise<CopyResult | null> {
  const b = busy(tt('Copiando o projeto…'));
  try {
    return await copyProject(app, pick.root, folder, { b });
  } catch (err) {
    b.close();
    if (isCancelled(err)) toast(tt('Cópia cancelada (a pasta {0} ficou incompleta).', folder), 'warn', LONG_MS);
    else toast(tt('Não consegui copiar: {0}', messageOf(err)), 'error', LONG_MS);
    return null;
  } finally {
    b.close();
  }
}

/**
 * Opens the copy with `file` shown; the file becomes the main file when it was one. `trocar` names
 * the tab the file came from, closed once the copy is open.
 */
export async function openCopy(app: AppShape, info: ProjectInfo, file: string | null, wasMain: boolean, trocar: { ctx: ProjectContext | null; path: string } | null = null): Promise<void> {
  if (!(await app.openProject(info))) return;
  const project = app.project;
  if (!project) return;
  if (file && wasMain && project.files.some((e) => !e.dir && e.path === file)) {
    app.mainFileChosen = file;
    app.mainFile = file;
  }
  if (file) await app.openFile(file);
  app.rememberProjectState();
  app.renderCrumbs();
  app.renderTabs();
  const from = trocar?.ctx;
  if (trocar && from && app.ctxs.includes(from) && from !== app.ctx) await app.fechaAbaClicada(from, trocar.path);
}

export async function saveProjectTo(app: AppShape): Promise<void> {
  const project = app.project;
  if (!project) return void toast(tt('Abra um projeto primeiro.'), 'warn');
  if (project.single) return void toast(tt('Este arquivo está aberto sozinho: use “Salvar como…”.'), 'info');
  app.saveAll(false);
  const pf = platformOf(app);
  const pick = await pickDestination(app);
  if (!pick) return;
  const folder = await askNewFolder(pf, pick, project.name || tt('Projeto'));
  if (!folder || app.project !== project) return;
  const file = app.active ?? app.mainFile;
  const wasMain = !!file && (file === app.mainFile || file === app.mainFileChosen);
  const r = await copyBehindCard(app, pick, folder);
  if (!r) return;
  const notes = leftOutTexts(r);
  const open = await dialog<boolean>({
    title: tt('Projeto copiado'),
    body: h('div', null,
      h('p', { class: 'modal-text' }, tt('{0} para “{1}”.', plural(r.count, 'arquivo copiado', 'arquivos copiados'), folder)),
      notes.length ? h('ul', { class: 'muted small' }, notes.map((n) => h('li', null, n))) : null),
    buttons: [
      { label: tt('Continuar aqui'), value: false },
      { label: tt('Abrir a cópia'), value: true, primary: true },
    ],
  });
  if (open !== true) return;
  await openCopy(app, { root: pick.root, base: folder, name: folder, single: false }, file, wasMain);
}

export const projectCopyMembers: AppMembers = {
  saveProjectTo() {
    return saveProjectTo(this);
  },
};
