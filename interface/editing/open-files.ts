// The files of the current context in the one editor: loading, showing, closing, the edit report
// with its debounced timers, and the automatic compile.
import type { AppMembers } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { isDialogOpen } from '../foundation/kit-state.js';
import { toast } from '../foundation/toast.js';
import { editorOf, isHomeOpen, messageOf, pdfOf } from '../project/app-collaborators.js';
import { scanCompletion } from '../project/completion-scan.js';
import { isBinPath } from '../project/file-kinds.js';
import { reachesOtherFile } from '../project/lone-root.js';
import { basename, looksBinary } from '../project/paths.js';
import type { Project } from '../project/project.js';
import { confirmDropUnsaved, EMPTY_PATH } from '../contexts/project-contexts.js';

/**
 * Each edit restarts this wait, so continuous typing keeps postponing the write until 2.5 s pass
 * without an edit.
 */
export const AUTOSAVE_MS = 2500;
export const SCAN_AFTER_EDIT_MS = 1500;
export const BEAMER_AFTER_EDIT_MS = 600;
/** The automatic compile waits this long after the last edit. */
export const AUTO_ESPERA = 3000;

declare module '../foundation/app-shape.js' {
  interface AppShape {
    beamerTimer?: ReturnType<typeof setTimeout>;
    autoTimer?: ReturnType<typeof setTimeout>;
    /** An automatic compile fell due while a compile ran. */
    autoPendente?: boolean;
    scanRun?: number;
    getText(path: string): string;
    openText(path: string): string | null;
    loadIntoEditor(path: string): boolean;
    openFile(path: string): Promise<void>;
    /** Writes (when dirty) and closes a file of the current context; false when it stayed open. */
    closeFile(path: string): Promise<boolean>;
    onEdit(path: string | null | undefined): void;
    agendaAutoCompile(): void;
    autoCompile(project: Project | null): void;
    scanCompletion(): Promise<boolean>;
    /** Moves what belongs to an open file (or to the files of a folder) to its new path after a rename. */
    renamePaths(oldPath: string, newPath: string): void;
  }
}

