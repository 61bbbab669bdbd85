// The reading rules where a real log cannot show them on this machine, or where a few lines say it best.
import { describe, expect, it } from 'vitest';
import { guessLine, missingFiles, normPath2, parseLog } from '../../interface/log/log-parser.js';
import { LogPaths } from '../../interface/log/log-paths.js';
import { FileStack } from '../../interface/log/log-file-stack.js';

// The result has no leading or trailing slash, and a ".." takes away the segment before it: in
// /a/b/../c/./d it removes b, which leaves a/c/d. With nothing left to remove, as in ../../x, the
// ".." is dropped.
describe('normPath2', () => {
  it.each([
    ['/a/b/../c/./d', 'a/c/d'],
    ['./x.tex', 'x.tex'],
    ['a//b/', 'a/b'],
    ['../../x', 'x'],
    ['', ''],
  ])('%s -> %s', (p, out) => expect(normPath2(p)).toBe(out));
});

describe('mapping printed paths', () => {
  // The build folder is a subfolder of the project, so relative names start from tese: ./cap1.tex
  // becomes tese/cap1.tex, and ../capitulos/a.tex climbs out of it to capitulos/a.tex.
  const paths = new LogPaths({
    projectDir: '/home/web_user/lumora/pabc', buildDir: '/home/web_user/lumora/pabc/tese', mainFile: 'tese/main.tex',
  });
  // Null means the path is not in the project. The pabcd row shares its first letters with the
  // folder pabc, so the prefix has to end at a slash to count.
  it.each([
    ['./cap1.tex', 'tese/cap1.tex'],
    ['"./cap 1.tex"', 'tese/cap 1.tex'],
    ['../capitulos/a.tex', 'capitulos/a.tex'],
    ['/home/web_user/lumora/pabc/capitulos/a.tex', 'capitulos/a.tex'],
    ['/home/web_user/lumora/pabc//tese/./x.tex', 'tese/x.tex'],
    ['/texlive/texmf-dist/tex/latex/base/article.cls', null],
    ['/home/web_user/lumora/pabcd/x.tex', null],
    ['C:/Program Files/MiKTeX/tex/latex/base/article.cls', null],
    ['', null],
  ])('%s -> %s', (printed, project) => expect(paths.toProject(printed)).toBe(project));

  it('the build folder maps through the main folder when the project folder is not known', () => {
    // /w/tese stands for tese, the folder part of mainFile, so the rest of the printed path,
    // figs/a.tikz, is put behind it.
    const p = new LogPaths({ buildDir: '/w/tese', mainFile: 'tese/main.tex' });
    expect(p.toProject('/w/tese/figs/a.tikz')).toBe('tese/figs/a.tikz');
  });
});

describe('the parenthesis scan', () => {
  // Feeds the lines to one stack, in order, and returns the innermost project file still open. The
  // state carries over from line to line, as a file opened on one may close on a later one.
  const stackAfter = (lines: string[], projectFiles?: string[]) => {
    const s = new FileStack(new LogPaths({ mainFile: 'main.tex', projectFiles }));
    for (const l of lines) s.scan(l);
    return s.current();
  };
  // Parentheses of plain text must balance out without closing a file, as in the third row. Tree
  // files and main.aux, which is not in the list, leave cap.tex current. Surplus closing
  // parentheses stop at the main file instead of emptying the answer.
  it.each([
    [['(./main.tex', '(./cap.tex'], 'cap.tex'],
    [['(./main.tex', '(./cap.tex)'], 'main.tex'],
    [['(./main.tex (./cap.tex (see 2.1) (...) (e.g. x)'], 'cap.tex'],
    [['(./cap.tex', '(/texlive/texmf-dist/tex/latex/base/size10.clo'], 'cap.tex'],
    [['(./cap.tex', '("./meu cap.tex"'], 'meu cap.tex'],
    [['(./cap.tex', ')))))'], 'main.tex'],
    [['(./cap.tex (./main.aux'], 'cap.tex'],
  ])('%j -> %s', (lines, current) => {
    expect(stackAfter(lines, ['main.tex', 'cap.tex', 'meu cap.tex'])).toBe(current);
  });

  it('a project folder with a blank is one path, though TeX prints it unquoted', () => {
    // The second argument hands the scan the folder whose name holds a blank, so the unquoted path
    // is read through to cap.tex and not cut at the blank.
    const s = new FileStack(new LogPaths({ projectDir: '/home/ana/Meu Projeto', mainFile: 'main.tex' }), ['/home/ana/Meu Projeto']);
    s.scan('(./main.tex (/home/ana/Meu Projeto/cap.tex');
    expect(s.current()).toBe('cap.tex');
  });
});

