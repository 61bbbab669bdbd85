// Environment-name mirroring: selecting inside the name of a \begin{…} or \end{…} outlines it and its
// partner, and editing one name edits the other in the same transaction (one undo step for both).
import { EditorSelection, EditorState, StateField, type EditorState as State, type Extension, type Text } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { achaParAmbiente, NOME_AMBIENTE, type Espelho, type NomeRange } from './environment-scan.js';

export { achaParAmbiente, ambientes, NOME_AMBIENTE, RE_AMBIENTE, type AmbienteToken, type Espelho, type NomeRange } from './environment-scan.js';

/**
 * Both ends count as inside, so for a name at 7 to 14 a cursor at 14 still belongs to it and
 * typing there extends the name.
 */
export function dentroDe(selection: { from: number; to: number }, range: { from: number; to: number }): boolean {
  return selection.from >= range.from && selection.to <= range.to;
}

/**
 * Checks the text itself rather than trusting mapped positions: both names must still stand
 * between their opening and a closing brace, fit the name pattern and be equal.
 */
function validOn(doc: Text, v: Espelho): boolean {
  const names: string[] = [];
  for (const r of [v.a, v.b]) {
    const open = r.tipo === 'begin' ? '\\begin{' : '\\end{';
    // Leaves room for the opening before the name and for one character after it.
    if (r.from < open.length || r.to > doc.length - 1) return false;
    if (doc.sliceString(r.from - open.length, r.from) !== open || doc.sliceString(r.to, r.to + 1) !== '}') return false;
    const name = doc.sliceString(r.from, r.to);
    if (!NOME_AMBIENTE.test(name)) return false;
    names.push(name);
  }
  return names[0] === names[1];
}

export function espelhoValido(state: State, value: Espelho): boolean {
  return validOn(state.doc, value);
}

const mark = Decoration.mark({ class: 'cm-espelhoAmbiente' });

function outline(v: Espelho | null): DecorationSet {
  if (!v) return Decoration.none;
  // CodeMirror rejects empty mark decorations, so an emptied name is skipped; the final true has
  // the ranges sorted.
  return Decoration.set([v.a, v.b].filter((r) => r.to > r.from).map((r) => mark.range(r.from, r.to)), true);
}

export const espelhoAmbiente = StateField.define<Espelho | null>({
  create: () => null,
  update(value, tr) {
    let v = value;
    if (v && tr.docChanged) {
      // The opposite biases make text inserted at either edge part of the name: typing "*" at the
      // end of 7 to 14 gives 7 to 15.
      const map = (r: NomeRange): NomeRange => ({ tipo: r.tipo, from: tr.changes.mapPos(r.from, -1), to: tr.changes.mapPos(r.to, 1) });
      v = { a: map(v.a), b: map(v.b) };
    }
    const sel = tr.newSelection;
    // Ends the mirror as soon as there are several selections, the main one leaves both names, or
    // the text no longer forms a matching pair.
    if (v && (sel.ranges.length > 1 || (!dentroDe(sel.main, v.a) && !dentroDe(sel.main, v.b)) || !validOn(tr.newDoc, v))) v = null;
    // A mirror starts only by selecting text, never by merely placing the cursor.
    if (!v && tr.selection && !tr.docChanged && sel.ranges.length === 1 && !sel.main.empty) {
      const found = achaParAmbiente(tr.newDoc, sel.main.from, sel.main.to);
      if (found && validOn(tr.newDoc, found)) v = found;
    }
    return v;
  },
  provide: (f) => EditorView.decorations.from(f, outline),
});

export const espelhoFiltro: Extension = EditorState.transactionFilter.of((tr) => {
  if (!tr.docChanged) return tr;
  const prev = tr.startState.field(espelhoAmbiente, false);
  if (!prev) return tr;
  // Undo and redo carry other user events and pass through untouched, as their transactions
  // already hold both changes.
  const typed = (tr.isUserEvent('input') && !tr.isUserEvent('input.replace')) || tr.isUserEvent('delete');
  if (!typed) return tr;
  const sel = tr.startState.selection.main;
  const active = dentroDe(sel, prev.a) ? prev.a : dentroDe(sel, prev.b) ? prev.b : null;
  if (!active) return tr;
  const partner = active === prev.a ? prev.b : prev.a;
  let outside = false;
  tr.changes.iterChangedRanges((fromA, toA) => {
    // An edit that reaches beyond the name, such as one deleting its brace, is not copied to the
    // partner.
    if (fromA < active.from || toA > active.to) outside = true;
  });
  if (outside) return tr;
  const name = tr.newDoc.sliceString(tr.changes.mapPos(active.from, -1), tr.changes.mapPos(active.to, 1));
  // A name that fails the pattern is let through without its copy; the field then finds the pair
  // unequal and drops the mirror.
  if (!NOME_AMBIENTE.test(name) || name === tr.startState.doc.sliceString(partner.from, partner.to)) return tr;
  // Positions of the document before the transaction: the two changes make one undo step.
  return [tr, { changes: { from: partner.from, to: partner.to, insert: name } }];
});

export const espelhoTema: Extension = EditorView.baseTheme({
  '.cm-espelhoAmbiente': { outline: '1px dashed #b4232f', borderRadius: '2px' },
  '&dark .cm-espelhoAmbiente': { outline: '1px dashed #f0616d' },
});

/** Renames the mirrored pair to nome when the main selection lies within one of its names. */
export function renomeiaAmbiente(view: EditorView, nome: string): boolean {
  const v = view.state.field(espelhoAmbiente, false);
  if (!v) return false;
  const main = view.state.selection.main;
  const hold = dentroDe(main, v.a) ? v.a : dentroDe(main, v.b) ? v.b : null;
  if (!hold) return false;
  // Changes only the name holding the selection. The partner follows through espelhoFiltro, which
  // treats input.complete as typing, so another user event here could leave the pair unequal.
  view.dispatch({
    changes: { from: hold.from, to: hold.to, insert: nome },
    selection: EditorSelection.cursor(hold.from + nome.length),
    userEvent: 'input.complete',
  });
  return true;
}

/** What every editor state carries for environment-name mirroring. */
export const environmentMirror: Extension = [espelhoAmbiente, espelhoFiltro, espelhoTema];
