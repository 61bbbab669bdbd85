// parseLog over real logs of pdflatex, xelatex and lualatex, at the offline engine's paths,
// in a project folder (installed route) and as the online service names the files.
import { describe, expect, it } from 'vitest';
import { missingFiles, parseLog } from '../../interface/log/log-parser.js';
import { HINTS, PDFTEX_HINTS } from '../../interface/log/hints.js';
import { brief, FIXTURES, fixturesOf, logText, parsed } from './fixtures.js';

/**
 * Counts lines equal to the whole text, so a message quoted inside a longer line does not add to
 * the number.
 */
const lineCount = (log: string, line: string) => log.split('\n').filter((l) => l === line).length;

describe('the fixtures', () => {
  it('cover every route and engine, each log as TeX wrote it under the recorded paths', () => {
    // Collects route and engine as pairs, since a route may be present with one engine and lack
    // another.
    const routes = new Set(FIXTURES.map((e) => `${e.route}/${e.engine}`));
    for (const r of ['offline/pdflatex', 'offline/xelatex', 'offline/lualatex', 'native/pdflatex', 'native/xelatex', 'native/lualatex', 'online/pdflatex']) {
      expect(routes).toContain(r);
    }
    for (const e of FIXTURES) {
      const log = logText(e);
      expect(log.startsWith('This is '), e.log).toBe(true);
      if (e.route === 'offline') {
        expect(e.projectDir).toMatch(/^\/home\/web_user\/lumora\/p[0-9a-z]+$/);
        // The opening parenthesis matters: /usr/share/texlive/texmf-dist also contains
        // /texlive/texmf-dist, but not right after a parenthesis. Together with the next check it
        // shows that the log carries the offline paths and not those of an installed TeX.
        expect(log, e.log).toContain('(/texlive/texmf-dist/tex/latex/base/');
        expect(log, e.log).not.toContain('/usr/share/texlive');
      }
      if (e.route === 'native') expect(log, e.log).toContain('/usr/share/texlive/texmf-dist/');
    }
  });
});

