// What the drawer does to the project's files: new files and folders, imported files, renames and
// deletions. Each asks the disk (not the last walk) whether a name is taken, ends with a fresh walk
// and a redrawn tree, and keeps the open tabs in step with what happened to their files.
import { MAX_PICKED_BYTES } from '../../common/host-protocol.js';
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { confirmDialog, dialog, promptDialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { plural, tt } from '../foundation/i18n.js';
import type { PickedFile } from '../foundation/platform-types.js';
import { toast } from '../foundation/toast.js';
import { editorOf, messageOf, platformOf } from '../project/app-collaborators.js';
import { ancestors } from './file-tree.js';
import type { ProjectEntry } from '../project/folder-walk.js';
import { detectMain } from '../project/main-file.js';
import { b64ToBytes, basename, dirname, join, relPath, validName2 } from '../project/paths.js';
import type { Project } from '../project/project.js';

/**
 * Limits the folder buttons in the destination dialog. A folder beyond the limit can still be
 * reached through the import item of its own menu.
 */
const IMPORT_FOLDERS_SHOWN = 6;
const MB = 1024 * 1024;

/**
 * 'substituir' writes over the file, 'ambos' writes under a free name beside it, and 'pular'
 * leaves it alone. These values steer `importFiles` and are not shown, so they stay the same in
 * every interface language.
 */
export type ImportChoice = 'substituir' | 'ambos' | 'pular';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    newFile(folder?: string): Promise<void>;
    newFolder(): Promise<void>;
    /**
     * A string is the destination, with '' for the project's root; null or nothing makes the
     * import ask for it.
     */
    importFiles(folder?: string | null): Promise<void>;
    renameItem(entry: ProjectEntry): Promise<void>;
    deleteItem(entry: ProjectEntry): Promise<void>;
  }
}

/** A path whose every segment is a valid new name; none otherwise. */
function checkedPath(raw: string): string | null {
  // Leading slashes go, so "/cap/intro.tex" is taken as "cap/intro.tex" within the project. Input
  // of slashes alone becomes empty and is refused below.
  const p = raw.replace(/^\/+/, '');
  return p && p.split('/').every(validName2) ? p : null;
}

/** The first free "name-2.ext", "name-3.ext", … beside a taken name (no blank: TeX paths stay plain). */
export function keepBothName(path: string, exists: (p: string) => boolean): string {
  const dir = dirname(path);
  const name = basename(path);
  // Only the last dot splits the name, and a leading dot does not: "fig.tar.gz" becomes
  // "fig.tar-2.gz", while ".latexmkrc" has no extension here and becomes ".latexmkrc-2".
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  // Tries the suffixes 2 to 999 in order. When all are taken, the clock supplies the suffix, so
  // the search always ends.
  for (let i = 2; i < 1000; i++) {
    const p = join(dir, `${stem}-${i}${ext}`);
    if (!exists(p)) return p;
  }
  return join(dir, `${stem}-${Date.now()}${ext}`);
}

/** The question for a picked file whose name is taken; `more` offers to answer the rest alike. */
async function askImportClash(path: string, more: boolean): Promise<{ choice: ImportChoice; all: boolean }> {
  // Set by the checkbox while the dialog is open and read once it has closed. Without the checkbox
  // it stays false, and the answer holds for this file alone.
  let all = false;
  const box = more ? h('input', { type: 'checkbox', onchange: (ev: Event) => (all = (ev.target as HTMLInputElement).checked) }) : null;
  const body = h('div', null,
    h('p', { class: 'modal-text' }, tt('Já existe “{0}” no projeto. O que fazer com o arquivo importado?', path)),
    box ? h('label', { class: 'check-line' }, box, tt('Fazer o mesmo com os próximos')) : null);
  const choice = await dialog<ImportChoice>({
    title: tt('Arquivo já existe'),
    body,
    dismissValue: 'pular',
    buttons: [
      { label: tt('Pular'), value: 'pular' },
      { label: tt('Manter os dois'), value: 'ambos' },
      { label: tt('Substituir'), value: 'substituir', danger: true, enter: false },
    ],
  });
  // An answer of null or undefined counts as skipping, so a file is never overwritten without an
  // explicit choice.
  return { choice: choice ?? 'pular', all };
}

