// User macros: the rules of one macro, the check of an imported list, the summary line, the matching
// of triggers, and the extension on real editor states (typing, the closing character, undo).
import { history, undo } from '@codemirror/commands';
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { describe, expect, it } from 'vitest';
import { expandeMacro, fechoMacro, macroExtension } from '../../interface/editor/macro-extension.js';
import { achaMacro, problemaMacro, resumo, validaMacros } from '../../interface/editor/macros.js';
import { fieldsState, snippetFields } from '../../interface/editor/completion/snippet-fields.js';
import { shown, stateView } from './helpers/state-view.js';

// Each row gives a trigger, a code and the expected message, with null for an accepted macro. Both
// limits are inclusive: 40 and 12000 characters pass in the last row, while 41 and 12001 are
// refused. A missing trigger and a numeric code get the same messages as empty ones.
describe('problemaMacro', () => {
  it.each([
    [undefined, 'x', 'Escreva o gatilho (o texto que você vai digitar).'],
    ['', 'x', 'Escreva o gatilho (o texto que você vai digitar).'],
    ['sub eq', 'x', 'O gatilho não pode ter espaços nem quebras de linha.'],
    ['a\tb', 'x', 'O gatilho não pode ter espaços nem quebras de linha.'],
    ['x'.repeat(41), 'x', 'Use um gatilho mais curto.'],
    ['eq', '', 'Escreva o código que entra no lugar do gatilho.'],
    ['eq', 7, 'Escreva o código que entra no lugar do gatilho.'],
    ['eq', 'x'.repeat(12001), 'Código muito longo.'],
    ['dup', 'x', 'Já existe uma macro com esse gatilho.'],
    ['x'.repeat(40), 'x'.repeat(12000), null],
  ])('%j, %j → %j', (g, t, problem) => {
    expect(problemaMacro(g, t, new Set(['dup']))).toBe(problem);
  });
});

describe('validaMacros', () => {
  it('copies the two fields of each macro', () => {
    expect(validaMacros([{ gatilho: 'eq', texto: '\\begin{equation}', extra: 1 }])).toEqual([{ gatilho: 'eq', texto: '\\begin{equation}' }]);
  });

  // toThrow with a string looks for that text inside the message. The full stop in 'Macro
  // inválida.' therefore also proves that no name is quoted when the entry is null or its trigger
  // is a number.
  it('refuses a list that is no list or has 501 macros, and names the first bad one', () => {
    // The triggers differ (m0 to m500), so the count is the one reason to refuse the list; its
    // first 500 entries pass.
    const many = Array.from({ length: 501 }, (_, i) => ({ gatilho: `m${i}`, texto: 'x' }));
    expect(() => validaMacros(many)).toThrow('Lista de macros inválida.');
    expect(validaMacros(many.slice(0, 500))).toHaveLength(500);
    expect(() => validaMacros({})).toThrow('Lista de macros inválida.');
    expect(() => validaMacros([{ gatilho: 'a', texto: 'x' }, { gatilho: 'a', texto: 'y' }])).toThrow('Macro inválida (“a”).');
    expect(() => validaMacros([null])).toThrow('Macro inválida.');
    expect(() => validaMacros([{ gatilho: 5, texto: 'x' }])).toThrow('Macro inválida.');
    expect(() => validaMacros([{ gatilho: 'y'.repeat(60), texto: 'x' }])).toThrow(`Macro inválida (“${'y'.repeat(40)}”).`);
  });
});

describe('resumo', () => {
  // Marks are stripped: a named field leaves its name, while %S and %| leave nothing. The first
  // line with text is kept and trimmed, and ' …' is added when more follows, as in the second row.
  it.each([
    ['\\frac{%<a%>}{%<b%>}', '\\frac{a}{b}'],
    ['\n  \\begin{subequations}\n\t%|\n\\end{subequations}\n', '\\begin{subequations} …'],
    ['\\textbf{%S}%|', '\\textbf{}'],
    ['%|', ''],
  ])('%j → %j', (code, line) => {
    expect(resumo(code)).toBe(line);
  });
});

describe('achaMacro', () => {
  const m = (...triggers: string[]) => triggers.map((g) => ({ gatilho: g, texto: `<${g}>` }));
  // Each row gives the macros, the text before the cursor and the expected trigger. The longest
  // match wins ('=>' over '>'). The trigger 'eq' must not follow a letter, digit or '@', so 'seq'
  // gives null, but ';;' may follow 'abc'. An odd run of backslashes escapes '$': one and three
  // give null, two give a match. Entries that are null, have an empty trigger or have a code that
  // is no string are passed over.
  it.each([
    [m('>', '=>'), 'x =>', '=>'],
    [m('eq', 'beq'), 'beq', 'beq'],
    [m('eq'), 'seq', null],
    [m('eq'), 'a eq', 'eq'],
    [m('eq'), 'eq', 'eq'],
    [m('eq'), 'x_1eq', null],
    [m('eq'), '@eq', null],
    [m('eq'), 'éeq', null],
    [m(';;'), 'abc;;', ';;'],
    [m('$'), '\\$', null],
    [m('$'), '\\\\$', '$'],
    [m('$'), '\\\\\\$', null],
    [m('ab', 'ab'), 'ab', 'ab'],
    [[{ gatilho: '', texto: 'x' }, { gatilho: 'q', texto: 3 }, null], 'q', null],
  ])('%j in %j → %j', (macros, antes, trigger) => {
    expect(achaMacro(macros as unknown[], antes)?.gatilho ?? null).toBe(trigger);
  });

  it('takes the first of equally long triggers', () => {
    const list = [{ gatilho: 'ab', texto: '1' }, { gatilho: 'ab', texto: '2' }];
    expect(achaMacro(list, 'ab')?.texto).toBe('1');
  });
});