describe('errors', () => {
  // fixturesOf runs while the tests are being collected and throws when a case has no log, so a
  // lost fixture stops the file with an error instead of leaving a table with no tests in it.
  it.each(fixturesOf('undefined'))('$log: undefined control sequences in the main and an included file; one printed twice stays one', (e) => {
    const items = parsed(e);
    // toEqual on the whole list also fixes the order, which is that of the log: the error of
    // chap1.tex stands between the two of main.tex, and nothing else may be reported.
    expect(items.map(brief)).toEqual([
      'error main.tex:3 Undefined control sequence.',
      'error chap1.tex:1 Undefined control sequence.',
      'error main.tex:5 Undefined control sequence.',
    ]);
    expect(items.map((i) => i.detail)).toEqual(['\\foo', '\\naodefinido', '\\quux']);
    expect(items[0].hint).toBe(HINTS[0].hint);
    expect(items[0].context.split('\n')[0]).toBe('l.3 Texto \\foo');
    // TeX did print the second error: the parser keeps only the first.
    expect(lineCount(logText(e), './main.tex:5: Undefined control sequence.')).toBe(2);
  });

  it.each(fixturesOf('endings'))('$log: file-line errors in .tikz, .pgf and .TEX project files', (e) => {
    expect(parsed(e).map(brief)).toEqual([
      'error figs/grafico.tikz:3 Undefined control sequence.',
      'error estilo.pgf:2 Undefined control sequence.',
      'error CAPITULO.TEX:2 Undefined control sequence.',
    ]);
  });

  it('an unknown ending of no project file still counts when TeX has that file open, without its line', () => {
    const e = fixturesOf('endings', { route: 'offline', engine: 'pdflatex' })[0];
    // The list given after the spread replaces the fixture's own, so the .tikz and .pgf files are
    // no longer known as project files while the log stays the same.
    const items = parseLog(logText(e), { ...e, projectFiles: ['main.tex', 'CAPITULO.TEX'] });
    // .TEX is a listed ending in another case. The .tikz and .pgf errors land on main.tex, whose
    // lines their numbers are not (both then read alike, so one item stays).
    expect(items.map(brief)).toEqual(['error main.tex:- Undefined control sequence.', 'error CAPITULO.TEX:2 Undefined control sequence.']);
    // A FILE:LINE: line of an unknown ending that names no open file is not an error.
    expect(parseLog('(./main.tex\nfigs/a.tikz:3: texto de um \\typeout\n)', { mainFile: 'main.tex', projectFiles: ['main.tex'] })).toEqual([]);
  });

  it.each(fixturesOf('beamer-vrb'))('$log: an error in a fragile frame, read back from the .vrb, is not lost', (e) => {
    // Makes sure that the log names the .vrb in both places where a line number could be picked
    // up, the file-line prefix and the "l.4" line. Neither may reach the item.
    expect(logText(e)).toMatch(/\n\.\/main\.vrb:4: Undefined control sequence\.\nl\.4 Um \\naodef\n/);
    const items = parsed(e).filter((i) => i.type === 'error');
    // The .vrb's line 4 is no line of main.tex.
    expect(items.map(brief)).toEqual(['error main.tex:- Undefined control sequence.']);
    // Only the line number is given up; the command that failed is still taken from the "l." line.
    expect(items[0].detail).toBe('\\naodef');
  });

  it.each(fixturesOf('generated'))('$log: errors read from the .toc land on the main file without the .toc\'s line', (e) => {
    const log = logText(e);
    expect(log).toContain('./main.toc:1: Undefined control sequence.');
    // The item names main.tex because a .toc is written by LaTeX and is not a source to edit. The
    // 1 in main.toc:1 would point at the wrong text there, so it becomes "-".
    const expected = ['error main.tex:- Undefined control sequence.'];
    if (e.engine === 'lualatex') {
      // The Lua error comes while the .toc is read too: its "l.2" is the .toc's second line.
      expect(log).toMatch(/\[\\directlua\]:1: attempt to perform arithmetic on a nil value\n(?:.*\n){1,3}l\.2 /);
      expect(log).not.toMatch(/\nmain\.toc:|\.\/main\.toc:2:/);
      expected.push('error main.tex:- Lua: attempt to perform arithmetic on a nil value');
    }
    expect(parsed(e).map(brief)).toEqual(expected);
  });

  it.each(fixturesOf('tree-macro'))(
    '$log: a tree package loading has no project line; a package macro used in the document has the document\'s',
    (e) => {
      // Two errors raised by packages, told apart by the file that TeX was reading. The first is
      // printed with a line of amsmath.sty, which means nothing in the document; the second comes
      // from keyval's code but is printed with main.tex:7, where the macro was used, and keeps its
      // line.
      const log = logText(e);
      expect(log).toMatch(/\/amsmath\.sty:\d+: LaTeX Error: Command \\dddot already defined\./);
      expect(log).toContain('./main.tex:7: Package keyval Error: foo undefined.');
      expect(parsed(e).map(brief)).toEqual([
        'error main.tex:- LaTeX Error: Command \\dddot already defined.',
        'error main.tex:7 Package keyval Error: foo undefined.',
        "error main.tex:7 LaTeX Error: File `x' not found.",
      ]);
    },
  );

  it('the same without -file-line-error: the file stack alone tells the tree file from the document', () => {
    const [e] = fixturesOf('tree-macro-plain');
    const log = logText(e);
    // Without this banner the errors start with "! " and carry no file name, so the parentheses
    // are the one source left for it.
    expect(log).not.toContain(' file:line:error style messages enabled.');
    // Both "l." lines are there; the first counts lines of amsmath.sty.
    expect(log).toMatch(/! LaTeX Error: Command \\dddot already defined\.[^]*?\nl\.\d{3,} /);
    expect(log).toContain('l.7 \\includegraphics[foo=bar]{x}');
    // The list is the same as for the logs with file-line errors: how TeX was told to print its
    // errors must not change what is reported.
    expect(parsed(e).map(brief)).toEqual([
      'error main.tex:- LaTeX Error: Command \\dddot already defined.',
      'error main.tex:7 Package keyval Error: foo undefined.',
      "error main.tex:7 LaTeX Error: File `x' not found.",
    ]);
  });

  it.each(fixturesOf('tree-error'))('$log: an error inside a TeX-tree package lands on the innermost project file', (e) => {
    const items = parsed(e);
    // The innermost project file is preambulo.tex, not main.tex, as the package was being loaded
    // from there. Its line is left open; the next error is in the document itself and has one.
    expect(items.map(brief)).toEqual([
      'error preambulo.tex:- LaTeX Error: Command \\dddot already defined.',
      'error main.tex:4 Undefined control sequence.',
    ]);
    // The log's own line number counts lines of amsmath.sty, not of preambulo.tex.
    expect(logText(e)).toContain('l.747 ');
  });

  it.each(fixturesOf('feynmp'))('$log: a package missing inside a tree package: the hint of feynmp, no tree line', (e) => {
    const items = parsed(e);
    expect(items.map(brief)).toEqual(["error main.tex:- LaTeX Error: File `feynmp.sty' not found."]);
    // Index 6 is row 7 in tables that count from 1, the row for the feynmp and feynmf files, which
    // differs from the general one for a missing .sty in row 8.
    expect(items[0].hint).toBe(HINTS[6].hint);
    // The name is found in the raw text, without the file stack, so it does not matter that the
    // request came from a tree package.
    expect(missingFiles(logText(e))).toEqual(['feynmp.sty']);
  });

  it.each(fixturesOf('raiz'))('$log: a main file in a subfolder with files from the project root', (e) => {
    // The main file lies in tese, so names relative to the build folder gain that prefix, while
    // capitulos is found from the project root. The width of the box is read from each log instead
    // of being fixed here, as it depends on the fonts; the group leaves out the closing
    // parenthesis, which is added back at the end.
    expect(parsed(e).map(brief)).toEqual([
      'error tese/cap1.tex:1 Undefined control sequence.',
      'error capitulos/intro.tex:2 Undefined control sequence.',
      'badbox capitulos/intro.tex:3 Caixa cheia demais (\\hbox, ' + /\((\d+\.\d+pt too wide)\)/.exec(logText(e))![1] + ')',
      'error tese/main.tex:5 Undefined control sequence.',
    ]);
  });

  it('the installed route prints the project folder unquoted even with a blank in it', () => {
    const e = fixturesOf('raiz', { route: 'native', engine: 'pdflatex' })[0];
    expect(e.projectDir).toContain('Meu Projeto');
    // The line break directly after the name proves that no quotation mark follows, so a scan that
    // stops at the first blank would lose this file.
    expect(logText(e)).toContain(`(${e.projectDir}/capitulos/intro.tex\n`);
  });

  it('the Windows virtual folder maps like any project folder', () => {
    const [e] = FIXTURES.filter((f) => f.route === 'hand');
    expect(e.projectDir).toBe('/__lumora__');
    expect(logText(e)).toContain('(/__lumora__/capitulos/intro.tex');
    // Compares places only. They are the same four as in the raiz logs above, reached from another
    // project folder.
    expect(parsed(e).map((i) => `${i.file}:${i.line}`)).toEqual(['tese/cap1.tex:1', 'capitulos/intro.tex:2', 'capitulos/intro.tex:3', 'tese/main.tex:5']);
  });

  it('the online log: a file beside the main file maps to it; document.tex falls back to the main file', () => {
    const [e] = fixturesOf('online');
    // The raw log names document.tex, yet the item below says main.tex:3 and keeps the line:
    // document.tex stands for the main file's own text, unlike a .toc or a tree file, whose
    // numbers are dropped.
    expect(logText(e)).toContain('./document.tex:3: Undefined control sequence.');
    expect(parsed(e).map(brief)).toEqual([
      'error main.tex:3 Undefined control sequence.',
      'error cap.tex:1 Undefined control sequence.',
    ]);
  });

  it.each(fixturesOf('lua'))('$log: Lua errors, also right after "(./parte.tex)" on the same line', (e) => {
    const items = parsed(e);
    expect(items.map(brief)).toEqual([
      'error main.tex:3 Lua: attempt to perform arithmetic on a nil value',
      "error main.tex:5 Lua: attempt to index a nil value (local 't')",
    ]);
    expect(items[0].context.split('\n')[0]).toBe('[\\directlua]:1: attempt to perform arithmetic on a nil value');
    // Index 26 is row 27, the last of the table. Both messages share it, though one is about
    // arithmetic and the other about an index.
    expect(items.every((i) => i.hint === HINTS[26].hint)).toBe(true);
  });

  it.each([
    ['pdftex-pdf', 'figs/quebrada.pdf', 'xpdf: reading PDF image failed', 0],
    ['pdftex-empty', 'vazia.png', 'reading image file failed', 1],
    ['pdftex-type', 'figura.dat', 'unknown type of image', 3],
    ['pdftex-png', 'cortada.png', 'libpng: internal error', -1],
  ] as const)('%s: pdfTeX fatal error on a figure', (name, figure, reason, row) => {
    // The last column counts from 0, and -1 stands for a reason with no row of its own, which gets
    // the general text about a grave error. The figure is checked apart from the message, since it
    // is a field of its own.
    for (const e of fixturesOf(name)) {
      const items = parsed(e);
      expect(items.map(brief)).toEqual([`error main.tex:- Não consegui ler a figura “${figure}” (${reason})`]);
      expect(items[0].figure).toBe(figure);
      // There is no blank between "!" and pdfTeX here, so a rule that looks for "! " would pass
      // over these errors.
      expect(items[0].context).toMatch(/^!pdfTeX error: /);
      expect(items[0].hint).toBe(
        row < 0 ? 'O pdfTeX parou com um erro grave e não gerou o PDF. Veja o Log para os detalhes.' : PDFTEX_HINTS[row].hint,
      );
    }
  });

  it('a pdfTeX error without a file names no figure', () => {
    for (const e of fixturesOf('pdftex-noimage')) {
      const [item] = parsed(e);
      // The log gives no "(file ...)" part, so sumiu.png stays part of the reason and figure is
      // null. The hint still comes from the reason's text, row 2 of the pdfTeX table.
      expect(item.message).toBe('Erro do pdfTeX: cannot find image file sumiu.png');
      expect(item.figure).toBeNull();
      expect(item.hint).toBe(PDFTEX_HINTS[2].hint);
    }
  });

  it('a font pdfTeX cannot find is no figure', () => {
    const e = fixturesOf('environments', { route: 'offline', engine: 'pdflatex' })[0];
    const font = parsed(e).find((i) => i.message.includes('tcrm1000'));
    // The font is printed in the same "(file ...)" form as a figure, so the form alone cannot
    // decide; treating it as a figure would tell the user to repair an image that does not exist.
    expect(logText(e)).toContain('!pdfTeX error: pdflatex (file tcrm1000): Font tcrm1000 at 600 not found');
    expect(font).toMatchObject({ message: 'Erro do pdfTeX: Font tcrm1000 at 600 not found', figure: null });
  });
});

