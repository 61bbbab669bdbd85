/*
 * Checks the rules that decide what a compile does between passes, as functions from text and
 * numbers to an answer. Logs, .aux texts and recorder lines go in as strings, and callbacks over
 * plain objects stand for the disk, so no TeX runs. The groups follow the questions of a compile:
 * whether to run again, which names were missing, whether BibTeX has new input, which .aux files
 * count, and whether the PDF is whole.
 */
import { describe, expect, it } from 'vitest';
import {
  isCompletePdf, achaNaRaiz, auxSnapshot, compileAuxFiles, listsChanged, bibInput, bibNames, clampMaxRuns, faltando, hasStaleAux, keepsBibHash,
  naoEncontrados, naoEscritos, nomeDaRaiz, projectPath, recorderLines, rerunDue, staleAuxFiles,
  tocPassDue, wantsRerun,
} from '../../compile/pass-rules.js';

describe('pass limit and rerun rule', () => {
  // A missing value, NaN and 0 all mean the default of 3, so 0 is not raised to 1. Other numbers
  // lose their fraction and are held between 1 and 5: 2.7 gives 2, 9 gives 5 and -4 gives 1.
  it.each([
    [undefined, 3], [null, 3], [Number.NaN, 3], [0, 3], [1, 1], [2, 2], [5, 5], [9, 5], [-4, 1], [2.7, 2],
  ])('maxRuns %s counts as %s', (n, want) => {
    expect(clampMaxRuns(n as number | undefined)).toBe(want);
  });

  // The rerunfilecheck rows put a line break or a run of spaces between the package's prefix and
  // its request, so the match has to cross lines. Undefined references ask for another pass, but
  // natbib's undefined citations alone do not.
  it.each([
    ['LaTeX Warning: Label(s) may have changed. Rerun to get cross-references right.', true],
    ['Package rerunfilecheck Warning: File `main.out\' has changed.\n(rerunfilecheck)                Rerun to get outlines right', true],
    ['(rerunfilecheck)   \n  Rerun', true],
    ['Package natbib Warning: There were undefined citations.', false],
    ['LaTeX Warning: There were undefined references.', true],
    ['Package longtable Warning: Table widths have changed. Rerun LaTeX.', true],
    ['Please rerun LaTeX.', true],
    ['Output written on main.pdf (1 page).', false],
  ])('rerun wanted by %j: %s', (log, want) => {
    expect(wantsRerun(log)).toBe(want);
  });

  // The arguments are the passes done, the limit, the log and whether the auxiliary files changed.
  // After the first line, one condition is broken at a time. Without the last one, a log that
  // repeats its warning would use up the limit for nothing.
  it('reruns only while below the limit and while the auxiliary files move', () => {
    const log = 'Label(s) may have changed.';
    expect(rerunDue(1, 3, log, true)).toBe(true);
    expect(rerunDue(3, 3, log, true)).toBe(false);
    expect(rerunDue(1, 3, log, false)).toBe(false);
    expect(rerunDue(1, 3, 'fine', true)).toBe(false);
  });

  it('adds the table-of-contents pass only after a first pass that changed the .aux', () => {
    // What counts here is an entry that TeX wrote for the .toc file: the list can only show it in
    // the next pass.
    const aux = '\\relax \n\\@writefile{toc}{\\contentsline {section}{\\numberline {1}A}{1}{}}%\n';
    expect(tocPassDue(1, 3, true, aux)).toBe(true);
    expect(tocPassDue(2, 3, true, aux)).toBe(false);
    // With a limit of 1 the first pass is also the last, so the extra pass has no room.
    expect(tocPassDue(1, 1, true, aux)).toBe(false);
    expect(tocPassDue(1, 3, false, aux)).toBe(false);
    expect(tocPassDue(1, 3, true, '\\relax\n\\newlabel{a}{{1}{1}}')).toBe(false);
    expect(tocPassDue(1, 3, true, '\\tableofcontents')).toBe(true);
    // The command name has to end where the match ends, so a longer command with the same
    // beginning does not count.
    expect(tocPassDue(1, 3, true, '\\tableofcontentsx')).toBe(false);
  });

  it('tells a change of the lists from a change of the .aux alone', () => {
    const snap = (files: Record<string, string>) => auxSnapshot('m', (n) => files[n]);
    // The .aux holds the last page number, which moves from 28 to 29 without any list changing.
    // Only the .toc, .lof and similar parts of the snapshot may answer true.
    const a = snap({ 'm.aux': '\\gdef \\@abspage@last{28}', 'm.toc': 'T' });
    expect(listsChanged(a, snap({ 'm.aux': '\\gdef \\@abspage@last{29}', 'm.toc': 'T' }))).toBe(false);
    expect(listsChanged(a, snap({ 'm.aux': '\\gdef \\@abspage@last{28}', 'm.toc': 'T2' }))).toBe(true);
    // A missing file reads as empty text, so a list that appears for the first time is a change.
    expect(listsChanged(snap({}), snap({ 'm.lof': 'F' }))).toBe(true);
    expect(listsChanged(a, a)).toBe(false);
  });

  // The ending of the file named before the line number decides. The last row has a name that
  // begins with "auxiliary" but ends in .tex, so the error belongs to a source and deleting files
  // would not help.
  it.each([
    ['./main.aux:12: Undefined control sequence.', true],
    ['main.toc:3: Missing number, treated as zero.', true],
    ['./main.bbl:40: Missing $ inserted.', true],
    ['./main.nav:1: Undefined control sequence.', true],
    ['./main.tex:12: Undefined control sequence.', false],
    ['./sub/auxiliary.tex:3: Undefined control sequence.', false],
  ])('stale auxiliary error in %j: %s', (log, want) => {
    expect(hasStaleAux(log)).toBe(want);
  });

  it('deletes every auxiliary ending and the .bbl before the retry', () => {
    // These are the eight endings of the snapshot plus the .bbl, which hasStaleAux also accepts as
    // the place of an error.
    expect(staleAuxFiles('doc')).toEqual([
      'doc.aux', 'doc.toc', 'doc.lof', 'doc.lot', 'doc.out', 'doc.nav', 'doc.snm', 'doc.loa', 'doc.bbl',
    ]);
  });

  it('snapshots the auxiliary texts so that any change is seen', () => {
    const files: Record<string, string> = { 'm.aux': 'A', 'm.toc': 'T' };
    const a = auxSnapshot('m', (n) => files[n]);
    // There is one slot per ending in a fixed order, empty when the file is missing. The NUL
    // between slots keeps them apart: without it, "A" and "T" in two files would read the same as
    // "AT" in one.
    expect(a.split('\u0000')).toEqual(['A', 'T', '', '', '', '', '', '']);
    files['m.lof'] = 'x';
    expect(auxSnapshot('m', (n) => files[n])).not.toBe(a);
    // moving text between two files is a change too
    expect(auxSnapshot('m', (n) => ({ 'm.aux': 'AT' })[n])).not.toBe(a);
  });
});

