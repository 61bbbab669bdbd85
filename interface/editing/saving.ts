// Writing the open files: one file, every dirty file of every context, and what happens when the
// file on disk was changed by another program since it was read.
import type { AppMembers } from '../foundation/app-shape.js';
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

export const savingMembers: AppMembers = {
  saveFile(path) {
    const project = this.project;
    if (!project || !this.dirty.has(path)) return true;
    const ed = editorOf(this);
    const text = ed?.getText(path);
    if (text == null) return true;
    const conflicts = (this._conflitos ??= new Map());
    const key = conflictKey(project.key, path);
    if (conflicts.has(key)) return false;
    try {
      if (changedOnDisk(project, path, this.saved.get(path))) {
        const entry: { asking: Promise<ConflictChoice> | null } = { asking: null };
        conflicts.set(key, entry);
        entry.asking = this.resolveConflict(path, key);
        return false;
      }
      project.write(path, text);
    } catch (err) {
      if (!this.saveErrorShown) {
        this.saveErrorShown = true;
        setTimeout(() => (this.saveErrorShown = false), SAVE_ERROR_QUIET_MS);
        toast(tt('Erro ao salvar {0}: {1}', path, messageOf(err)), 'error', 5000);
      }
      return false;
    }
    this.saved.set(path, text);
    this.dirty.delete(path);
    return true;
  },

  saveAll(explicit = false) {
    for (const c of this.ctxs) if (c !== this.ctx && c.dirty.size) this.salvaFora(c);
    if (!this.project) return true;
    if (explicit && this._conflitos) {
      // An explicit save asks again about the files whose question was put off.
      for (const [k, v] of this._conflitos) if (!v.asking && k.startsWith(this.project.key + '\n')) this._conflitos.delete(k);
    }
    const any = this.dirty.size > 0;
    let ok = true;
    for (const path of [...this.dirty]) if (!this.saveFile(path)) ok = false;
    this.renderTabs();
    if (explicit && ok) toast(any ? tt('Salvo') : tt('Nada para salvar'), 'ok', 1200);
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
