// Laying a snippet template into the text and stepping through its fields with Tab and Shift+Tab.
// The fields live in each editor state, so every open file keeps its own.
import { acceptCompletion, completionStatus } from '@codemirror/autocomplete';
import { indentUnit } from '@codemirror/language';
import {
  EditorSelection, MapMode, Prec, StateEffect, StateField, type ChangeDesc, type Extension, type TransactionSpec,
} from '@codemirror/state';
import { Decoration, EditorView, keymap, type DecorationSet } from '@codemirror/view';
import { layTemplate, parseTemplate, traduzCampos, type Span } from './snippet-template.js';

export interface FieldsValue {
  ranges: Span[];
  active: number;
  exit: number;
}

function mapFields(v: FieldsValue, ch: ChangeDesc): FieldsValue {
  return {
    // Typing at either edge of a field grows it.
    ranges: v.ranges.map((r) => ({ from: ch.mapPos(r.from, -1), to: ch.mapPos(r.to, 1) })),
    active: v.active,
    exit: ch.mapPos(v.exit, 1),
  };
}

/** A change that swallowed a field's edge or the exit (a whole-text replace, a reload from disk, a
 * selection across fields typed over): what the fields stood for is gone. */
function replacesFields(v: FieldsValue, ch: ChangeDesc): boolean {
  const gone = (pos: number) => ch.mapPos(pos, 1, MapMode.TrackDel) === null;
  return gone(v.exit) || v.ranges.some((r) => gone(r.from) || gone(r.to));
}

export const setFields = StateEffect.define<FieldsValue | null>({ map: (v, ch) => (v ? mapFields(v, ch) : null) });

export const fieldMark = Decoration.mark({ class: 'cm-snippetField' });

function marks(v: FieldsValue | null): DecorationSet {
  if (!v) return Decoration.none;
  return Decoration.set(v.ranges.filter((r) => r.to > r.from).map((r) => fieldMark.range(r.from, r.to)), true);
}

export const fieldsState = StateField.define<FieldsValue | null>({
  create: () => null,
  update(value, tr) {
    let set: { value: FieldsValue | null } | null = null;
    for (const e of tr.effects) if (e.is(setFields)) set = { value: e.value };
    if (set) return set.value;
    if (!value) return null;
    if (tr.docChanged && replacesFields(value, tr.changes)) return null;
    const v = tr.docChanged ? mapFields(value, tr.changes) : value;
    if (tr.selection) {
      // Leaving the snippet's span (the exit counts as an empty field) ends field navigation.
      let lo = v.exit;
      let hi = v.exit;
      for (const r of v.ranges) {
        lo = Math.min(lo, r.from);
        hi = Math.max(hi, r.to);
      }
      const head = tr.newSelection.main.head;
      if (head < lo || head > hi) return null;
    }
    return v;
  },
  provide: (f) => EditorView.decorations.from(f, marks),
});

/** Merges further members (annotations, effects, ...) into one transaction. */
function merge(base: TransactionSpec, extra?: TransactionSpec | null): TransactionSpec {
  if (!extra) return base;
  const list = <T>(a: T | readonly T[] | undefined): T[] => (a === undefined ? [] : Array.isArray(a) ? [...a] : [a as T]);
  return {
    ...base,
    ...extra,
    effects: [...list(base.effects), ...list(extra.effects)],
    annotations: [...list(base.annotations), ...list(extra.annotations)],
  };
}

/**
 * Replaces from..to by the template in one "input.complete" transaction: the lines after the first are
 * re-based on the indentation of the line that holds from, and the first field (else the exit) is selected.
 */
export function applyTemplate(
  view: EditorView, tpl: string, from: number, to: number, selection?: string | null, extra?: TransactionSpec | null,
): void {
  const state = view.state;
  const line = state.doc.lineAt(from);
  const base = /^[ \t]*/.exec(line.text)![0];
  const laid = layTemplate(parseTemplate(traduzCampos(tpl), selection || ''), base, state.facet(indentUnit));
  const ranges = laid.fields.map((f) => ({ from: from + f.from, to: from + f.to }));
  const exit = from + laid.exit;
  const tr: TransactionSpec = ranges.length
    ? {
        changes: { from, to, insert: laid.text },
        selection: EditorSelection.single(ranges[0].from, ranges[0].to),
        effects: setFields.of({ ranges, active: 0, exit }),
      }
    : { changes: { from, to, insert: laid.text }, selection: EditorSelection.cursor(exit) };
  view.dispatch(merge({ ...tr, scrollIntoView: true, userEvent: 'input.complete' }, extra));
}

/** The editor's insertTemplate: the template over the main selection, the selected text at its first %S. */
export function insertTemplateInView(view: EditorView, tpl: string, extra?: TransactionSpec | null): void {
  const { from, to } = view.state.selection.main;
  applyTemplate(view, tpl, from, to, view.state.sliceDoc(from, to), extra);
}

/** Selects the next (+1) or previous (-1) field; past the last one the cursor goes to the exit. */
export function moveField(view: EditorView, direction: 1 | -1): boolean {
  const v = view.state.field(fieldsState, false);
  if (!v) return false;
  const next = v.active + direction;
  if (next < 0) return true;
  if (next >= v.ranges.length) {
    view.dispatch({ selection: EditorSelection.cursor(v.exit), effects: setFields.of(null), scrollIntoView: true, userEvent: 'select' });
    return true;
  }
  const r = v.ranges[next];
  view.dispatch({
    selection: EditorSelection.single(r.from, r.to),
    effects: setFields.of({ ...v, active: next }),
    scrollIntoView: true,
    userEvent: 'select',
  });
  return true;
}

export const fieldKeymap: Extension = Prec.highest(
  keymap.of([
    { key: 'Tab', run: (view) => (completionStatus(view.state) === 'active' ? acceptCompletion(view) : moveField(view, 1)) },
    { key: 'Shift-Tab', run: (view) => moveField(view, -1) },
    {
      key: 'Escape',
      run: (view) => {
        if (!view.state.field(fieldsState, false)) return false;
        view.dispatch({ effects: setFields.of(null) });
        return true;
      },
    },
  ]),
);

/** What every editor state carries for snippet fields. */
export const snippetFields: Extension = [fieldsState, fieldKeymap];