describe('names TeX did not find', () => {
  // The odd rows test the cleaning: quotes and repeated ./ go, a carriage return after the final
  // dot is allowed, and an empty name is dropped. "No file" counts only at the start of a line, so
  // the LaTeX warning gives no name.
  const log = [
    '! LaTeX Error: File `sub/chapter.tex\' not found.',
    '! I can\'t find file `"./figs/a b"\'.',
    'No file main.bbl.',
    'No file main.ind.\r',
    'LaTeX Warning: No file inside a line.',
    '! I can\'t write on file `sub/ch.aux\'.',
    '! Unable to load picture or PDF file \'img/logo\'.',
    'xdvipdfmx:warning: cannot find image file \'pics/x.png\'',
    '! LaTeX Error: File `./././style.sty\' not found.',
    '! LaTeX Error: File `\' not found.',
  ].join('\n');

  it('collects every kind of message, cleaned', () => {
    expect([...faltando(log)].sort()).toEqual([
      'figs/a b', 'img/logo', 'main.bbl', 'main.ind', 'pics/x.png', 'style.sty', 'sub/ch.aux', 'sub/chapter.tex',
    ]);
  });

  // A file TeX could not write is no missing input: looking for a source of that name would not
  // help, since it is the output's folder that may be lacking. faltando returns both kinds
  // together.
  it('splits reads from writes for the installed TeX', () => {
    expect(naoEncontrados(log).has('sub/ch.aux')).toBe(false);
    expect([...naoEscritos(log)]).toEqual(['sub/ch.aux']);
  });

  it('does not run a name across lines', () => {
    expect([...faltando("File `abc\ndef' not found")]).toEqual([]);
  });

  // The last ending is dropped so that others can be tried in its place. An absolute path, one
  // with a .. part, and a name with nothing before its ending give undefined.
  it.each([
    ['sub/ch.aux', 'sub/ch'], ['chapter', 'chapter'], ['/etc/passwd', undefined], ['a/../b', undefined],
    ['..', undefined], ['', undefined], ['.aux', undefined],
  ])('root lookup name of %j is %j', (n, want) => {
    expect(nomeDaRaiz(n)).toBe(want);
  });

  it('tries every root ending in order', () => {
    const have = new Set(['refs.bib', 'T/chapter.tex', 'logo.png', 'logo']);
    // The name as given comes first, then the name with each known ending; T/chapter itself is not
    // in the set, so only the .tex remains. A wrong ending is replaced, which is how T/chapter.aux
    // leads to T/chapter.tex.
    expect(achaNaRaiz('T/chapter', (p) => have.has(p))).toEqual(['T/chapter.tex']);
    expect(achaNaRaiz('logo', (p) => have.has(p))).toEqual(['logo', 'logo.png']);
    expect(achaNaRaiz('T/chapter.aux', (p) => have.has(p))).toEqual(['T/chapter.tex']);
    // refs.bib is in the set, yet the .. part rules the name out before any lookup.
    expect(achaNaRaiz('../refs', (p) => have.has(p))).toEqual([]);
  });
});

