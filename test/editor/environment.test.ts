// Environment helpers: the token scanner and pairing, the name mirror with its one-step undo, and Enter
// closing an environment that nothing closes.
import { history, undo } from '@codemirror/commands';
import { EditorSelection, EditorState, Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { closeEnvOnEnter } from '../../interface/editor/completion/environment-close.js';
import {
  achaParAmbiente, ambientes, espelhoAmbiente, espelhoValido, environmentMirror, renomeiaAmbiente,
} from '../../interface/editor/completion/environment-mirror.js';
import { shown, stateView } from './helpers/state-view.js';

describe('ambientes', () => {
  // The second argument is added to each position: the name "a" sits at 7 to 8 in the text and is
  // reported as 107 to 108. The range from and to holds the name alone, and fim is one past the
  // closing brace. Spaces in a name are kept and an empty name is reported, but a name containing
  // a backslash is not.
  it('reads \\begin and \\end names, skipping escaped backslashes and comments', () => {
    const text = '\\begin{a}\\\\begin{no} % \\end{no}\n\\end{ a b }\\begin{}\\begin{x\\y}';
    expect(ambientes(text, 100)).toEqual([
      { tipo: 'begin', nome: 'a', from: 107, to: 108, fim: 109 },
      { tipo: 'end', nome: ' a b ', from: 137, to: 142, fim: 143 },
      { tipo: 'begin', nome: '', from: 150, to: 150, fim: 151 },
    ]);
  });
});

describe('achaParAmbiente', () => {
  const doc = Text.of([
    '\\begin{itemize}', '\\begin{itemize}', '\\end{itemize}', '% \\end{itemize}', '\\end{itemize}', '\\begin{lone}', '\\begin{a b}', '\\end{a b}',
  ]);
  // Gives the offsets of the name between the first pair of braces on a line, counted from the
  // start of the document.
  const range = (line: number) => {
    const l = doc.line(line);
    const from = l.from + l.text.indexOf('{') + 1;
    return { from, to: l.from + l.text.indexOf('}') };
  };
  it.each([
    ['an outer \\begin pairs with the \\end at its depth', 1, 5],
    ['an inner \\begin', 2, 3],
    ['an \\end pairs with its \\begin', 5, 1],
    ['an inner \\end', 3, 2],
  ])('%s', (_what, line, partner) => {
    const r = range(line);
    // The selection is one character short at each end, so the result must widen to the whole
    // name. Here a is the side that holds the selection and b is its partner.
    const v = achaParAmbiente(doc, r.from + 1, r.to - 1)!;
    expect(v.a).toMatchObject(r);
    expect(v.b).toMatchObject(range(partner));
    expect(v.b.tipo).toBe(doc.line(partner).text.startsWith('\\begin') ? 'begin' : 'end');
  });

  it('finds nothing for a \\begin without \\end, a name with a space, a selection beyond the name or across lines', () => {
    expect(achaParAmbiente(doc, range(6).from, range(6).to)).toBeNull();
    expect(achaParAmbiente(doc, range(7).from, range(7).from + 1)).toBeNull();
    // One position more takes in the closing brace, which is enough to refuse the pair.
    expect(achaParAmbiente(doc, range(1).from, range(1).to + 1)).toBeNull();
    expect(achaParAmbiente(doc, range(1).from, range(2).from)).toBeNull();
  });
});

const DOC = '\\begin{itemize}\n\\item a\n\\end{itemize}';
/**
 * Offsets within DOC: the \begin name covers 7 to 14 with its brace at 14, and the \end name
 * covers 29 to 36.
 */
const NAME = { from: 7, to: 14 };
const END_NAME = { from: 29, to: 36 };

/**
 * Returns a view whose mirror is already running, because the name has been selected. That
 * selection is the first entry in the log. Multiple selections must be allowed, since a state
 * otherwise keeps only the main range and the test with several of them would prove nothing.
 */
function mirrored(doc = DOC, sel = NAME) {
  const view = stateView(doc, [history(), environmentMirror, EditorState.allowMultipleSelections.of(true)]);
  view.dispatch({ selection: { anchor: sel.from, head: sel.to }, userEvent: 'select' });
  return view;
}

describe('environment mirror', () => {
  it('starts by selecting a name, outlines both, and not by placing the cursor', () => {
    const view = stateView(DOC, environmentMirror);
    // Offset 9 lies inside the first name, yet an empty selection there starts nothing.
    view.dispatch({ selection: { anchor: 9 } });
    expect(view.state.field(espelhoAmbiente)).toBeNull();
    // Selecting just two characters, 30 to 32, is enough. The field then holds both full names,
    // with the selected \end as a and the \begin as b.
    view.dispatch({ selection: { anchor: END_NAME.from + 1, head: END_NAME.from + 3 } });
    const v = view.state.field(espelhoAmbiente)!;
    expect(v).toEqual({ a: { tipo: 'end', ...END_NAME }, b: { tipo: 'begin', ...NAME } });
    expect(espelhoValido(view.state, v)).toBe(true);
  });

  it('typing over one name changes its partner in the same transaction, and one undo reverts both', () => {
    const view = mirrored();
    view.dispatch(view.state.replaceSelection('enumerate'), { userEvent: 'input.type' });
    expect(view.state.doc.toString()).toBe('\\begin{enumerate}\n\\item a\n\\end{enumerate}');
    // The two entries are the selection and the typing. The partner's change travels inside the
    // typing transaction, which is what lets a single undo restore both names.
    expect(view.log).toHaveLength(2);
    undo(view);
    expect(view.state.doc.toString()).toBe(DOC);
    // The name is selected again after the undo so that a mirror is running for the deletion,
    // which removes the final "e" at 13 to 14.
    view.dispatch({ selection: { anchor: NAME.from, head: NAME.to } });
    view.dispatch({ changes: { from: 13, to: 14 }, userEvent: 'delete.backward' });
    expect(view.state.doc.toString()).toBe('\\begin{itemiz}\n\\item a\n\\end{itemiz}');
  });

  // Here the partner lies before the edit, so changing it shifts the edited name; the mirror must
  // still be there afterwards.
  it('renames from the \\end side too', () => {
    const view = mirrored(DOC, END_NAME);
    view.dispatch(view.state.replaceSelection('x'), { userEvent: 'input.type' });
    expect(view.state.doc.toString()).toBe('\\begin{x}\n\\item a\n\\end{x}');
    expect(view.state.field(espelhoAmbiente)).not.toBeNull();
  });

  // Each case replaces the whole selected name and differs only in the text or the user event.
  // Typing is mirrored only when the result is still a usable name, so a space or a brace keeps
  // the partner as it was.
  it.each([
    ['a paste or find-and-replace', 'input.replace', 'novo', '\\begin{novo}\n\\item a\n\\end{itemize}'],
    ['a name with a space', 'input.type', 'a b', '\\begin{a b}\n\\item a\n\\end{itemize}'],
    ['a name with a brace', 'input.type', 'a}', '\\begin{a}}\n\\item a\n\\end{itemize}'],
    ['a change that is not typed', undefined, 'novo', '\\begin{novo}\n\\item a\n\\end{itemize}'],
  ])('leaves the partner alone for %s', (_what, userEvent, text, expected) => {
    const view = mirrored();
    view.dispatch(view.state.replaceSelection(text), userEvent ? { userEvent } : {});
    expect(view.state.doc.toString()).toBe(expected);
  });

  it('leaves the partner alone when the edit reaches outside the name, and then ends', () => {
    const view = mirrored();
    // The change covers the opening brace at 6 as well as the first letter. Although it puts the
    // brace back, it reaches beyond the name, so it is not copied.
    view.dispatch({ changes: { from: 6, to: 8, insert: '{I' }, userEvent: 'input.type' });
    expect(view.state.doc.toString()).toBe('\\begin{Itemize}\n\\item a\n\\end{itemize}');
    expect(view.state.field(espelhoAmbiente)).toBeNull();
  });

  it('ends when the closing brace of a name goes, when the cursor leaves, and with several selections', () => {
    let view = mirrored();
    // Offset 14 is the closing brace. The cursor stays at the end of the name, so it is the lost
    // brace that ends the mirror.
    view.dispatch({ changes: { from: 14, to: 15 }, selection: { anchor: 14 }, userEvent: 'delete.forward' });
    expect(view.state.field(espelhoAmbiente)).toBeNull();
    view = mirrored();
    view.dispatch({ selection: { anchor: 20 } });
    expect(view.state.field(espelhoAmbiente)).toBeNull();
    view = mirrored();
    // The main range is still the full name, 7 to 14, so it is the second range that ends the
    // mirror.
    view.dispatch({ selection: EditorSelection.create([EditorSelection.range(7, 14), EditorSelection.cursor(30)]) });
    expect(view.state.field(espelhoAmbiente)).toBeNull();
  });

  it('renomeiaAmbiente renames both and leaves the cursor after the name; without a mirror it declines', () => {
    const view = mirrored(DOC, END_NAME);
    expect(renomeiaAmbiente(view, 'description')).toBe(true);
    expect(shown(view.state)).toBe('\\begin{description}\n\\item a\n\\end{description|}');
    expect(view.log.at(-1)!.isUserEvent('input.complete')).toBe(true);
    // This view has its cursor at 0 and nothing selected, so there is no mirror and the call
    // returns false.
    expect(renomeiaAmbiente(stateView(DOC, environmentMirror), 'x')).toBe(false);
  });

  it('renames nested environments of the same name at the same depth', () => {
    const doc = '\\begin{a}\\begin{a}\\end{a}\\end{a}';
    // Offsets 16 to 17 are the name of the inner \begin. Only the inner \end may follow it,
    // although all four names are equal.
    const view = mirrored(doc, { from: 16, to: 17 });
    view.dispatch(view.state.replaceSelection('b'), { userEvent: 'input.type' });
    expect(view.state.doc.toString()).toBe('\\begin{a}\\begin{b}\\end{b}\\end{a}');
  });
});

describe('closeEnvOnEnter', () => {
  // The new body line gets the indentation of the \begin line plus two spaces, and \end gets the
  // same indentation as \begin. Blanks after the cursor end up behind the new \end. Names are
  // compared literally, and a nested pair of the same name uses up its own \end, so the outer one
  // still counts as open.
  it.each([
    ['after \\begin{itemize}', '  \\begin{itemize}|', '  \\begin{itemize}\n    |\n  \\end{itemize}'],
    ['after options and arguments', '\\begin{figure}[htbp]|  ', '\\begin{figure}[htbp]\n  |\n\\end{figure}  '],
    ['after a brace argument', '\\begin{tabular}{cc}[t] |', '\\begin{tabular}{cc}[t] \n  |\n\\end{tabular}'],
    ['with regular-expression characters in the name', '\\begin{a.*(b)}|\n\\end{aXX(b)}', '\\begin{a.*(b)}\n  |\n\\end{a.*(b)}\n\\end{aXX(b)}'],
    ['when a nested one of the same name is closed', '\\begin{a}|\n\\begin{a}\\end{a}', '\\begin{a}\n  |\n\\end{a}\n\\begin{a}\\end{a}'],
    ['with an \\end of another name after it', '\\begin{a}|\n\\end{b}', '\\begin{a}\n  |\n\\end{a}\n\\end{b}'],
  ])('closes the environment %s', (_what, doc, expected) => {
    const view = stateView(doc);
    expect(closeEnvOnEnter(view)).toBe(true);
    expect(shown(view.state)).toBe(expected);
    expect(view.log[0].isUserEvent('input')).toBe(true);
  });

  // Declining means returning false without dispatching anything, which in CodeMirror lets the
  // next binding for the key run.
  it.each([
    ['an environment already closed', '\\begin{itemize}|\n  \\item a\n\\end{itemize}'],
    ['text after the cursor', '\\begin{itemize}| x'],
    ['a selection', '\\begin{«itemize}»'],
    ['no \\begin before the cursor', '\\section{a}|'],
    ['a cursor inside the \\begin', '\\begin{ite|mize}'],
  ])('declines with %s', (_what, doc) => {
    const view = stateView(doc);
    expect(closeEnvOnEnter(view)).toBe(false);
    expect(view.log).toHaveLength(0);
  });
});
