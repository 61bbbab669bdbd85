// The built-in insert buttons: counts, a few exact rows, the default tooltip, the faces, and the test
// that offers the beamer category.
import { describe, expect, it } from 'vitest';
import { BEAMER_ITEMS, TOOLBAR_GROUPS } from '../../interface/shell/shortcuts/toolbar-groups.js';
import { BEAMER_ATIVO, defaultTitle, isBeamer, tb } from '../../interface/shell/shortcuts/toolbar-items.js';
import { faceText, frac, isWordLike, plainLabel, sup } from '../../interface/shell/shortcuts/toolbar-label.js';
import { builtins } from '../../interface/shell/shortcuts/shortcut-config.js';

describe('TOOLBAR_GROUPS', () => {
  it('six categories in the bar order, 213 buttons, and 11 beamer buttons', () => {
    // Order matters as well as content, since the arrays are compared position by position.
    expect(TOOLBAR_GROUPS.map((g) => [g.id, g.pt, g.label, g.items.length])).toEqual([
      ['texto', 'Texto', 'Texto', 24],
      ['math', 'Matemática', 'Matemática', 55],
      ['gregas', 'Gregas', 'Gregas', 38],
      ['fisica', 'Física', 'Física', 27],
      ['simbolos', 'Símbolos', 'Símbolos', 52],
      ['estrutura', 'Estrutura', 'Estrutura', 17],
    ]);
    // 24 + 55 + 38 + 27 + 52 + 17 = 213. Two buttons with the same key would make the map smaller
    // than this sum, and the 11 beamer buttons are not part of it.
    expect(builtins.size).toBe(213);
    expect(BEAMER_ITEMS).toHaveLength(11);
    expect(BEAMER_ATIVO).toBe(false);
  });

  it('holds these rows exactly', () => {
    // A key is built from the category id and the button's position counted from 0, so inserting a
    // button in the middle of a category shifts every key after it.
    expect(builtins.get('b:math:0')).toEqual({ label: '$x$', tpl: '$%S$', title: 'Matemática no texto', cls: null });
    expect(builtins.get('b:texto:0')).toEqual({ label: { style: 'b', text: 'B' }, tpl: '\\textbf{%S}', title: 'Negrito \\textbf', cls: null });
    expect(builtins.get('b:texto:23')).toEqual({ label: 'url', tpl: '\\url{%S}', title: 'Link \\url', cls: null });
    // The mark %| is where the cursor lands, here after the first \item.
    expect(builtins.get('b:texto:9')!.tpl).toBe('\\begin{itemize}\n\t\\item %|\n\\end{itemize}');
    expect(builtins.get('b:texto:22')!.tpl).toBe("``%S''");
    // As a JavaScript string this is two backslashes and a newline, the LaTeX line break.
    expect(builtins.get('b:texto:20')!.tpl).toBe('\\\\\n');
    // The text between %< and %> names a field to fill in, here the denominator, while %S takes
    // the selection.
    expect(builtins.get('b:math:10')).toEqual({ label: { frac: ['a', 'b'] }, tpl: '\\frac{%S}{%<den%>}', title: 'Fração \\frac', cls: null });
    expect(builtins.get('b:math:29')!.title).toBe('Nabla');
    // The trailing space ends the command name, so a letter typed next does not join it.
    // \mathbb{N} ends in a brace and needs none.
    expect(builtins.get('b:gregas:0')).toEqual({ label: 'α', tpl: '\\alpha ', title: '\\alpha', cls: 'greek' });
    expect(builtins.get('b:gregas:37')).toEqual({ label: 'Ω', tpl: '\\Omega ', title: '\\Omega', cls: 'greek' });
    expect(builtins.get('b:fisica:18')).toEqual({ label: { base: 'e', sup: 'x' }, tpl: '\\exp(%S)', title: 'Exponencial', cls: null });
    expect(builtins.get('b:simbolos:46')).toEqual({ label: '∵', tpl: '\\because ', title: '\\because', cls: null });
    expect(builtins.get('b:simbolos:47')).toEqual({ label: 'ℕ', tpl: '\\mathbb{N}', title: 'Naturais', cls: null });
    expect(builtins.get('b:estrutura:16')!.tpl).toBe(
      '\\begin{circuitikz}\n\t\\draw (0,0) to[battery1, l=$V$] (0,2) to[R, l=$R$] (3,2) to[C, l=$C$] (3,0) -- (0,0);\n\\end{circuitikz}',
    );
    // These rows are read by position from their own array, so their order is pinned too.
    expect(BEAMER_ITEMS[0]).toEqual({ label: 'frame', tpl: '\\begin{frame}{%<Título%>}\n\t%S%|\n\\end{frame}', title: 'Novo quadro (slide)', cls: null });
    expect(BEAMER_ITEMS[10].tpl).toBe('\\begin{frame}{Sumário}\n\t\\tableofcontents\n\\end{frame}');
  });

  it('a button built without a tooltip shows its template as text', () => {
    // Field names stay without their marks, %S and %| vanish, and the space left at the end is
    // trimmed.
    expect(defaultTitle('\\int_{%<a%>}^{%<b%>} %S%| ')).toBe('\\int_{a}^{b}');
    // With no title given, the builder falls back to the same text; the selection leaves empty
    // braces.
    expect(tb('x', '\\sqrt[%<n%>]{%S}').title).toBe('\\sqrt[n]{}');
  });
});

describe('faces', () => {
  // Each row gives a face, its text as shown, its form for editing, and whether it reads as a
  // word. A fraction joins its parts when shown but gets a slash for editing.
  it.each([
    ['B', 'B', 'B', false],
    [{ style: 'tt', text: 'tt' } as const, 'tt', 'tt', false],
    [frac('a', 'b'), 'ab', 'a/b', false],
    [frac('d', 'dx'), 'ddx', 'd/dx', true],
    [sup('x', 'n'), 'xn', 'x^n', false],
    ['• lista', '• lista', '• lista', false],
    ['\\item', '\\item', '\\item', true],
    ['“aspas”', '“aspas”', '“aspas”', true],
    ['ação', 'ação', 'ação', true],
    ['ℝ', 'ℝ', 'ℝ', false],
  ])('%j reads %j, edits as %j, word-like %j', (face, text, plain, word) => {
    expect(faceText(face)).toBe(text);
    expect(plainLabel(face)).toBe(plain);
    // The word check runs on the joined text, not the editable form: d over dx is tested as "ddx"
    // and passes, while a over b is "ab" and does not. Accented letters count, as in "ação".
    expect(isWordLike(faceText(face))).toBe(word);
  });
});

describe('isBeamer', () => {
  // Spaces, line breaks and options may stand around the class name, but it must match whole, so
  // beamerposter fails. A class line behind a comment sign is ignored. The last row puts the line
  // after 20,000 spaces, where it is no longer found.
  it.each([
    ['\\documentclass[aspectratio=169, 11pt] { beamer }\n\\begin{document}', true],
    ['\\documentclass{beamer}', true],
    ['\\documentclass\n  [t]\n  {beamer}', true],
    ['% \\documentclass{beamer}\n\\documentclass{article}', false],
    ['\\documentclass{article} % \\documentclass{beamer}', false],
    ['\\documentclass{beamerposter}', false],
    // A percent sign escaped by a backslash is no comment.
    ['50\\% \\documentclass{beamer}', true],
    [' '.repeat(20000) + '\\documentclass{beamer}', false],
  ])('%j → %j', (text, want) => {
    expect(isBeamer(text)).toBe(want);
  });
});