describe('BibTeX input', () => {
  const aux = [
    '\\relax', '\\citation{knuth}', '\\citation{lamport,knuth}', '\\bibstyle{styles/mine}',
    '\\bibdata{refs, more.bib ,}',
  ].join('\n');

  it('reads the file and style names', () => {
    expect(bibNames(aux)).toEqual({ files: ['refs.bib', 'more.bib'], styles: ['styles/mine'] });
  });

  it('changes with citations, style, bibliography text and the project style', () => {
    const bibs: Record<string, string> = { 'refs.bib': '@book{knuth,}', 'more.bib': '' };
    const bsts: Record<string, string> = { 'styles/mine.bst': 'FUNCTION {x} {}' };
    const base = bibInput(aux, (f) => bibs[f], (f) => bsts[f]);
    // The citation lines come first, joined by a comma, then a bar and the style, then the text of
    // each bibliography with a NUL after it. The empty more.bib leaves only its NUL, hence two in
    // a row. The text of the project's style follows.
    expect(base.startsWith('\\citation{knuth},\\citation{lamport,knuth}|\\bibstyle{styles/mine}@book{knuth,}\u0000\u0000')).toBe(true);
    const variants = [
      bibInput(aux.replace('lamport', 'dijkstra'), (f) => bibs[f], (f) => bsts[f]),
      bibInput(aux.replace('styles/mine', 'plain'), (f) => bibs[f], (f) => bsts[f]),
      bibInput(aux, (f) => ({ ...bibs, 'refs.bib': '@book{knuth, year=1}' })[f], (f) => bsts[f]),
      bibInput(aux, (f) => bibs[f], () => 'FUNCTION {y} {}'),
      bibInput(aux, (f) => bibs[f], () => undefined),
    ];
    for (const v of variants) expect(v).not.toBe(base);
    // The variants must also differ from one another, so that going from one changed state to
    // another is seen as well.
    expect(new Set(variants).size).toBe(variants.length);
  });

  it('keeps the format of a document without project styles', () => {
    // Without a style reader nothing follows the last bibliography's NUL.
    expect(bibInput('\\citation{a}\n\\bibstyle{plain}\n\\bibdata{r}', () => 'X')).toBe(
      '\\citation{a}|\\bibstyle{plain}X\u0000',
    );
  });

  // BibTeX ends with 0 when all went well and 1 after warnings; in both cases its result stands.
  // The row with -1 shows that a plain "at most 1" would be too wide.
  it.each([[0, true], [1, true], [2, false], [3, false], [-1, false]])('exit %s keeps the hash: %s', (c, k) => {
    expect(keepsBibHash(c)).toBe(k);
  });

  const NO_CITE = 'The top-level auxiliary file: main.aux\nI found no \\citation commands---while reading file main.aux\n';
  // BibTeX counts a document without citations as an error, although running it again on the same
  // input changes nothing. Exit 2 is therefore accepted only when the log has that message and its
  // final count is one error. A second error, or a log cut before the count, means the hash must
  // not be kept.
  it.each([
    ['no citation, the only error', 2, NO_CITE + '(There was 1 error message)\n', true],
    ['no citation and a broken .bib', 2, NO_CITE + 'I was expecting a `,\' or a `}\'---line 2 of file refs.bib\n(There were 2 error messages)\n', false],
    ['an error of another kind', 2, "I couldn't open database file refs.bib\n(There was 1 error message)\n", false],
    ['no citation, but a fatal exit', 3, NO_CITE + '(There was 1 error message)\n', false],
    ['no citation, no count (a cut log)', 2, NO_CITE, false],
  ])('exit 2 with %s keeps the hash: %s', (_what, code, blg, k) => {
    expect(keepsBibHash(code, blg)).toBe(k);
  });
});

