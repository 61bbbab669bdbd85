// Snippet templates: the format, laying a template into the text with its indentation, and the fields
// that Tab and Shift+Tab step through.
import { isolateHistory } from '@codemirror/commands';
import type { EditorState } from '@codemirror/state';
import { EditorView, type DecorationSet } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { setDictionaryFor } from '../../interface/foundation/i18n.js';
import { applyTemplate, fieldsState, insertTemplateInView, moveField, setFields, snippetFields } from '../../interface/editor/completion/snippet-fields.js';
import { parseTemplate, traduzCampos } from '../../interface/editor/completion/snippet-template.js';
import { shown, stateView } from './helpers/state-view.js';

describe('parseTemplate', () => {
  // Offsets count in the finished text, without the marks: '\frac{' is six characters, so 'num' is
  // 6 to 9 and 'den', after '}{', is 11 to 14. With an empty selection %S becomes an empty field
  // and sel is null. Of two %| the last one counts: in 'a%|b%|c' the cursor is 2, not 1.
  it.each([
    ['\\frac{%<num%>}{%<den%>}', '', { text: '\\frac{num}{den}', fields: [{ from: 6, to: 9 }, { from: 11, to: 14 }], cursor: null, sel: null }],
    ['\\textbf{%S}', 'foo', { text: '\\textbf{foo}', fields: [], cursor: null, sel: { from: 8, to: 11 } }],
    ['\\textbf{%S}', '', { text: '\\textbf{}', fields: [{ from: 8, to: 8 }], cursor: null, sel: null }],
    // The first %S takes the selection, the second is an empty field, numbered among the named ones.
    ['%S+%<a%>+%S', 'x', { text: 'x+a+', fields: [{ from: 2, to: 3 }, { from: 4, to: 4 }], cursor: null, sel: { from: 0, to: 1 } }],
    ['a%|b%|c', '', { text: 'abc', fields: [], cursor: 2, sel: null }],
    // A field without its closing mark runs to the end; a lone % is an ordinary character.
    ['50% de %<x y', '', { text: '50% de x y', fields: [{ from: 7, to: 10 }], cursor: null, sel: null }],
    ['% comentário\n%<a%>%|', '', { text: '% comentário\na', fields: [{ from: 13, to: 14 }], cursor: 14, sel: null }],
    ['100%', '', { text: '100%', fields: [], cursor: null, sel: null }],
  ])('%j with selection %j', (tpl, selection, parsed) => {
    expect(parseTemplate(tpl, selection)).toEqual(parsed);
  });
});

describe('traduzCampos', () => {
  // The dictionary is shared state, so a language left set by one test would change the results of
  // later ones.
  afterEach(() => setDictionaryFor('pt'));

  it('reads the usual field names in the interface language and leaves the others', () => {
    // num and den read the same in English, and '%<a%b%>' checks that a stray % within a name does
    // not confuse the marks.
    const tpl = '\\textcolor{%<cor%>}{%<texto%>} \\frac{%<num%>}{%<den%>} %<a%b%>';
    expect(traduzCampos(tpl)).toBe(tpl);
    setDictionaryFor('en');
    expect(traduzCampos(tpl)).toBe('\\textcolor{%<color%>}{%<text%>} \\frac{%<num%>}{%<den%>} %<a%b%>');
    setDictionaryFor('es');
    expect(traduzCampos('\\section{%<título%>}')).toBe('\\section{%<título%>}');
    expect(traduzCampos('\\label{%<rótulo%>}')).toBe('\\label{%<etiqueta%>}');
  });
});

function fields(state: EditorState) {
  const v = state.field(fieldsState);
  // Null passes through when no fields are active. The texts are read from the current document,
  // so a range that was not moved along with an edit shows up as wrong text.
  return v && { texts: v.ranges.map((r) => state.sliceDoc(r.from, r.to)), active: v.active, exit: v.exit };
}

function marked(state: EditorState): string[] {
  const out: string[] = [];
  for (const d of state.facet(EditorView.decorations)) {
    // A decoration source may also be a function of the view; just the ready sets can be read from
    // the state.
    if (typeof d === 'function') continue;
    (d as DecorationSet).between(0, state.doc.length, (from, to, deco) => {
      if (deco.spec.class === 'cm-snippetField') out.push(state.sliceDoc(from, to));
    });
  }
  return out;
}

