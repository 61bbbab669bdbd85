// The small field and text functions the insert assistants share.
import type { AppShape } from '../../foundation/app-shape.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';

export interface Field {
  input: HTMLInputElement;
  node: HTMLElement;
}

/** A project is open and the active file is a LaTeX source. */
export function requireDoc(app: AppShape): boolean {
  if (app.project && app.active && /\.(tex|ltx)$/i.test(app.active)) return true;
  toast(tt('Abra um arquivo .tex antes de inserir.'), 'warn');
  return false;
}

export function field(label: string, value = '', placeholder = ''): Field {
  const input = h('input', { type: 'text', class: 'field', spellcheck: 'false', placeholder: placeholder || null }) as HTMLInputElement;
  input.value = value;
  return { input, node: h('label', { class: 'orv-wiz-field' }, h('span', null, label), input) };
}

export function get(f: Field): string {
  return f.input.value.trim();
}

const TEX_SPECIAL: Record<string, string> = { '\\': '\\textbackslash{}', '^': '\\textasciicircum{}', '~': '\\textasciitilde{}' };

/** Plain text made safe for LaTeX: it prints as typed. */
export function tex(text: string): string {
  return String(text ?? '').replace(/[\\{}%&#_$^~]/g, (c) => TEX_SPECIAL[c] ?? '\\' + c);
}

interface ViewLike {
  state: { selection: { main: { from: number; to: number } } };
  dispatch(tr: unknown): void;
  focus(): void;
}

/** Inserts text at the cursor as it is, in one transaction: what the user typed never passes
 * through the snippet language, whose markers would eat a "%S" or "%|" in a caption. */
export function insertPlain(app: AppShape, text: string): boolean {
  const view = (app as unknown as { editor?: { view?: ViewLike } }).editor?.view;
  if (!view) return false;
  const { from, to } = view.state.selection.main;
  view.dispatch({ changes: { from, to, insert: text }, selection: { anchor: from + text.length }, scrollIntoView: true, userEvent: 'input.complete' });
  view.focus();
  return true;
}