describe('reading rules', () => {
  it('an empty log gives nothing, and a log of no known lines gives nothing', () => {
    expect(parseLog('')).toEqual([]);
    expect(parseLog('This is pdfTeX\n(./main.tex ) ) )\nOutput written on main.pdf.')).toEqual([]);
  });

  it('file-line errors: context passes help lines over and ends with the line after "l."; no projectFiles accepts every path', () => {
    const log = [
      './chap1.tex:12: Undefined control sequence.',
      'l.12 \\foo',
      '          bar',
      'The control sequence at the end of the top line',
    ].join('\n');
    const [item] = parseLog(log);
    // The detail is what follows "l.12 " on its line. The context takes that line and the next,
    // which holds the rest of TeX's split source line, and leaves out the help text after them.
    expect(item).toMatchObject({ file: 'chap1.tex', line: 12, detail: '\\foo', context: 'l.12 \\foo\n          bar' });
  });

  it('a context cut short by the end of the log keeps what it has', () => {
    // The line after "l.3" does not exist here, so the context ends in a bare line break. The
    // second log has no "l." line at all: the line stays null and the context is what was left to
    // read.
    expect(parseLog('./main.tex:3: Undefined control sequence.\nl.3 \\x@y')[0]).toMatchObject({ detail: '\\x@y', context: 'l.3 \\x@y\n' });
    expect(parseLog('! Missing number, treated as zero.\n<to be read again>')[0]).toMatchObject({ line: null, context: '<to be read again>' });
  });

  it('a Windows file-line error with a drive letter outside the project falls back without its line', () => {
    const log = 'C:/texmf/tex/latex/x/x.sty:40: LaTeX Error: Bad.\n\nl.40 \\x';
    // The colon after C must not be taken for the end of the file name. The number 40 counts lines
    // of x.sty, so it is dropped once the error falls back to main.tex.
    expect(parseLog(log, { mainFile: 'main.tex', projectFiles: ['main.tex'] })[0]).toMatchObject({ file: 'main.tex', line: null });
  });

  // "! " errors (no -file-line-error): the stack's innermost file says whose lines "l." counts.
  it.each([
    ['(./main.tex (./cap.tex', 'cap.tex', 3],
    ['(./main.tex (./document.tex', 'main.tex', 3],
    ['(./main.tex (./main.toc', 'main.tex', null],
    ['(./main.tex (/usr/share/texlive/texmf-dist/tex/latex/base/size10.clo', 'main.tex', null],
    ['(./main.tex (e.g. fig.2', 'main.tex', 3],
  ])('"!" error after %s lands on %s line %s', (opened, file, line) => {
    // The same "l.3" is kept or dropped by what is open. It counts for cap.tex, for document.tex
    // read as the main file, and for main.tex when the open parenthesis is only text; it is null
    // when a .toc or a tree file is innermost.
    const log = `${opened}\n! Undefined control sequence.\nl.3 \\foo\n`;
    expect(parseLog(log, { mainFile: 'main.tex', projectFiles: ['main.tex', 'cap.tex'] })[0]).toMatchObject({ file, line });
  });

  it('a pdfTeX fatal error with a blank after "!" is read like the real ones without it', () => {
    // No "l." line follows, so the line is null. The "./" goes from the figure's name, and the
    // message is in Portuguese because no test here sets another language.
    const [item] = parseLog('(./cap.tex\n! pdfTeX error: pdflatex (file ./fig.pdf): xpdf: reading PDF image failed\n', {
      mainFile: 'main.tex', projectFiles: ['main.tex', 'cap.tex'],
    });
    expect(item).toMatchObject({
      file: 'cap.tex', line: null, figure: 'fig.pdf', message: 'Não consegui ler a figura “fig.pdf” (xpdf: reading PDF image failed)',
    });
  });

  it('warnings without a name continue over indented lines', () => {
    // The line break and the indentation become one blank; the empty line ends the warning.
    const log = "LaTeX Warning: You have requested package `x',\n               but the package provides `y'.\n\n";
    expect(parseLog(log)[0].message).toBe("You have requested package `x', but the package provides `y'.");
  });

  it.each([
    'LaTeX Font Warning: Font shape `OT1/cmr/bx/sc\' undefined',
    'LaTeX Warning: There were undefined references.',
    'LaTeX Font Warning: Some font shapes were not available, defaults substituted.',
    'LaTeX Warning: There were multiply-defined labels.',
    'LaTeX Font Warning: Size substitutions with differences',
    'Package inputenc Warning: Encoding `latin1\' has changed to `utf8\'',
    'Package biblatex Warning: Using fall-back BibTeX(8) backend',
  ])('quiet warning: %s', (line) => {
    // These lines have the form of a warning, so a looser match for warnings would let them
    // through as items.
    expect(parseLog(line + '\n')).toEqual([]);
  });

  it('guessLine takes the first "l." and digits', () => {
    expect(guessLine(['<argument> x', 'l.7 \\y', 'l.9 z'])).toBe(7);
    expect(guessLine(['l.x', 'line 3'])).toBeNull();
  });

  it('missingFiles: LaTeX names first, then TeX names, each once', () => {
    const log = "! I can't find file `b'.\nFile `a.sty' not found.\n./m.tex:1: I can't find file `b'.\nFile `a.sty' not found.\n";
    // The name b comes first in the log but is found by the TeX form, so it goes behind a.sty.
    expect(missingFiles(log)).toEqual(['a.sty', 'b']);
  });
});

