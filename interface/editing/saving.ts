// Writing the open files: one file, every dirty file of every context, and what happens when the
// file on disk was changed by another program since it was read.
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { dialog } from '../foundation/dialog.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { editorOf, messageOf } from '../project/app-collaborators.js';
import { changedOnDisk } from '../project/disk-check.js';

export const SAVE_ERROR_QUIET_MS = 10_000;

/** What the user chose for a file changed on disk: write over it, take the disk's text, or later. */
export type ConflictChoice = 'minha' | 'disco' | null;

declare module '../foundation/app-shape.js' {
  interface AppShape {
    /** The autosave timer (2500 ms after the last edit). */
    saveTimer?: ReturnType<typeof setTimeout>;
    /** A save error toast was shown less than 10 s ago. */
    saveErrorShown?: boolean;
    /** Files changed on disk by another program: the question on screen, or put off by the user. */
    _conflitos?: Map<string, { asking: Promise<ConflictChoice> | null }>;
    saveFile(path: string): boolean;
    saveAll(explicit?: boolean): boolean;
    /** The question about a file another program changed; completes when the user answered. */
    conflictFor(path: string): Promise<ConflictChoice> | null;
    /** Asks about a file another program changed and carries out the answer. */
    resolveConflict(path: string, key: string): Promise<ConflictChoice>;
  }
}

function conflictKey(projectKey: string, path: string): string {
  return projectKey + '\n' + path;
}

function askConflict(path: string): Promise<ConflictChoice> {
  return dialog<ConflictChoice>({
    title: tt('Arquivo alterado fora do Lumora'),
    body: tt('“{0}” foi alterado por outro programa depois que o Lumora o leu. Suas alterações ainda não foram salvas.', path),
    dismissValue: null,
    buttons: [
      { label: tt('Decidir depois'), value: null },
      { label: tt('Recarregar do disco'), value: 'disco', danger: true, enter: false },
      // Not on Enter: a key pressed while typing must never write over the other program's change.
      { label: tt('Salvar a minha versão'), value: 'minha', primary: true, enter: false },
    ],
  });
}

/** How one write went: written, not written with the file named on screen (its error toast or the
 * question about a change on disk), or not written without a word. */
type WriteOutcome = 'ok' | 'named' | 'unnamed';

function writeOpenFile(app: AppShape, path: string): WriteOutcome {
  const project = app.project;
  if (!project || !app.dirty.has(path)) return 'ok';
  const ed = editorOf(app);
  const text = ed?.getText(path);
  if (text == null) return 'ok';
  const conflicts = (app._conflitos ??= new Map());
  const key = conflictKey(project.key, path);
  if (conflicts.has(key)) return 'unnamed';
  try {
    if (changedOnDisk(project, path, app.saved.get(path))) {
      const entry: { asking: Promise<ConflictChoice> | null } = { asking: null };
      conflicts.set(key, entry);
      entry.asking = app.resolveConflict(path, key);
      return 'named';
    }
    project.write(path, text);
  } catch (err) {
    if (app.saveErrorShown) return 'unnamed';
    app.saveErrorShown = true;
    setTimeout(() => (app.saveErrorShown = false), SAVE_ERROR_QUIET_MS);
    toast(tt('Erro ao salvar {0}: {1}', path, messageOf(err)), 'error', 5000);
    return 'named';
  }
  app.saved.set(path, text);
  app.dirty.delete(path);
  return 'ok';
}

/** An explicit save names every file it could not write. */
function reportUnsaved(names: readonly string[]): void {
  toast(tt('Não consegui salvar: {0}', names.join(', ')), 'error', 6000);
}

export const savingMembers: AppMembers = {
  saveFile(path) {
    return writeOpenFile(this, path) === 'ok';
  },

  saveAll(explicit = false) {
    // Files of other contexts that stay dirty were not written (a failed write, or changed on disk).
    const unsaved: string[] = [];
    let any = false;
    for (const c of this.ctxs) {
      if (c === this.ctx || !c.dirty.size) continue;
      any = true;
      this.salvaFora(c);
      const where = c.project ? tt(' (em {0})', c.project.name) : '';
      for (const path of c.dirty) unsaved.push(path + where);
    }
    if (!this.project) {
      if (explicit && unsaved.length) reportUnsaved(unsaved);
      return !unsaved.length;
    }
    if (explicit && this._conflitos) {
      // An explicit save asks again about the files whose question was put off.
      for (const [k, v] of this._conflitos) if (!v.asking && k.startsWith(this.project.key + '\n')) this._conflitos.delete(k);
    }
    if (this.dirty.size > 0) any = true;
    let ok = !unsaved.length;
    for (const path of [...this.dirty]) {
      const outcome = writeOpenFile(this, path);
      if (outcome === 'ok') continue;
      ok = false;
      // A file already named on screen (its error toast or its question) is not named twice.
      if (outcome === 'unnamed') unsaved.push(path);
    }
    this.renderTabs();
    if (explicit && unsaved.length) reportUnsaved(unsaved);
    else if (explicit && ok) toast(any ? tt('Salvo') : tt('Nada para salvar'), 'ok', 1200);
    return ok;
  },

  conflictFor(path) {
    if (!this.project) return null;
    return this._conflitos?.get(conflictKey(this.project.key, path))?.asking ?? null;
  },

  async resolveConflict(path, key) {
    const project = this.project;
    const choice = await askConflict(path);
    const entry = this._conflitos?.get(key);
    if (entry) entry.asking = null;
    // The context may have changed while the question was on screen: act only on the same project.
    if (!project || this.project !== project || !this.openFiles.includes(path)) return choice;
    if (choice === null) return null;
    this._conflitos?.delete(key);
    const ed = editorOf(this);
    if (choice === 'minha') {
      const text = ed?.getText(path);
      if (text != null) {
        try {
          project.write(path, text);
          this.saved.set(path, text);
          this.dirty.delete(path);
        } catch (err) {
          toast(tt('Erro ao salvar {0}: {1}', path, messageOf(err)), 'error', 5000);
        }
      }
    } else {
      try {
        const disk = project.read(path);
        ed?.setText(path, disk);
        this.saved.set(path, disk);
        this.dirty.delete(path);
      } catch (err) {
        toast(tt('Não consegui abrir {0}: {1}', path, messageOf(err)), 'error', 5000);
      }
    }
    this.renderTabs();
    return choice;
  },
};
