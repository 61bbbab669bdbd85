// User macros in the editor: a trigger typed at the cursor becomes its code, by ordinary typing or at
// the end of an input-method composition, and a closing character the code left after the cursor is
// typed over. Both records live with each editor state.
import { isolateHistory } from '@codemirror/commands';
import { EditorSelection, MapMode, Prec, StateEffect, StateField, Transaction, type Extension } from '@codemirror/state';
import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';
import { achaMacro, type Macro } from './macros.js';
import { applyTemplate, fieldsState } from './completion/snippet-fields.js';

/** A closing character an expansion left right after the cursor. */
export interface Fecho {
  pos: number;
  ini: number;
  ch: string;
}

export const setFecho = StateEffect.define<Fecho | null>();

export const fechoMacro = StateField.define<Fecho | null>({
  create: () => null,
  update(value, tr) {
    for (const e of tr.effects) if (e.is(setFecho)) return e.value;
    if (!value) return null;
    let v: Fecho = value;
    if (tr.docChanged) {
      const pos = tr.changes.mapPos(v.pos, 1, MapMode.TrackDel);
      if (pos === null) return null;
      v = { pos, ini: tr.changes.mapPos(v.ini, -1), ch: v.ch };
    }
    const head = tr.state.selection.main.head;
    if (head < v.ini || head > v.pos || tr.state.sliceDoc(v.pos, v.pos + v.ch.length) !== v.ch) return null;
    return v;
  },
});

const CLOSING = /^[^\s\p{L}\p{N}\\]$/u;

/** Replaces ini..fim by the macro's code, in an undo step of its own (one undo brings the trigger back). */
export function expandeMacro(view: EditorView, macro: Macro, ini: number, fim: number): void {
  const before = view.state.doc.length;
  applyTemplate(view, macro.texto, ini, fim, null, { annotations: isolateHistory.of('full') });
  const st = view.state;
  const end = fim + (st.doc.length - before);
  const sel = st.selection;
  if (sel.ranges.length !== 1 || !sel.main.empty || sel.main.head >= end || st.field(fieldsState, false)) return;
  const head = sel.main.head;
  const next = String.fromCodePoint(st.doc.sliceString(head, head + 2).codePointAt(0) ?? 0);
  if (head >= st.doc.length || !CLOSING.test(next)) return;
  view.dispatch({ effects: setFecho.of({ pos: head, ini, ch: next }), annotations: Transaction.addToHistory.of(false) });
}

type GetMacros = () => readonly unknown[];

function macrosOf(get: GetMacros): readonly unknown[] {
  try {
    const list = get();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function inputHook(getMacros: GetMacros): Extension {
  return Prec.high(
    EditorView.inputHandler.of((view, from, to, text) => {
      const st = view.state;
      if (view.composing || st.readOnly || st.selection.ranges.length > 1 || text === '') return false;
      const fecho = st.field(fechoMacro, false);
      if (fecho && from === fecho.pos && to === fecho.pos && text === fecho.ch) {
        view.dispatch({
          selection: EditorSelection.cursor(fecho.pos + fecho.ch.length),
          effects: setFecho.of(null),
          scrollIntoView: true,
          userEvent: 'select',
        });
        return true;
      }
      const macros = macrosOf(getMacros);
      if (macros.length === 0 || text.includes('\n')) return false;
      const line = st.doc.lineAt(from);
      const macro = achaMacro(macros, st.sliceDoc(line.from, from) + text);
      if (!macro) return false;
      const end = from + text.length;
      view.dispatch({ changes: { from, to, insert: text }, selection: EditorSelection.cursor(end), scrollIntoView: true, userEvent: 'input.type' });
      expandeMacro(view, macro, end - macro.gatilho.length, end);
      return true;
    }),
  );
}

/** How long after the last typed input a finished composition may still end a trigger. */
export const COMPOSITION_WINDOW_MS = 1500;

/**
 * On-screen keyboards deliver words by composition, past the input hook: once a composition ends,
 * the trigger before the cursor (with or without the space the keyboard added) is expanded.
 */
function compositionHook(getMacros: GetMacros, now: () => number): Extension {
  return ViewPlugin.fromClass(
    class {
      last: { pos: number; t: number } | null = null;
      gone = false;
      constructor(readonly view: EditorView) {}

      destroy() {
        // Another file's state took the view: its composition is not this one's.
        this.gone = true;
      }

      update(u: ViewUpdate) {
        if (u.transactions.some((tr) => tr.isUserEvent('input.type'))) this.last = { pos: u.state.selection.main.head, t: now() };
      }

      tryAfterComposition() {
        const view = this.view;
        const st = view.state;
        const sel = st.selection;
        const last = this.last;
        if (this.gone || view.composing || sel.ranges.length > 1 || !sel.main.empty || !last) return;
        const head = sel.main.head;
        if (last.pos !== head || now() - last.t > COMPOSITION_WINDOW_MS) return;
        const macros = macrosOf(getMacros);
        if (macros.length === 0) return;
        const line = st.doc.lineAt(head);
        const antes = st.sliceDoc(line.from, head);
        const macro = achaMacro(macros, antes);
        if (macro) return void expandeMacro(view, macro, head - macro.gatilho.length, head);
        if (!antes.endsWith(' ')) return;
        const spaced = achaMacro(macros, antes.slice(0, -1));
        if (spaced) expandeMacro(view, spaced, head - 1 - spaced.gatilho.length, head);
      }
    },
    {
      eventHandlers: {
        compositionend() {
          setTimeout(() => this.tryAfterComposition(), 0);
        },
      },
    },
  );
}

/** What every editor state carries for macros; the list is read at every use. */
export function macroExtension(getMacros: GetMacros, now: () => number = () => Date.now()): Extension {
  return [fechoMacro, inputHook(getMacros), compositionHook(getMacros, now)];
}