describe('TeX and LaTeX errors with their hints, on every engine and route', () => {
  // [case, [brief, 1-based HINTS row or 0]...]
  const table: [string, [string, number][]][] = [
    ['math', [
      ['error main.tex:3 Missing $ inserted.', 2], ['error main.tex:4 Missing $ inserted.', 2],
      ['error main.tex:5 Double superscript.', 12], ['error main.tex:5 Double subscript.', 13],
      ['error main.tex:7 Extra }, or forgotten \\endgroup.', 3], ['error main.tex:9 Missing } inserted.', 3],
    ]],
    ['tables', [['error main.tex:4 Extra alignment tab has been changed to \\cr.', 4], ['error main.tex:7 Misplaced alignment tab character &.', 5]]],
    ['figure-missing', [["warning main.tex:4 File `figs/foto.png' not found on input line 4.", 6]]],
    ['environments', [
      ['error main.tex:3 LaTeX Error: Environment foo undefined.', 9],
      ['error main.tex:9 LaTeX Error: \\begin{itemize} on input line 7 ended by \\end{enumerate}.', 10],
      ['error main.tex:11 LaTeX Error: Lonely \\item--perhaps a missing list environment.', 21],
    ]],
    ['preamble', [['error main.tex:2 LaTeX Error: Missing \\begin{document}.', 11], ['error main.tex:5 LaTeX Error: Can be used only in preamble.', 20]]],
    ['commands', [
      ['error main.tex:5 Paragraph ended before \\text@command was complete.', 16],
      ["error main.tex:7 LaTeX Error: There's no line here to end.", 17],
      ['error main.tex:9 Illegal unit of measure (pt inserted).', 18],
    ]],
    ['option-clash', [['error main.tex:4 LaTeX Error: Option clash for package xcolor.', 19]]],
    ['babel-tikz', [['error main.tex:6 Argument of \\language@active@arg> has an extra }.', 26]]],
    ['xetex-picture', [["error main.tex:4 Unable to load picture or PDF file 'quebrada.pdf'.", 15]]],
    ['input-missing', [["error main.tex:4 I can't find file `naoexiste'.", 0]]],
  ];
  it.each(table)('%s', (name, expected) => {
    // Each expected item has to be found, but others may stand beside it, because the logs come
    // from different engines and routes and need not agree on the rest. The log's name is passed
    // to each check so that a failure says which one broke.
    for (const e of fixturesOf(name)) {
      const items = parsed(e);
      for (const [b, row] of expected) {
        const item = items.find((i) => brief(i) === b);
        expect(item, `${e.log}: ${b}`).toBeDefined();
        // Row 12 reads HINTS[11]; row 0 asks for the empty string, as for the missing \input file.
        expect(item!.hint, `${e.log}: ${b}`).toBe(row ? HINTS[row - 1].hint : '');
      }
    }
  });
});