export const openFileMembers: AppMembers = {
  // Prefers the editor's live text, then the text last read or written, then the disk. An emptied
  // file yields '' from the editor and stops there, because only null or undefined falls through.
  // Throws when no project is open, and passes on a failed read.
  getText(path) {
    if (this.openFiles.includes(path)) {
      const live = editorOf(this)?.getText(path);
      if (live != null) return live;
      const saved = this.saved.get(path);
      if (saved != null) return saved;
    }
    if (!this.project) throw new Error(tt('Nenhum projeto aberto'));
    return this.project.read(path);
  },

  // Unlike getText, never reads the disk: a file without a tab gives null.
  openText(path) {
    if (!this.openFiles.includes(path)) return null;
    return editorOf(this)?.getText(path) ?? this.saved.get(path) ?? null;
  },

  loadIntoEditor(path) {
    // An open file is not read again, so its unsaved edits survive a second request.
    if (this.openFiles.includes(path)) return true;
    const project = this.project;
    if (!project) return false;
    // A tab of another name would be backed by the lone file, and its save would overwrite it.
    if (reachesOtherFile(project, path)) return false;
    let text: string;
    // Reading and the binary check come before any state changes, so a refused file leaves no tab
    // and no saved text behind.
    try {
      text = project.read(path);
    } catch (err) {
      toast(tt('Não consegui abrir {0}: {1}', path, messageOf(err)), 'error');
      return false;
    }
    if (looksBinary(text)) {
      toast(tt('{0} não é um arquivo de texto e não pode ser aberto no editor.', basename(path)), 'warn', 5000);
      return false;
    }
    const ed = editorOf(this);
    if (ed) {
      ed.open(path, text);
      // Loading never changes what is shown while a file is active.
      if (this.active && this.active !== path) ed.open(this.active);
    }
    // This text is the baseline that changedOnDisk later compares with before a save.
    this.saved.set(path, text);
    this.openFiles.push(path);
    return true;
  },

  async openFile(path) {
    const project = this.project;
    if (!project) return;
    if (reachesOtherFile(project, path)) {
      await this.offerFolder({ asked: path });
      return;
    }
    if (isBinPath(path)) {
      if (!/\.pdf$/i.test(path)) {
        await this.previewImage?.(path);
        return;
      }
      try {
        const bytes = project.readBytes(path);
        await pdfOf(this)?.load(bytes);
        // Sync data from a compile would not match the PDF now on screen.
        this.synctex = null;
        toast(tt('Mostrando {0}', path), 'info', 1500);
      } catch (err) {
        toast(messageOf(err), 'error');
      }
      return;
    }
    // A file that could not be loaded leaves the current tab active.
    if (this.loadIntoEditor(path)) this.switchTo(path);
  },

  async closeFile(path) {
    // A file that is not open already counts as closed.
    if (!this.openFiles.includes(path)) return true;
    const project = this.project;
    // saveFile fails either on a write error or because the disk copy changed. Only the second
    // leaves a question for conflictFor to wait on; after a write error it gives null and the drop
    // question follows at once.
    if (this.dirty.has(path) && !this.saveFile(path)) {
      // Another program changed it: its own question decides first.
      await this.conflictFor(path);
      // While the question was on screen the user may have switched project or closed the tab, and
      // the same path could exist in the other project.
      if (this.project !== project || !this.openFiles.includes(path)) return false;
      if (this.dirty.has(path) && !(await confirmDropUnsaved(path))) {
        this.renderTabs();
        return false;
      }
      // The second question also gave time for a switch, so the check is repeated before anything
      // is dropped.
      if (this.project !== project || !this.openFiles.includes(path)) return false;
    }
    editorOf(this)?.close(path);
    this.openFiles = this.openFiles.filter((p) => p !== path);
    this.saved.delete(path);
    this.dirty.delete(path);
    if (this.active === path) {
      // The last tab in order takes over, not the nearest: closing b among a, b, c shows c.
      const last = this.openFiles[this.openFiles.length - 1];
      if (last) this.switchTo(last);
      else {
        this.active = null;
        this.editorVazio();
        this.renderTabs();
        this.renderCrumbs();
      }
    } else this.renderTabs();
    this.rememberProjectState();
    return true;
  },

  onEdit(path) {
    // The placeholder that editorVazio opens is no file and must never become dirty.
    if (!path || path === EMPTY_PATH) return;
    const was = this.dirty.has(path);
    this.dirty.add(path);
    if (!was) this.renderTabs();
    if (this.s.autosave) {
      clearTimeout(this.saveTimer);
      // Runs as a non-explicit save, so success shows no toast; it also writes dirty files of the
      // other contexts.
      this.saveTimer = setTimeout(() => this.saveAll(false), AUTOSAVE_MS);
    }
    clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => void this.scanCompletion(), SCAN_AFTER_EDIT_MS);
    clearTimeout(this.beamerTimer);
    this.beamerTimer = setTimeout(() => this.refreshBeamer?.(), BEAMER_AFTER_EDIT_MS);
    this.agendaAutoCompile();
  },

  agendaAutoCompile() {
    // Cleared before the setting is checked, so a pending compile is dropped once the setting is
    // off.
    clearTimeout(this.autoTimer);
    if (!this.s.autoCompile) return;
    // Captured now, so a timer that fires after a switch is ignored by autoCompile instead of
    // compiling the other project.
    const project = this.project;
    this.autoTimer = setTimeout(() => this.autoCompile(project), AUTO_ESPERA);
  },

  autoCompile(project) {
    if (!this.s.autoCompile || !project || this.project !== project) return;
    if (this.compiling) {
      this.autoPendente = true;
      return;
    }
    // In these cases the compile is dropped, not postponed; the next edit schedules another.
    if (this.s.compileMode === 'online' || this.modeloEdit || isDialogOpen() || isHomeOpen()) return;
    void this.compile?.({ auto: true });
  },

  async scanCompletion() {
    const ed = editorOf(this) as { setCompletionData?: unknown } | null;
    if (!ed || typeof ed.setCompletionData !== 'function') return false;
    try {
      // Calls the imported function, not this method of the same name.
      return await scanCompletion(this as unknown as Parameters<typeof scanCompletion>[0]);
    } catch {
      return false;
    }
  },

  renamePaths(oldPath, newPath) {
    // The slash keeps siblings apart: renaming cap to intro turns cap/a.tex into intro/a.tex but
    // leaves capa.tex alone.
    const moved = (p: string | null): string | null => {
      if (p === null) return null;
      if (p === oldPath) return newPath;
      return p.startsWith(oldPath + '/') ? newPath + p.slice(oldPath.length) : p;
    };
    const ed = editorOf(this);
    // The editor is told first, while openFiles still holds the old paths.
    for (const p of [...this.openFiles]) {
      const q = moved(p)!;
      if (q !== p) ed?.rename(p, q);
    }
    this.openFiles = this.openFiles.map((p) => moved(p)!);
    this.active = moved(this.active);
    this.mainFile = moved(this.mainFile);
    this.mainFileChosen = moved(this.mainFileChosen);
    this.dirty = new Set([...this.dirty].map((p) => moved(p)!));
    this.saved = new Map([...this.saved].map(([p, t]) => [moved(p)!, t]));
    this.diags = new Map([...this.diags].map(([p, d]) => [moved(p)!, d]));
    // Open folders and the groups of auxiliary files inside a renamed folder stay open.
    this.expanded = new Set([...this.expanded].map((k) => moved(k)!));
    if (this._conflitos && this.project) {
      // Conflict keys are the project key, a newline and the path. Only this project's keys are
      // moved; those of other projects stay as they are.
      const prefix = this.project.key + '\n';
      this._conflitos = new Map(
        [...this._conflitos].map(([k, v]) => [k.startsWith(prefix) ? prefix + moved(k.slice(prefix.length)) : k, v]),
      );
    }
    // Stored last, so the remembered tabs and main file carry the new paths.
    this.rememberProjectState();
    this.renderTabs();
    this.renderCrumbs();
  },
};