describe('never fails', () => {
  it('on the fixture lines shuffled, cut and glued: every item is well formed', async () => {
    const { FIXTURES, logText } = await import('./fixtures.js');
    const pool = FIXTURES.slice(0, 40).flatMap((e) => logText(e).split('\n'));
    let seed = 7;
    // A fixed seed gives the same sequence on each run, so a failure can be repeated. Math.imul
    // keeps the product to 32 bits and >>> 0 makes it non-negative, so the remainder lies between
    // 0 and n - 1: the first state after 7 is 3429651764.
    const rnd = (n: number) => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % n);
    for (let round = 0; round < 20; round++) {
      const lines = Array.from({ length: 400 }, () => {
        const l = pool[rnd(pool.length)];
        // The + 1 allows the uncut line as a result, and keeps the divisor above zero when the
        // line is empty.
        return rnd(4) ? l : l.slice(0, rnd(l.length + 1));
      });
      const items = parseLog(lines.join(rnd(2) ? '\n' : '\r\n'), { mainFile: 'sub/main.tex', projectDir: '/p', buildDir: '/p/sub' });
      for (const it of items) {
        expect(['error', 'warning', 'badbox']).toContain(it.type);
        expect(it.file.length).toBeGreaterThan(0);
        expect(it.line === null || (Number.isInteger(it.line) && it.line >= 0)).toBe(true);
        expect(typeof it.hint).toBe('string');
      }
    }
  });
});

describe('a bad box whose paragraph range runs backwards', () => {
  // In "33--1" the first number belongs to the file where the paragraph began and the second to
  // the file where it ended. The helper returns file:line for each item, with "-" for no line.
  const box = (open: string) =>
    parseLog(`${open}\nOverfull \\hbox (3.0pt too wide) in paragraph at lines 33--1\n[]\\OT1/cmr/m/n/10 x\n`, {
      mainFile: 'main.tex', projectFiles: ['main.tex', 'cap.tex', 'cap/sec.tex'],
    }).map((i) => `${i.file}:${i.line ?? '-'}`);
  it.each([
    ['ended in an \\input file: the file that read it', '(./main.tex (./cap.tex', 'main.tex:33'],
    ['two levels deep', '(./main.tex (./cap.tex (./cap/sec.tex', 'cap.tex:33'],
    ['ended in a file of the TeX tree', '(./main.tex (./cap.tex (/usr/share/texlive/texmf-dist/tex/latex/base/x.tex', 'cap.tex:33'],
    ['a stray parenthesis of the text is no file', '(./main.tex (./cap.tex (e.g.', 'main.tex:33'],
    ['ended in the main file: where it began is gone', '(./main.tex (./cap.tex)', 'main.tex:-'],
  ])('%s', (_what, open, want) => {
    expect(box(open)).toEqual([want]);
  });
});