describe('the fatal line', () => {
  it.each([...fixturesOf('fatal-only', { engine: 'pdflatex' }), ...fixturesOf('fatal-only', { engine: 'lualatex' })])(
    '$log: a log whose only failure is the fatal line gives the one fatal item',
    (e) => {
      expect(logText(e)).toContain('==> Fatal error occurred, no output PDF file produced!');
      // Compares the whole item, so an added field with a value fails here. toEqual passes over a
      // field that is undefined, but a figure of null would not match.
      expect(parsed(e)).toEqual([
        {
          type: 'error', file: 'main.tex', line: null, detail: '', context: '',
          message: 'Erro fatal: o LaTeX parou e não gerou o PDF (Fatal error occurred, no output PDF file produced!)',
          hint: 'Abra a aba Log e procure as linhas que começam com “!” logo antes desta mensagem.',
        },
      ]);
    },
  );

  it('no fatal item when an error explains the stop', () => {
    for (const e of fixturesOf('package-missing')) {
      // The fatal item is a last resort: once an error says why TeX stopped, a second item would
      // only send the user to look for the first.
      expect(parsed(e).map(brief), e.log).toEqual(["error main.tex:3 LaTeX Error: File `pacotequenaoexiste.sty' not found."]);
    }
  });

  it('"! Emergency stop." with no file open is an error with its hint', () => {
    // With no file open the stack has nothing to offer, so the main file from the options is used,
    // without a line.
    const [item] = parsed(fixturesOf('no-end')[0]);
    expect(brief(item)).toBe('error main.tex:- Emergency stop.');
    expect(item.hint).toBe(HINTS[13].hint);
  });
});