describe('the .aux files of a compile', () => {
  // The set has a loop, since a-sub.aux reads tese.aux again, and a path that leaves the project,
  // ../fora.aux. A walk without a list of visited files would not end.
  const texts: Record<string, string> = {
    'tese.aux': '\\relax\n\\@input{capitulos/a.aux}\n\\@input{capitulos/b.aux}\n\\@input{../fora.aux}\n',
    'capitulos/a.aux': '\\relax\n\\@input{capitulos/a-sub.aux}\n\\citation{knuth}\n\\bibdata{refs}\n',
    'capitulos/a-sub.aux': '\\@input{tese.aux}\n',
    'capitulos/b.aux': '\\bibdata{refs}\n',
  };
  it('are the main one, those it reads through \\@input (once each, never outside), then the others the pass wrote', () => {
    // Of the recorded outputs only bu1.aux is new: tese.aux and capitulos/a.aux were already
    // reached, /w/outro.aux lies outside /w/p, and the .log has another ending. The order is depth
    // first, so a-sub comes before b.
    const fls = 'PWD /w/p\nOUTPUT tese.aux\nOUTPUT ./bu1.aux\nOUTPUT /w/p/capitulos/a.aux\nOUTPUT /w/outro.aux\nOUTPUT tese.log\n';
    expect(compileAuxFiles('tese.aux', (n) => texts[n], fls, '/w/p')).toEqual(
      ['tese.aux', 'capitulos/a.aux', 'capitulos/a-sub.aux', 'capitulos/b.aux', 'bu1.aux'],
    );
  });

  it('a chapter\'s own .aux is part of the snapshot, so a pass that settles its references counts as a change', () => {
    const after: Record<string, string> = { ...texts, 'capitulos/b.aux': texts['capitulos/b.aux'] + '\\bibcite{knuth}{1}\n' };
    const a = auxSnapshot('tese', (n) => texts[n]);
    const b = auxSnapshot('tese', (n) => after[n]);
    expect(a).not.toBe(b);
    // Only .aux text moved, so this change must not pass for a change of the lists.
    expect(listsChanged(a, b)).toBe(false);
    // A unit's .aux that no other .aux names counts once the pass is known to have written it.
    const unit: Record<string, string> = { ...texts, 'bu1.aux': '\\bibdata{refs}\n' };
    const settled: Record<string, string> = { ...unit, 'bu1.aux': unit['bu1.aux'] + '\\bibcite{knuth}{1}\n' };
    // Nothing in the chain from tese.aux names bu1.aux, so its change stays unseen until the
    // caller passes the name as an extra file.
    expect(auxSnapshot('tese', (n) => unit[n])).toBe(auxSnapshot('tese', (n) => settled[n]));
    expect(auxSnapshot('tese', (n) => unit[n], ['bu1.aux'])).not.toBe(auxSnapshot('tese', (n) => settled[n], ['bu1.aux']));
  });
});

describe('recorder and project paths', () => {
  it('parses PWD, INPUT and OUTPUT lines with or without carriage returns', () => {
    const fls = 'PWD /b/p1/sub\r\nINPUT /usr/share/texmf/tex/latex/base/article.cls\nINPUT ./main.tex\r\nOUTPUT main.log\nother\n';
    // Paths stay as recorded, ./ included; resolving them is left to projectPath. The line with no
    // known keyword is dropped.
    expect(recorderLines(fls)).toEqual([
      { kind: 'PWD', path: '/b/p1/sub' },
      { kind: 'INPUT', path: '/usr/share/texmf/tex/latex/base/article.cls' },
      { kind: 'INPUT', path: './main.tex' },
      { kind: 'OUTPUT', path: 'main.log' },
    ]);
  });

  // The path is resolved against the current folder and then made relative to /b/p1. The folder
  // must match as a whole name: /b/p10 begins with the same letters but is another project. The
  // project's folder itself is not a file of it, so it gives undefined.
  it.each([
    ['./main.tex', '/b/p1', 'main.tex'],
    ['/b/p1/sub/./ch.tex', '/b/p1', 'sub/ch.tex'],
    ['../fig.png', '/b/p1/sub', 'fig.png'],
    ['x//y/../z.tex', '/b/p1/sub', 'sub/x/z.tex'],
    ['/b/p10/main.tex', '/b/p1', undefined],
    ['/b/p1', '/b/p1', undefined],
    ['/texlive/texmf-dist/tex/latex/base/article.cls', '/b/p1', undefined],
    ['../../etc/passwd', '/b/p1', undefined],
  ])('%j from %j', (path, cwd, want) => {
    expect(projectPath(path, cwd, '/b/p1')).toBe(want);
  });
});

describe('isCompletePdf', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  // Both ends are needed: the second row has the header without the end mark, the third the end
  // mark without the header.
  it.each([
    ['a finished PDF', '%PDF-1.5\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n', true],
    ['the first bytes a failed converter leaves', '%PDF-1.5\n%\u00e4\u00f0\n', false],
    ['something else ending in %%EOF', 'hello %%EOF', false],
    ['nothing', '', false],
  ])('%s', (_what, text, want) => {
    expect(isCompletePdf(bytes(text))).toBe(want);
  });
});
