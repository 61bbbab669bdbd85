// Inserting a catalog entry at the cursor: math-only commands typed in running text go in wrapped in
// inline math, text commands inside math are warned about, and the package offer follows.
import type { AppShape } from '../../foundation/app-shape.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import type { CatalogEntry } from './command-catalog.js';
import { offerPackage } from './package-offer.js';
import { findPreviewAtCursor } from '../preview/preview-target.js';

interface EditorLike {
  view: { state: { doc: { toString(): string }; selection: { main: { head: number } } } };
}

/** The template to insert for an entry, given whether the cursor is inside math. */
export function templateFor(entry: CatalogEntry, inMath: boolean): string {
  return entry.m === 'm' && !inMath ? `$${entry.t}$` : entry.t;
}

export async function insertCommand(app: AppShape, entry: CatalogEntry): Promise<void> {
  const ed = (app as unknown as { editor?: EditorLike }).editor;
  if (!app.active || !ed) {
    toast(tt('Abra um arquivo .tex para inserir comandos.'), 'warn');
    return;
  }
  const state = ed.view.state;
  const inMath = findPreviewAtCursor(state.doc.toString(), state.selection.main.head)?.kind === 'math';
  app.insertTemplate(templateFor(entry, inMath));
  if (entry.m === 't' && inMath) {
    toast(tt('{0} é um comando de texto: dentro da matemática, ponha-o em \\text{…}.', entry.c), 'warn', 6000);
  }
  await offerPackage(app, entry);
}