/**
 * Three kinds of result: null when the dialog was dismissed, '' for the root, otherwise a folder's
 * path. Callers must test for null and not for falsiness, or the root would look like a cancelled
 * import. With no folders the root is taken without asking.
 */
async function pickDestinationFolder(app: AppShape, project: Project, count: number): Promise<string | null> {
  const folders = project.files.filter((e) => e.dir).map((e) => e.path);
  if (!folders.length) return '';
  // The NUL character keeps this value apart from a real folder called "root", since file names
  // cannot contain one.
  const ROOT = '\u0000root';
  const answer = await dialog<string>({
    title: tt('Importar para…'),
    body: tt('{0}. Escolha a pasta de destino:', plural(count, 'arquivo', 'arquivos')),
    buttons: [
      { label: tt('Raiz do projeto'), value: ROOT },
      ...folders.slice(0, IMPORT_FOLDERS_SHOWN).map((f) => ({ label: f, value: f })),
    ],
  });
  if (answer == null) return null;
  return answer === ROOT ? '' : answer;
}

/** A clean tab of a file that was just replaced shows the new text; a dirty one keeps its edits. */
function syncReplacedTab(app: AppShape, project: Project, path: string): void {
  // Must run after the new bytes are written and the cached text is dropped, because it reads the
  // file back through `project`. A file without a tab needs nothing.
  if (!app.openFiles.includes(path)) return;
  if (app.dirty.has(path)) {
    // The next save sees the file changed on disk and asks which version stays.
    toast(tt('“{0}” está aberto com alterações não salvas: a aba ficou com o seu texto. Ao salvar, o Lumora pergunta qual versão fica.', path), 'warn', 7000);
    return;
  }
  try {
    // The editor's text and the `saved` copy are set to the same string, so the tab counts as
    // unchanged against the disk.
    const text = project.read(path);
    editorOf(app)?.setText(path, text);
    app.saved.set(path, text);
    app.dirty.delete(path);
  } catch (err) {
    toast(tt('Não consegui abrir {0}: {1}', path, messageOf(err)), 'error');
  }
}

/**
 * Used when the operation on disk is already over: a failed walk must not pass for a failed
 * operation, nor stop the redraw that follows.
 */
async function refreshQuietly(project: Project): Promise<void> {
  try {
    await project.refreshAsync();
  } catch {
    /* the tree shows what the last walk found */
  }
}

