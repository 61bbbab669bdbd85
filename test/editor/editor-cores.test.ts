// The editor's pure pieces in Node: the argument a moved file rewrites, line diagnostics, the word
// under a long press, the drag selection and the tap lock's rules over a fake clock.
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { findArgument } from '../../interface/editor/argument-swap.js';
import { lineDiagnostics, type Diagnostic } from '../../interface/editor/line-diagnostics.js';
import { TapLock } from '../../interface/editor/tap-lock.js';
import { dragSelection, wordAround } from '../../interface/editor/touch-selection.js';

describe('findArgument', () => {
  const TWO = 'x \\includegraphics{a.png} y \\includegraphics{a.png} z';
  // Turns a range into its start and the text it covers, so a row checks offset and content
  // together; a null result passes through as null.
  const at = (text: string, r: { from: number; to: number } | null) => r && [r.from, text.slice(r.from, r.to)];
  // The tie row works because distance is measured to the offset just past each closing brace:
  // those are 9 and 18, and 13.5 lies 4.5 from both. A position past the end, such as 1e9, simply
  // picks the last candidate. In the padded row the range starts at 29, after the space inside the
  // brace, so the padding is not part of what gets replaced.
  it.each([
    { name: 'without a position, the first', text: TWO, old: ['a.png'], pos: null, want: [19, 'a.png'] },
    { name: 'with a position, the nearer closing brace', text: TWO, old: ['a.png'], pos: TWO.length, want: [45, 'a.png'] },
    { name: 'a tie goes to the earlier', text: '\\input{a}\\input{a}', old: ['a'], pos: 13.5, want: [7, 'a'] },
    { name: 'star, options and white space; trimmed argument', text: '\\includegraphics* [w=1cm]  { a.png }', old: ['a.png'], pos: null, want: [29, 'a.png'] },
    { name: 'any of the old names', text: '\\input{cap1.tex}', old: ['cap1', 'cap1.tex'], pos: null, want: [7, 'cap1.tex'] },
    { name: 'other command names do not count', text: '\\includeonly{a}\\inputx{a}\\subfile{a}', old: ['a'], pos: null, want: [34, 'a'] },
    { name: 'a brace group with a line break is no candidate', text: '\\input{a\n}', old: ['a'], pos: null, want: null },
    { name: 'nested braces are no candidate', text: '\\input{{a}}', old: ['a'], pos: null, want: null },
    { name: 'an argument naming another file', text: '\\bibliography{refs}', old: ['ref'], pos: null, want: null },
    { name: 'every listed command', text: '\\lstinputlisting[language=C]{m.c} \\verbatiminput{m.c} \\includepdf{m.c}', old: ['m.c'], pos: 1e9, want: [66, 'm.c'] },
  ])('$name', ({ text, old, pos, want }) => {
    expect(at(text, findArgument(text, old, pos))).toEqual(want);
  });
});

describe('lineDiagnostics', () => {
  it('keeps lines 1 to the last, whole lines, an empty line at its start', () => {
    const doc = Text.of(['um', '', 'três']);
    const list = [
      { line: 0, severity: 'error', message: 'a' },
      { line: 1, severity: 'error', message: 'b' },
      { line: 2, severity: 'warning', message: 'c' },
      { line: 3, severity: 'warning', message: 'd' },
      { line: 4, severity: 'error', message: 'e' },
      { line: 1.5, severity: 'error', message: 'f' },
      { severity: 'error', message: 'g' },
    ] as Diagnostic[];
    expect(lineDiagnostics(doc, list).map((d) => [d.from, d.to, d.severity, d.message, d.source])).toEqual([
      [0, 2, 'error', 'b', 'LaTeX'],
      [3, 3, 'warning', 'c', 'LaTeX'],
      [4, 8, 'warning', 'd', 'LaTeX'],
    ]);
  });
});