/** Types text through the extension's input hook, as the view would for each key. */
function type(v: ReturnType<typeof stateView>, text: string): void {
  for (const ch of text) {
    const { from, to } = v.state.selection.main;
    const hooks = v.state.facet(EditorView.inputHandler);
    const insert = () => v.state.update(v.state.replaceSelection(ch), { userEvent: 'input.type' });
    // A hook that returns true has dealt with the character itself; if none does, the plain
    // insertion is dispatched. some() stops at the first true, so later hooks don't see a handled
    // key.
    if (!hooks.some((f) => f(v, from, to, ch, insert))) v.dispatch(insert());
  }
}

function editor(doc: string, macros: unknown[] | (() => unknown)) {
  const get = typeof macros === 'function' ? (macros as () => readonly unknown[]) : () => macros;
  const v = stateView(doc, [history(), snippetFields, macroExtension(get)]);
  (v as unknown as { composing: boolean }).composing = false;
  return v;
}

describe('the macro extension', () => {
  // The typing of the trigger and its expansion must be separate undo steps, or one undo would
  // remove both.
  it('expands a typed trigger; one undo brings the trigger back, a second removes it', () => {
    const v = editor('|', [{ gatilho: 'eq', texto: '\\begin{equation}\n\t%|\n\\end{equation}' }]);
    type(v, 'eq');
    expect(shown(v.state)).toBe('\\begin{equation}\n  |\n\\end{equation}');
    undo(v);
    expect(v.state.doc.toString()).toBe('eq');
    undo(v);
    expect(v.state.doc.toString()).toBe('');
  });

  it('a code with fields selects the first; one with a closing character lets it be typed over', () => {
    const v = editor('x |', [{ gatilho: ';fr', texto: '\\frac{%<a%>}{%<b%>}' }, { gatilho: ';b', texto: '\\textbf{%|}' }]);
    type(v, ';fr');
    expect(shown(v.state)).toBe('x \\frac{«a»}{b}');
    expect(v.state.field(fieldsState)).not.toBeNull();
    const w = editor('|', [{ gatilho: ';b', texto: '\\textbf{%|}' }]);
    type(w, ';b');
    expect(shown(w.state)).toBe('\\textbf{|}');
    // '\textbf{' has eight characters, so the closing brace is at 8. Typing 'oi' shifts it to 10,
    // the typed '}' then steps over it and clears the field, and the next '}' is ordinary text.
    expect(w.state.field(fechoMacro)).toEqual({ pos: 8, ini: 0, ch: '}' });
    type(w, 'oi}');
    expect(shown(w.state)).toBe('\\textbf{oi}|');
    expect(w.state.field(fechoMacro)).toBeNull();
    type(w, '}');
    expect(shown(w.state)).toBe('\\textbf{oi}}|');
  });

  it('leaves the closing character when the cursor leaves the code', () => {
    // The tail ' fim' puts the end of the document four characters beyond the brace, so the jump
    // below lands well past it.
    const w = editor('|', [{ gatilho: ';b', texto: '\\textbf{%|} fim' }]);
    type(w, ';b');
    expect(w.state.field(fechoMacro)).not.toBeNull();
    w.dispatch({ selection: { anchor: w.state.doc.length } });
    expect(w.state.field(fechoMacro)).toBeNull();
  });

  it('does nothing inside a word, after one backslash, with several selections, or without macros', () => {
    const list = [{ gatilho: 'eq', texto: 'E' }, { gatilho: '$', texto: 'D' }];
    for (const [doc, typed, after] of [['s|', 'eq', 'seq'], ['\\|', '$', '\\$'], ['\\\\|', '$', '\\\\D']] as const) {
      const v = editor(doc, list);
      type(v, typed);
      expect(v.state.doc.toString()).toBe(after);
    }
    // A getter that throws must not cost the user the key: the typed letters still reach the text.
    const failing = editor('|', () => {
      throw new Error('no');
    });
    type(failing, 'eq');
    expect(failing.state.doc.toString()).toBe('eq');
    const multi = stateView(' \n |', [EditorState.allowMultipleSelections.of(true), macroExtension(() => list)]);
    (multi as unknown as { composing: boolean }).composing = false;
    // Both cursors stand after a space, where a single cursor would expand 'eq', so the number of
    // selections is what holds the macro back. Without allowMultipleSelections the state would
    // keep just the main one.
    multi.dispatch({ selection: EditorSelection.create([EditorSelection.cursor(1), EditorSelection.cursor(3)], 1) });
    type(multi, 'eq');
    expect(multi.state.doc.toString()).toBe(' eq\n eq');
  });

  it('reads the list at every key, so a new macro acts at once', () => {
    const list: { gatilho: string; texto: string }[] = [];
    const v = editor('|', () => list);
    type(v, 'eq ');
    // The same array is changed in place, with no message to the editor: the first 'eq' stays, the
    // second becomes 'E'.
    list.push({ gatilho: 'eq', texto: 'E' });
    type(v, 'eq');
    expect(v.state.doc.toString()).toBe('eq E');
  });

  it('expandeMacro over a given range', () => {
    const v = editor('a tt| b', []);
    expandeMacro(v, { gatilho: 'tt', texto: '\\texttt{%|}' }, 2, 4);
    expect(shown(v.state)).toBe('a \\texttt{|} b');
    expect(v.state.field(fechoMacro)).toMatchObject({ ch: '}' });
  });
});