describe('warnings', () => {
  it.each(fixturesOf('hyperref', { engine: 'pdflatex' }))('$log: hyperref continuation lines join into one warning', (e) => {
    // The input line stands on the continuation, not on the first line. The lines have to be
    // joined, without the "(hyperref)" prefix, before the number is looked for; otherwise the item
    // would have no line and half its text.
    expect(logText(e)).toMatch(/Package hyperref Warning: Token not allowed in a PDF string \(Unicode\):\n\(hyperref\) +removing `math shift' on input line 4\./);
    const w = parsed(e).filter((i) => i.message.startsWith('Token not allowed'));
    expect(w.map(brief)).toEqual([
      "warning main.tex:4 Token not allowed in a PDF string (Unicode): removing `math shift' on input line 4.",
      "warning main.tex:4 Token not allowed in a PDF string (Unicode): removing `superscript' on input line 4.",
    ]);
    // A font shape substitution is no problem of the document.
    expect(logText(e)).toContain('LaTeX Font Warning: Font shape `OT1/cmr/bx/sc\' undefined\n(Font)');
    expect(parsed(e).some((i) => /Font shape/.test(i.message))).toBe(false);
  });

  it.each(fixturesOf('tree-warning'))('$log: a warning raised while a tree package loads keeps no line of that package', (e) => {
    expect(logText(e)).toContain('Package array Warning: Column X is already defined on input line 153.');
    // The number 153 stays in the message, as TeX wrote it, but is not used as the line: it counts
    // lines of the package. The second warning has the same form and was raised from the document,
    // so its 6 is both text and line.
    expect(parsed(e).map(brief)).toEqual([
      'warning main.tex:- Column X is already defined on input line 153.',
      'warning main.tex:6 Column C is already defined on input line 6.',
    ]);
  });

  it.each(fixturesOf('references'))('$log: references, citations and labels', (e) => {
    const items = parsed(e);
    // The label warning names no input line and so has none. The other two take theirs from the
    // end of the message, not from "page 1" in the middle.
    expect(items.map(brief)).toEqual([
      "warning main.tex:- Label `a' multiply defined.",
      "warning main.tex:3 Reference `nada' on page 1 undefined on input line 3.",
      "warning main.tex:3 Citation `ninguem' on page 1 undefined on input line 3.",
    ]);
    // The hints follow the order of the items, not of the table: rows 24, 22 and 23.
    expect(items.map((i) => i.hint)).toEqual([HINTS[23].hint, HINTS[21].hint, HINTS[22].hint]);
    // The summary lines give nothing.
    expect(logText(e)).toContain('LaTeX Warning: There were multiply-defined labels.');
  });

  it('biblatex: the Biber warning and its own citation form', () => {
    const items = parsed(fixturesOf('biber', { route: 'offline' })[0]);
    expect(items.map(brief)).toEqual([
      "warning main.tex:5 Citation 'knuth' on page 1 undefined on input line 5.",
      'warning main.tex:6 Empty bibliography on input line 6.',
      'warning main.tex:- Please (re)run Biber on the file: main and rerun LaTeX afterwards.',
    ]);
    // biblatex puts the key between straight quotes and LaTeX opens with a backquote; row 23 has
    // to match both forms.
    expect(items[0].hint).toBe(HINTS[22].hint);
    expect(items[2].hint).toBe(HINTS[24].hint);
  });
});