describe('wordAround', () => {
  // The number is an offset between characters. At 3 in 'olá mundo' the word behind it wins, at 4
  // the word ahead, and at 2 in 'a  b' there is a space on both sides, so no word is found.
  it.each([
    ['inside a word', 'olá mundo', 1, 'olá'],
    ['at the start of a word', 'olá mundo', 4, 'mundo'],
    ['just after the last letter', 'olá mundo', 9, 'mundo'],
    ['just after a word, before a space', 'olá mundo', 3, 'olá'],
    ['on white space between words', 'a  b', 2, ''],
    ['digits and underscores are word characters', 'x fig_12 y', 4, 'fig_12'],
    ['a backslash ends a word', '\\textbf{x}', 3, 'textbf'],
    ['Arabic-Indic digits belong to words', 'n٣٤ z', 1, 'n٣٤'],
    ['an empty line', '', 0, ''],
  ])('%s', (_name, text, at, want) => {
    const [from, to] = wordAround(text as string, at as number);
    expect(text.slice(from, to)).toBe(want);
    // Any empty range slices to an empty string, so the offset is checked too: with no word, the
    // range must collapse at the position asked for.
    if (want === '') expect(from).toBe(at);
  });
});

describe('dragSelection', () => {
  // The word under the long press stays selected whichever way the finger goes. Before the word,
  // the anchor jumps to its end (15 to 3); inside it or at its start, the head stays at 15; past
  // it, the head follows the finger.
  it.each([
    [10, 15, 3, { anchor: 15, head: 3 }],
    [10, 15, 12, { anchor: 10, head: 15 }],
    [10, 15, 30, { anchor: 10, head: 30 }],
    [10, 15, 10, { anchor: 10, head: 15 }],
  ])('word %i-%i, finger at %i', (anchor, end, head, want) => {
    expect(dragSelection(anchor, end, head)).toEqual(want);
  });
});

describe('TapLock', () => {
  const at = { x: 100, y: 100, top: 500, left: 0 };

  it('holds the offsets after a tap until 1500 ms after the release', () => {
    const l = new TapLock();
    l.press(at, 0);
    // The answer names only the offsets to put back: top moved from 500 to 620, so 500 is
    // returned, while left has not moved and is null.
    expect(l.scrolled(620, 0, 200)).toEqual({ top: 500, left: null });
    l.release(1000);
    expect(l.scrolled(500, 30, 2400)).toEqual({ top: null, left: 0 });
    // Null has two meanings here. At 2450 the lock still holds but nothing has moved; at 2501 it
    // has run out, 1500 ms after the release at 1000, and the call itself clears it. That is why
    // the lock is inspected after each.
    expect(l.scrolled(500, 0, 2450)).toBeNull();
    expect(l.lock).not.toBeNull();
    expect(l.scrolled(700, 0, 2501)).toBeNull();
    expect(l.lock).toBeNull();
  });

  it('a press lapses 1500 ms after it even while held', () => {
    const l = new TapLock();
    l.press(at, 0);
    // No release came, so the limit still counts from the press at 0, and 1501 is past it.
    expect(l.scrolled(600, 0, 1501)).toBeNull();
    expect(l.lock).toBeNull();
  });

  it('extend keeps it at least 900 ms more, never shortens it', () => {
    const l = new TapLock();
    l.press(at, 0);
    l.release(0);
    // The limit becomes the later of the current one and now plus 900. At 100 that is 1000, so
    // 1500 stands; at 1400 it is 2300, which is why the scroll at 2200 is still undone.
    l.extend(100);
    expect(l.lock!.until).toBe(1500);
    l.extend(1400);
    expect(l.lock!.until).toBe(2300);
    expect(l.scrolled(600, 0, 2200)).toEqual({ top: 500, left: null });
  });

  it('a move beyond 10 px while pressed drops it; after the release moves do not', () => {
    const l = new TapLock();
    l.press(at, 0);
    // 8 px across and 6 px down are exactly 10 px in a straight line, which is not beyond the
    // limit; the 11 px of the next move are.
    l.move(108, 106);
    expect(l.lock).not.toBeNull();
    l.move(111, 100);
    expect(l.lock).toBeNull();
    l.press(at, 0);
    l.release(10);
    l.move(300, 300);
    expect(l.lock).not.toBeNull();
  });
});