describe('applyTemplate', () => {
  // After the title come the start text ('|' is the cursor, « » a selection), the template, the
  // selected text and the result. In the first two rows a leading TAB becomes two spaces on top of
  // the line's own indentation: four spaces plus one TAB give six, and two spaces plus two TABs
  // also give six. The empty template line still gets the base two.
  it.each([
    ['a three-line template on a line indented by four spaces', '    |', 'a\n\tb\nc', '', '    a\n      b\n    c|'],
    ['two TABs and an empty line', '  x |', '\\begin{a}\n\t\t%|\n\n\\end{a}', '', '  x \\begin{a}\n      |\n  \n  \\end{a}'],
    // The selection's first line takes the template's indentation; its other lines keep theirs.
    ['a selection of several lines after a TAB', '«foo\n    bar»', '\\begin{center}\n\t%S\n\\end{center}', 'foo\n    bar',
      '\\begin{center}\n  foo\n    bar\n\\end{center}|'],
    // A template line that begins right where the selection ends is copied as it is.
    ['a line right after a selection that ends a line', '«a\n»', '%S\tz', 'a\n', 'a\n\tz|'],
    ['the selection at %S, nothing selected afterwards', '«foo»', '\\textbf{%S}', 'foo', '\\textbf{foo}|'],
  ])('%s', (_what, doc, tpl, selection, expected) => {
    const view = stateView(doc);
    const { from, to } = view.state.selection.main;
    applyTemplate(view, tpl, from, to, selection);
    expect(shown(view.state)).toBe(expected);
    // One transaction has to carry both the text and the cursor, so no half-finished state is seen
    // in between.
    expect(view.log).toHaveLength(1);
    expect(view.log[0].isUserEvent('input.complete')).toBe(true);
  });

  it('insertTemplateInView wraps the main selection, or leaves an empty field without one', () => {
    const view = stateView('a «foo» b', snippetFields);
    insertTemplateInView(view, '\\textbf{%S}');
    expect(shown(view.state)).toBe('a \\textbf{foo}| b');
    insertTemplateInView(view, '\\textit{%S}');
    expect(shown(view.state)).toBe('a \\textbf{foo}\\textit{|} b');
    // The text before the second template is 14 characters long and '\textit{' is 8, hence the
    // empty field at 22.
    expect(view.state.field(fieldsState)?.ranges).toEqual([{ from: 22, to: 22 }]);
  });

  it('merges the extra members into the one transaction', () => {
    const view = stateView('|', snippetFields);
    applyTemplate(view, '\\frac{%<a%>}{%<b%>}', 0, 0, null, { annotations: isolateHistory.of('full') });
    expect(view.log).toHaveLength(1);
    expect(view.log[0].annotation(isolateHistory)).toBe('full');
    // The extra annotation must stand beside the user event, not replace it.
    expect(view.log[0].isUserEvent('input.complete')).toBe(true);
    expect(fields(view.state)?.texts).toEqual(['a', 'b']);
  });
});