describe('bad boxes', () => {
  it.each(fixturesOf('badboxes', { engine: 'pdflatex' }))('$log: each on the first line of its range, in its file', (e) => {
    expect(parsed(e).map(brief)).toEqual([
      'badbox main.tex:4 Caixa cheia demais (\\hbox, 165.5395pt too wide)',
      'badbox main.tex:4 Caixa vazia demais (\\hbox, badness 10000)',
      'badbox main.tex:4 Caixa vazia demais (\\hbox, badness 1394)',
      'badbox main.tex:6 Caixa cheia demais (\\hbox, 112.54752pt too wide)',
      'badbox main.tex:12 Caixa cheia demais (\\hbox, 97.71422pt too wide)',
      'badbox main.tex:15 Caixa cheia demais (\\vbox, 56.90552pt too high)',
      'badbox cap.tex:2 Caixa cheia demais (\\hbox, 128.60315pt too wide)',
    ]);
    expect(logText(e)).toContain('Overfull \\hbox (97.71422pt too wide) in paragraph at lines 12--13');
  });

  it.each(fixturesOf('toc-box'))('$log: a bad box made while the .toc is read has no line of main.tex', (e) => {
    expect(logText(e)).toMatch(/\(\.\/main\.toc\nOverfull \\hbox \([\d.]+pt too wide\) in paragraph at lines 1--1\n/);
    // The range 1--1 counts lines of the .toc, so the first box has no line. The second comes from
    // the document's own text and shows that the line is used again once the .toc is closed.
    expect(parsed(e).map((i) => `${i.type} ${i.file}:${i.line ?? '-'}`)).toEqual(['badbox main.tex:-', 'badbox main.tex:4']);
  });

  it('a parenthesis in the text a bad box shows does not move the file stack', () => {
    const e = fixturesOf('badbox-paren')[0];
    expect(logText(e)).toContain('\\OT1/cmr/m/n/10 Texto (aberto e longo demais\n');
    expect(parsed(e).map((i) => `${i.type} ${i.file}:${i.line}`)).toEqual([
      'badbox capa.tex:1', 'warning main.tex:4', 'badbox capb.tex:1', 'warning capb.tex:2',
    ]);
  });
});

describe('lines of 10000 characters', () => {
  it.each(fixturesOf('long-lines'))('$log', (e) => {
    const log = logText(e);
    // A length of exactly 10000 is the sign of a line that reached TeX's print limit and was
    // broken there, so this makes sure the log really holds such breaks.
    expect(log.split('\n').filter((l) => l.length === 10000).length).toBeGreaterThanOrEqual(2);
    const items = parsed(e);
    // The line is put into the text as it is, so a missing one reads "null" here, not the "-" that
    // brief writes.
    expect(items.map((i) => `${i.type} ${i.file}:${i.line}`)).toEqual(['warning main.tex:null', 'error main.tex:4', 'error main.tex:6']);
    expect(items[0].message).toMatch(/^x{9000,}/);
    expect(items[1].message).toMatch(/^Package demo Error: Erro longo x{9000,}/);
    expect(items[2].detail).toBe('\\naodefinido');
  });
});

describe('every hint row', () => {
  it('is reached by at least one real log', () => {
    // Gathers the hints that the parser returns for the real logs, in the same language in which
    // the tables are read below. A row added without a log that triggers it fails this test.
    const hints = new Set<string>();
    for (const e of FIXTURES) for (const i of parsed(e)) hints.add(i.hint);
    // The index is attached before the filter, so n still tells the row: 0 to 26 are HINTS, and 27
    // to 30 are PDFTEX_HINTS 0 to 3.
    const missing = [...HINTS, ...PDFTEX_HINTS].map((r, n) => ({ n, hint: r.hint })).filter((r) => !hints.has(r.hint));
    expect(missing).toEqual([]);
  });
});

describe('missingFiles', () => {
  it.each([
    ['package-missing', ['pacotequenaoexiste.sty']],
    ['input-missing', ['naoexiste']],
    // lualatex's context also shows "File `\Gin@base .png' not found": macro text, not a name.
    ['figure-missing', ['figs/foto.png']],
    ['undefined', []],
  ] as const)('%s', (name, names) => {
    // The list must match in full, on each route and engine of the case: a name found twice, or a
    // piece of macro text taken for a name, fails as well. For an error that is not about a file
    // the list is empty.
    for (const e of fixturesOf(name)) expect(missingFiles(logText(e)), e.log).toEqual(names);
  });
});