export const fileOpMembers: AppMembers = {
  async newFile(folder = '') {
    const project = this.project;
    if (!project || project.single) return;
    // Anything that is not a string falls back to the project's root.
    const dir = typeof folder === 'string' ? folder : '';
    const typed = await promptDialog(tt('Novo arquivo'), tt('Nome (pode incluir pasta, ex.: capitulos/intro.tex)'), dir ? dir + '/novo.tex' : 'novo.tex', { okLabel: tt('Criar') });
    // The project may have been switched while the dialog was open; going on would create the file
    // in a project the user has left. The same check follows the other dialogs here.
    if (typed == null || this.project !== project) return;
    const path = checkedPath(typed);
    if (!path) return void toast(tt('Nome inválido.'), 'error');
    try {
      if (project.exists(path)) {
        toast(tt('Já existe um arquivo com esse nome.'), 'warn');
        // A taken name that belongs to a file opens that file; a folder has nothing to open, so
        // only the warning appears.
        if (!project.files.some((e) => e.dir && e.path === path)) {
          this.toggleDrawer(false);
          await this.openFile(path);
        }
        return;
      }
      // The parent folder must exist before the write. Its ancestors are marked as expanded so
      // that the new row is visible in the next drawing.
      const parent = dirname(path);
      if (parent) project.mkdir(parent);
      for (const a of ancestors(path)) this.expanded.add(a);
      // A new .tex file starts with a line naming the main file, given relative to the new file's
      // own folder. Without a main file, or for other extensions, the file starts empty.
      const text = /\.tex$/i.test(path) && this.mainFile ? '% !TeX root = ' + relPath(parent, this.mainFile) + '\n\n' : '';
      project.write(path, text);
    } catch (err) {
      return void toast(tt('Erro ao criar: {0}', messageOf(err)), 'error');
    }
    await refreshQuietly(project);
    this.toggleDrawer(false);
    await this.openFile(path);
    this.renderTree();
  },

  async newFolder() {
    const project = this.project;
    if (!project || project.single) return;
    const typed = await promptDialog(tt('Nova pasta'), tt('Nome da pasta'), 'figuras', { okLabel: tt('Criar') });
    if (typed == null || this.project !== project) return;
    const path = checkedPath(typed);
    if (!path) return;
    try {
      if (project.exists(path)) {
        toast(tt('Já existe: {0}', path), 'warn');
        return;
      }
      project.mkdir(path);
    } catch (err) {
      return void toast(tt('Erro: {0}', messageOf(err)), 'error');
    }
    await refreshQuietly(project);
    // The new folder is expanded along with its ancestors, so its row for creating a file inside
    // shows at once.
    for (const a of [...ancestors(path), path]) this.expanded.add(a);
    this.renderTree();
    toast(tt('Pasta “{0}” criada. Para pôr arquivos nela, toque nela ou use o menu dela (toque longo ou botão direito).', path), 'ok', 5000);
  },

  // Picks the files, sets aside those that are too big, settles the destination, then writes one
  // file after another, asking about each clash unless an earlier answer covers the rest.
  async importFiles(folder = null) {
    const project = this.project;
    if (!project || project.single) return;
    let picked: PickedFile[];
    try {
      picked = (await platformOf(this).pickFiles()) ?? [];
    } catch (err) {
      return void toast(tt('Erro ao importar: {0}', messageOf(err)), 'error');
    }
    if (!picked.length || this.project !== project) return;
    // The host leaves a file past the limit unread; a platform without the mark is checked here.
    const tooBig = picked.filter((f) => f.tooBig || (f.size ?? 0) > MAX_PICKED_BYTES || f.base64.length > (MAX_PICKED_BYTES / 3) * 4 + 4);
    const files = picked.filter((f) => !tooBig.includes(f));
    if (tooBig.length) {
      toast(tooBig.map((f) => tt('{0}: grande demais para importar (mais de {1} MB)', f.name, MAX_PICKED_BYTES / MB)).join('; '), 'error', 7000);
    }
    if (!files.length) return;
    // The empty string is a real destination, the root, so the test is on the type; only a missing
    // folder brings up the question.
    const dest = typeof folder === 'string' ? folder : await pickDestinationFolder(this, project, files.length);
    if (dest == null || this.project !== project) return;
    let written = 0;
    // The answer to repeat for later clashes; null means that each clash is asked about.
    let same: ImportChoice | null = null;
    try {
      for (const [i, f] of files.entries()) {
        let path = join(dest, f.name);
        // Checked as each file's turn comes, so two picked files with the same name clash as well:
        // the second finds the first already written.
        if (project.exists(path)) {
          let choice: ImportChoice | null = same;
          if (!choice) {
            // The checkbox is offered only if a later file also clashes; with one clash left it
            // would have no effect.
            const rest = files.slice(i + 1).some((g) => project.exists(join(dest, g.name)));
            const a = await askImportClash(path, rest);
            choice = a.choice;
            if (a.all) same = choice;
          }
          if (choice === 'pular') continue;
          // `path` itself changes, so the write, the cache removal and the tab update below all
          // concern the new name and leave the existing file alone.
          if (choice === 'ambos') path = keepBothName(path, (p) => project.exists(p));
        }
        // The order matters: write, then drop both cached copies, then update the tab, which would
        // otherwise risk reading the old text back.
        await project.writeBytesAsync(path, b64ToBytes(f.base64));
        project.textCache.delete(path);
        project.binCache.delete(path);
        written++;
        syncReplacedTab(this, project, path);
      }
    } catch (err) {
      // One failure ends the import, but files written before it stay on disk, so the walk and the
      // redraw still happen to show them.
      toast(tt('Erro ao importar: {0}', messageOf(err)), 'error');
      await refreshQuietly(project);
      this.renderTree();
      return;
    }
    await refreshQuietly(project);
    if (dest) for (const a of [...ancestors(dest), dest]) this.expanded.add(a);
    this.renderTree();
    void this.scanCompletion();
    toast(written === 1 ? tt('1 arquivo importado.') : tt('{0} arquivos importados.', written), 'ok');
  },

  async renameItem(entry) {
    const project = this.project;
    if (!project || project.single) return;
    const old = basename(entry.path);
    const typed = await promptDialog(tt('Renomear'), tt('Novo nome'), old, { okLabel: tt('Renomear') });
    if (typed == null || typed === old || this.project !== project) return;
    if (!validName2(typed)) return void toast(tt('Nome inválido.'), 'error');
    // Called before the rename, while the open tabs still carry the old paths; saving afterwards
    // under an old path could bring the old file back.
    this.saveAll(false);
    let moved: string;
    try {
      moved = project.rename(entry.path, typed);
    } catch (err) {
      return void toast(tt('Erro ao renomear: {0}', messageOf(err)), 'error');
    }
    // Runs only once the disk has accepted the rename, and uses the path that `rename` returned.
    // After a failure the app's paths stay as they were.
    this.renamePaths(entry.path, moved);
    await refreshQuietly(project);
    this.renderTree();
    this.renderTabs();
    this.renderCrumbs();
    this.rememberProjectState();
  },

  async deleteItem(entry) {
    const project = this.project;
    if (!project || project.single) return;
    const ok = await confirmDialog(tt('Excluir'), tt('Excluir “{0}”{1}? Não dá para desfazer.', entry.path, entry.dir ? tt(' e tudo dentro') : ''), { okLabel: tt('Excluir'), danger: true });
    if (!ok || this.project !== project) return;
    // The slash matters: deleting "cap" covers "cap" and "cap/intro.tex" but not "capa.tex". A
    // null path, such as an unset main file, is never inside.
    const inside = (p: string | null) => !!p && (p === entry.path || p.startsWith(entry.path + '/'));
    // Closed without writing: the edits would only recreate what is being removed.
    for (const p of this.openFiles.filter(inside)) {
      // `filter` made a new array, so `closeFile` can shrink `openFiles` without the loop missing
      // a tab.
      this.dirty.delete(p);
      await this.closeFile(p);
    }
    for (const p of [...this.diags.keys()]) if (inside(p)) this.diags.delete(p);
    for (const k of [...this.expanded]) if (inside(k)) this.expanded.delete(k);
    try {
      project.remove(entry.path);
    } catch (err) {
      // The tabs are already closed by now and stay closed. The walk shows what is left on disk,
      // and the main file is not touched.
      toast(tt('Erro ao excluir: {0}', messageOf(err)), 'error');
      await refreshQuietly(project);
      this.renderTree();
      return;
    }
    await refreshQuietly(project);
    // Cleared before the main file is replaced, so the `??` below cannot bring back a deleted
    // choice. If the choice lies outside what was deleted, it takes over; otherwise the main file
    // is detected anew, after the walk that dropped the deleted entries.
    if (inside(this.mainFileChosen)) this.mainFileChosen = null;
    if (inside(this.mainFile)) {
      this.mainFile = this.mainFileChosen ?? detectMain(project, this.active, this.active ? this.openText(this.active) : null, (p) => this.getText(p));
      this.renderCrumbs();
      this.renderTabs();
    }
    this.rememberProjectState();
    this.renderTree();
  },
};