describe('fields', () => {
  it('Tab steps through the fields and out to the exit; Shift+Tab stays on the first', () => {
    const view = stateView('x = |;', snippetFields);
    applyTemplate(view, '\\frac{%<num%>}{%<den%>}', 4, 4, null);
    expect(shown(view.state)).toBe('x = \\frac{«num»}{den};');
    expect(marked(view.state)).toEqual(['num', 'den']);
    // Going back from the first field moves nothing but still returns true, so the key counts as
    // handled.
    expect(moveField(view, -1)).toBe(true);
    expect(shown(view.state)).toBe('x = \\frac{«num»}{den};');
    expect(moveField(view, 1)).toBe(true);
    expect(shown(view.state)).toBe('x = \\frac{num}{«den»};');
    expect(moveField(view, 1)).toBe(true);
    expect(shown(view.state)).toBe('x = \\frac{num}{den}|;');
    expect(view.state.field(fieldsState)).toBeNull();
    // Reaching the exit has cleared the fields, so the command returns false and the key is left
    // to other bindings.
    expect(moveField(view, 1)).toBe(false);
  });

  it('an empty %S field is selected as a cursor and not marked; Tab leaves it', () => {
    const view = stateView('|', snippetFields);
    applyTemplate(view, '\\textbf{%S}', 0, 0, '');
    expect(shown(view.state)).toBe('\\textbf{|}');
    // '\textbf{}' is nine characters, so the exit at 9 lies after the brace, while the field is
    // the empty range at 8. An empty range has no text to mark.
    expect(fields(view.state)).toEqual({ texts: [''], active: 0, exit: 9 });
    expect(marked(view.state)).toEqual([]);
    moveField(view, 1);
    expect(shown(view.state)).toBe('\\textbf{}|');
  });

  it('typing in the active field grows it; the next field follows the edit', () => {
    const view = stateView('|', snippetFields);
    applyTemplate(view, '\\frac{%<num%>}{%<den%>}', 0, 0, null);
    // The first field is selected, so 'a' replaces 'num' and the field shrinks to 6 to 7; the 'b'
    // inserted at 7 then lands on its end and has to be taken in.
    view.dispatch(view.state.replaceSelection('a'), { userEvent: 'input.type' });
    view.dispatch({ changes: { from: 7, insert: 'b' }, selection: { anchor: 8 }, userEvent: 'input.type' });
    // Typing right at the field's start lands inside it too.
    view.dispatch({ changes: { from: 6, insert: '(' }, selection: { anchor: 7 }, userEvent: 'input.type' });
    expect(fields(view.state)?.texts).toEqual(['(ab', 'den']);
    expect(marked(view.state)).toEqual(['(ab', 'den']);
    moveField(view, 1);
    expect(shown(view.state)).toBe('\\frac{(ab}{«den»}');
  });

  // In 'x = \frac{num}{den};' the fields are 10 to 13 and 15 to 18. The last row replaces 11 to
  // 18, so the first letter of 'num' survives, yet the fields end because the edit runs across
  // both.
  it.each([
    // A reload from disk: the text handed over whole, no selection set.
    ['a reload of the whole text', (v: ReturnType<typeof stateView>) => v.dispatch({ changes: { from: 0, to: v.state.doc.length, insert: 'x = \\frac{1}{2};\nmais' } })],
    ['select-all and type', (v: ReturnType<typeof stateView>) => v.dispatch({ changes: { from: 0, to: v.state.doc.length, insert: 'n' }, selection: { anchor: 1 }, userEvent: 'input.type' })],
    ['a selection across both fields typed over', (v: ReturnType<typeof stateView>) => v.dispatch({ changes: { from: 11, to: 18, insert: 'n' }, selection: { anchor: 12 }, userEvent: 'input.type' })],
  ])('end when their text is replaced: %s; Tab is then no field key', (_name, replace) => {
    const view = stateView('x = |;', snippetFields);
    applyTemplate(view, '\\frac{%<num%>}{%<den%>}', 4, 4, null);
    replace(view);
    expect(view.state.field(fieldsState)).toBeNull();
    expect(marked(view.state)).toEqual([]);
    expect(moveField(view, 1)).toBe(false);
  });

  it('typing over the selected field, or deleting it, keeps the fields', () => {
    const view = stateView('x = |;', snippetFields);
    applyTemplate(view, '\\frac{%<num%>}{%<den%>}', 4, 4, null);
    // Deleting 10 to 13 leaves an empty field at 10, which stays active; the '7' typed there grows
    // it again. An edit within one field must be told apart from the replacements above, which end
    // the fields.
    view.dispatch({ changes: { from: 10, to: 13 }, userEvent: 'delete.backward' });
    expect(fields(view.state)).toMatchObject({ texts: ['', 'den'], active: 0 });
    view.dispatch({ changes: { from: 10, insert: '7' }, selection: { anchor: 11 }, userEvent: 'input.type' });
    expect(fields(view.state)).toMatchObject({ texts: ['7', 'den'], active: 0 });
  });

  it('ends when the cursor leaves the snippet, on Escape, and when a new template with fields replaces it', () => {
    const view = stateView('antes |', snippetFields);
    applyTemplate(view, '\\frac{%<num%>}{%<den%>}', 6, 6, null);
    view.dispatch({ selection: { anchor: 1 } });
    expect(view.state.field(fieldsState)).toBeNull();

    applyTemplate(view, '\\frac{%<num%>}{%<den%>}', 0, 0, null);
    // A template without fields inside the snippet leaves the fields in place, mapped.
    const { from, to } = view.state.selection.main;
    // 'num' is selected, so '\alpha' replaces it inside the first field. Having no fields of its
    // own, it sets none, and the old ones follow the edit.
    applyTemplate(view, '\\alpha', from, to, null);
    expect(fields(view.state)?.texts).toEqual(['\\alpha', 'den']);
    // A template with fields takes over: the result holds 'x' alone, so sets of fields do not nest
    // and 'den' is no longer a stop.
    applyTemplate(view, '\\sqrt{%<x%>}', view.state.selection.main.head, view.state.selection.main.head, null);
    expect(fields(view.state)).toMatchObject({ texts: ['x'], active: 0 });
    view.dispatch({ effects: setFields.of(null) });
    expect(view.state.field(fieldsState)).toBeNull();
  });
});
