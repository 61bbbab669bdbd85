// The completion source: which context the text before the cursor is in, what range the answer
// replaces, and which options it offers, with their boosts; then what choosing an option writes.
import { CompletionContext, type Completion, type CompletionResult } from '@codemirror/autocomplete';
import { EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { COMMANDS, DOCUMENT_CLASSES, ENVIRONMENTS, PACKAGES } from '../../interface/editor/completion/completion-tables.js';
import { completeLatex, inCompletionContext } from '../../interface/editor/completion/completion-source.js';
import { environmentMirror } from '../../interface/editor/completion/environment-mirror.js';
import { snippetFields } from '../../interface/editor/completion/snippet-fields.js';
import type { CompletionData } from '../../interface/project/completion-data.js';
import { shown, stateView } from './helpers/state-view.js';

/**
 * The entries are chosen for their edge cases: extensions in upper case, notas.txt and a.bibx that
 * no file context may offer, a command R defined twice, and textbf and itemize, which also exist
 * in the built-in tables.
 */
const DATA: CompletionData = {
  labels: [{ name: 'eq:um', file: 'cap1.tex' }, { name: 'fig:x', file: '' }],
  cites: [{ key: 'knuth84', title: 'The TeXbook' }, { key: 'lamport', title: '' }],
  files: ['main.tex', 'cap/um.TEX', 'fig/a.PNG', 'fig/b.jpeg', 'doc.pdf', 'x.eps', 'refs.bib', 'x/outros.BIB', 'notas.txt', 'a.bibx'],
  userCommands: [{ name: 'R', args: 0 }, { name: 'vetor', args: 2 }, { name: 'textbf', args: 1 }, { name: 'R', args: 3 }],
  userEnvs: ['teorema', 'itemize'],
};
const EMPTY: CompletionData = { labels: [], cites: [], files: [], userCommands: [], userEnvs: [] };

/**
 * Takes the first | as the cursor and removes it before asking, so each text must hold one. In
 * \ref{eq| the cursor is at 7. The position is returned as well, because the tests state the
 * replaced range as a distance back from it.
 */
function complete(doc: string, data = DATA, explicit = false): { result: CompletionResult | null; pos: number } {
  const pos = doc.indexOf('|');
  const state = EditorState.create({ doc: doc.replace('|', '') });
  return { result: completeLatex(new CompletionContext(state, pos, explicit), data), pos };
}

/**
 * The project's own itemize is missing here on purpose: a name that is already built in must be
 * offered once.
 */
const envs = [...ENVIRONMENTS, 'teorema'];
/**
 * The expected order is project commands first, with the repeated R listed once, then the built-in
 * ones, then \begin. The built-in textbf is filtered out because the project's command of that
 * name takes its place.
 */
const commands = ['\\R', '\\vetor', '\\textbf', ...COMMANDS.filter((c) => c.name !== 'textbf').map((c) => '\\' + c.name), '\\begin'];

describe('completion contexts', () => {
  // A null in the last two columns leaves boosts or details unchecked. For a new environment the
  // replaced part includes the command: \begin{ite counts 7 + 3 = 10 characters, while in \ref{eq
  // only the 2 typed in the braces are replaced. Open environments lead the closing list with
  // boosts from 99 downwards, the innermost first. In the row with a, b and c only c is still
  // open, although \end{a} comes after \begin{c}.
  it.each<[string, string, number, string[], number[] | null, string[] | null]>([
    // text with | at the cursor, what, characters replaced before the cursor, labels, boosts, details
    ['\\begin{ite|', 'environment', 10, envs.map((n) => `\\begin{${n}}`), null, null],
    ['  texto \\begin{|}', 'environment', 7, envs.map((n) => `\\begin{${n}}`), null, null],
    ['\\begin{itemize} \\begin{enumerate} \\end{|', 'closing, innermost first', 0,
      ['enumerate', 'itemize', ...envs.filter((n) => n !== 'itemize' && n !== 'enumerate')], [99, 98, ...envs.slice(2).map(() => 0)], null],
    ['\\begin{itemize}\\begin{itemize}\\end{|', 'closing, one raised', 0, ['itemize', ...envs.filter((n) => n !== 'itemize')], [99, ...envs.slice(1).map(() => 0)], null],
    ['\\begin{a}\\begin{b}\\end{b}\\begin{c}\\end{a}\\end{pr|', 'closing after closed ones', 2, ['c', ...envs], [99, ...envs.map(() => 0)], null],
    ['\\ref{eq|', 'label', 2, ['eq:um', 'fig:x'], null, ['cap1.tex', '']],
    ['ver \\Cref{|', 'label', 0, ['eq:um', 'fig:x'], null, null],
    ['\\nameref{fig:|', 'label', 4, ['eq:um', 'fig:x'], null, null],
    ['\\cite{a, |', 'citation after a comma', 0, ['knuth84', 'lamport'], null, ['The TeXbook', '']],
    ['\\citep[p.~3][cap. 2]{knu|', 'citation with brackets', 3, ['knuth84', 'lamport'], null, null],
    ['\\parencite*{x,y,la|', 'citation', 2, ['knuth84', 'lamport'], null, null],
    ['\\nocite{|', 'citation', 0, ['knuth84', 'lamport'], null, null],
    ['\\usepackage[utf8]{amsmath, gra|', 'package', 3, [...PACKAGES], null, null],
    ['\\RequirePackage{|', 'package', 0, [...PACKAGES], null, null],
    ['\\documentclass[12pt]{art|', 'class', 3, [...DOCUMENT_CLASSES], null, null],
    ['\\includegraphics[width=3cm]{fig/|', 'image', 4, ['fig/a.PNG', 'fig/b.jpeg', 'doc.pdf', 'x.eps'], null, null],
    ['\\input{cap|', 'included file', 3, ['main', 'cap/um'], null, null],
    ['\\includeonly{|', 'included file', 0, ['main', 'cap/um'], null, null],
    ['\\addbibresource{|', 'bibliography, keeping .bib', 0, ['refs.bib', 'x/outros.BIB'], null, null],
    ['\\bibliography{refs,ou|', 'bibliography, without .bib', 2, ['refs', 'x/outros'], null, null],
    ['\\sec|', 'command', 4, commands, [5, 5, 5, ...COMMANDS.slice(1).map(() => 0), 10], null],
    ['x \\|', 'command, a lone backslash', 1, commands, null, null],
    ['\\section*|', 'command with a star', 9, commands, null, null],
    ['\\makeat@|', 'command with an at sign', 8, commands, null, null],
  ])('%s: %s', (doc, _what, typed, labels, boosts, details) => {
    const { result, pos } = complete(doc);
    expect(result).not.toBeNull();
    expect(result!.from).toBe(pos - typed);
    expect(result!.options.map((o) => o.label)).toEqual(labels);
    // An option without a boost counts as 0, so the expected lists need not tell a missing value
    // from a zero.
    if (boosts) expect(result!.options.map((o) => o.boost ?? 0)).toEqual(boosts);
    if (details) expect(result!.options.map((o) => o.detail ?? '')).toEqual(details);
  });

  it('answers nothing without a backslash, also when asked for', () => {
    for (const doc of ['texto sem barra|', '\\section{Intro} texto|', '|', '\\cite{a} e |']) {
      expect(complete(doc).result, doc).toBeNull();
      // The third argument marks a request made by hand. It must not widen the contexts: plain
      // text and a command whose braces are already closed still get null.
      expect(complete(doc, DATA, true).result, doc).toBeNull();
    }
  });

  it('offers no labels, citations or files before the first scan', () => {
    // An empty list is expected, not null: the context is recognised even though there is nothing
    // to offer yet. With a null result the optional access would yield undefined and the
    // comparison would fail.
    for (const doc of ['\\ref{|', '\\cite{|', '\\input{|', '\\addbibresource{|']) expect(complete(doc, EMPTY).result?.options, doc).toEqual([]);
  });

  it('gives each context its styling kind, notes and what stays valid while typing', () => {
    const env = complete('\\begin{|').result!;
    expect(env.options[2]).toMatchObject({ label: '\\begin{itemize}', displayLabel: 'itemize', type: 'type', detail: 'ambiente' });
    // While the typed text matches validFor, CodeMirror filters the list it has instead of asking
    // the source again. The pattern covers the same range as the replaced text, so here it
    // includes \begin{, and a closing brace ends it.
    expect([env.validFor].map((v) => (v as RegExp).test('\\begin{ite'))).toEqual([true]);
    expect((env.validFor as RegExp).test('\\begin{ite}')).toBe(false);
    const cmd = complete('\\|').result!;
    const at = (label: string) => cmd.options.find((o) => o.label === label)!;
    expect(at('\\R')).toMatchObject({ type: 'keyword', detail: 'definido no projeto', boost: 5 });
    expect(at('\\alpha')).toMatchObject({ type: 'keyword', detail: 'letra grega', boost: 0 });
    expect(at('\\begin')).toMatchObject({ detail: 'ambiente', boost: 10 });
    expect(at('\\maketitle').detail).toBeUndefined();
    expect((cmd.validFor as RegExp).test('\\sec')).toBe(true);
    expect((cmd.validFor as RegExp).test('\\sec{')).toBe(false);
    const arg = complete('\\usepackage{|').result!;
    expect(arg.options[0]).toEqual({ label: 'amsmath', type: 'text', apply: 'amsmath' });
    // The empty string must match too, so that deleting the typed letters keeps the list. A comma,
    // a space or a closing brace ends the name, and the source has to be asked again.
    for (const s of ['gra', '']) expect((arg.validFor as RegExp).test(s)).toBe(true);
    for (const s of ['a,', 'a b', 'a}']) expect((arg.validFor as RegExp).test(s)).toBe(false);
    expect(complete('\\ref{|').result!.options[0]).toMatchObject({ type: 'variable' });
  });
});

describe('where the source may answer', () => {
  // The Editor asks the source only where inCompletionContext holds: it must hold wherever an answer comes.
  it.each([
    '\\begin{ite|', '\\end{|', '\\ref{eq|', '\\eqref{a}, \\cref{|', '\\cite{a, b|', '\\citep[p. 3]{|', '\\usepackage[utf8]{inp|',
    '\\documentclass{|', '\\includegraphics[width=3cm]{fig/|', '\\input{cap|', '\\bibliography{refs,|', '\\addbibresource{|', '\\sec|', '\\|',
    'x \\frac*|', 'texto|', '\\textbf{nota|', '\\alpha |', '\\ref{a} e |', '\\cite{a b|', '$x^2|', '{chaves|', '% \\ref{a}|', '',
  ])('%j', (doc) => {
    // Rows without a cursor mark get one at the end, which also turns the empty row into an empty
    // line.
    const at = doc.includes('|') ? doc : doc + '|';
    // Only the part of the cursor's line before the cursor is passed on. Without an earlier line
    // break lastIndexOf gives -1, and adding 1 makes the slice start at 0.
    const line = at.slice(at.lastIndexOf('\n', at.indexOf('|')) + 1, at.indexOf('|'));
    // Compares in both directions: a line the check accepts but the source leaves unanswered fails
    // as well. A new context therefore has to be added to both functions.
    expect(inCompletionContext(line)).toBe(complete(at).result !== null);
  });
});

/**
 * Runs the option's own apply function with the range from the result's start to the cursor, as
 * accepting it in the popup would. It fits options whose apply is a function; one with a plain
 * string, like the package names, cannot be called this way.
 */
function choose(doc: string, label: string, data = DATA): ReturnType<typeof stateView> {
  const view = stateView(doc, [snippetFields, environmentMirror]);
  const result = completeLatex(new CompletionContext(view.state, view.state.selection.main.head, false), data)!;
  const option = result.options.find((o) => o.label === label) as Completion;
  expect(option, label).toBeDefined();
  const apply = option.apply as (v: unknown, c: Completion, from: number, to: number) => void;
  apply(view, option, result.from, view.state.selection.main.head);
  return view;
}

describe('choosing an option', () => {
  // The first row shows the indentation: the line starts with two spaces, so the \item line gets
  // four and the closing line two. A brace already standing after the cursor is taken over, not
  // doubled. Arguments of project commands become fields, so vetor with 2 gets two, and textbf
  // shows the project's placeholder, not the built-in template.
  it.each([
    ['a new environment, with the cursor on its \\item line', '  \\begin{ite|', '\\begin{itemize}', '  \\begin{itemize}\n    \\item |\n  \\end{itemize}'],
    ['a new environment over the brace that followed', '\\begin{ite|} resto', '\\begin{itemize}', '\\begin{itemize}\n  \\item |\n\\end{itemize} resto'],
    ['a closing name', '\\begin{proof}\n\\end{pr|', 'proof', '\\begin{proof}\n\\end{proof}|'],
    ['a closing name before its brace', '\\begin{proof}\n\\end{pr|}', 'proof', '\\begin{proof}\n\\end{proof}|'],
    ['a command template', 'x \\fr|', '\\frac', 'x \\frac{«num»}{den}'],
    ['a project command with arguments', '\\vet|', '\\vetor', '\\vetor{«…»}{…}'],
    ['a project command that hides a built-in one', '\\textb|', '\\textbf', '\\textbf{«…»}'],
    ['\\begin, which leaves the environment list to open', '\\beg|', '\\begin', '\\begin{|'],
  ])('%s', (_what, doc, label, expected) => {
    expect(shown(choose(doc, label).state)).toBe(expected);
  });

  it('renames an environment whose name is mirrored instead of inserting a new one', () => {
    const view = stateView('\\begin{itemize}\n\\item a\n\\end{itemize}', [snippetFields, environmentMirror]);
    view.dispatch({ selection: { anchor: 7, head: 14 } });
    // Replaces the selected name, 7 to 14, in one change marked as typing, and the cursor ends at
    // 7 + 3 = 10. The next check shows that the closing line has followed, so the pair is linked
    // when the option is chosen.
    view.dispatch({ changes: { from: 7, to: 14, insert: 'enu' }, selection: { anchor: 10 }, userEvent: 'input.type' });
    expect(view.state.doc.toString()).toBe('\\begin{enu}\n\\item a\n\\end{enu}');
    const result = completeLatex(new CompletionContext(view.state, 10, false), DATA)!;
    const option = result.options.find((o) => o.label === '\\begin{enumerate}')!;
    // The result starts at 0, since its range includes \begin{, yet applying it must change just
    // the two names. Treated as a new environment, it would add a second \end line inside the
    // existing pair.
    (option.apply as (v: unknown, c: Completion, f: number, t: number) => void)(view, option, result.from, 10);
    expect(shown(view.state)).toBe('\\begin{enumerate|}\n\\item a\n\\end{enumerate}');
  });
});
