// A stand-in for the editor view where only state and dispatch matter: commands and apply functions
// run on real editor states in Node, without a DOM.
import { EditorSelection, EditorState, type Extension, type Transaction, type TransactionSpec } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';

export interface StateView {
  state: EditorState;
  dispatch(...specs: (TransactionSpec | Transaction)[]): void;
  /** Transactions dispatched so far, in order. */
  log: Transaction[];
  focus(): void;
}

/** A doc with "|" marking the cursor, or "«" and "»" around the selection. */
export function stateView(doc: string, extensions: Extension = []): StateView & EditorView {
  let anchor = doc.indexOf('«');
  let head: number;
  if (anchor >= 0) {
    head = doc.indexOf('»') - 1;
    doc = doc.replace('«', '').replace('»', '');
  } else {
    anchor = head = Math.max(0, doc.indexOf('|'));
    doc = doc.replace('|', '');
  }
  const v: StateView = {
    state: EditorState.create({ doc, selection: EditorSelection.single(anchor, head), extensions }),
    log: [],
    focus() {},
    dispatch(...specs) {
      const tr = specs.length === 1 && (specs[0] as Transaction).startState ? (specs[0] as Transaction) : v.state.update(...(specs as TransactionSpec[]));
      v.log.push(tr);
      v.state = tr.state;
    },
  };
  return v as StateView & EditorView;
}

/** The doc with "|" at the main cursor, or "«" and "»" around the main selection. */
export function shown(state: EditorState): string {
  const { from, to, empty } = state.selection.main;
  const d = state.doc.toString();
  return empty ? d.slice(0, from) + '|' + d.slice(from) : d.slice(0, from) + '«' + d.slice(from, to) + '»' + d.slice(to);
}
