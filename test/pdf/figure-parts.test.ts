// The figure repair's pure parts: which figures a log names, where a figure lives and is included,
// and the image-only PDF (checked by poppler's pdfinfo and pdfimages and by a real pdfLaTeX run).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zlibSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { brokenFigures } from '../../interface/pdf/broken-figures.js';
import { figurePage, locateFigureLineIn, resolveFigureIn } from '../../interface/pdf/figure-place.js';
import { buildImagePdf, type PageImage } from '../../interface/pdf/image-pdf.js';
import { removeTexFolders, runTex } from './helpers/tex.js';

/**
 * Runs fixed logs, file lists and TeX lines through the functions that trace a figure from its
 * name in a log to its project path, its including line and the page asked for. The last group
 * builds one two-page PDF while the tests are being collected, and its tests read that same array,
 * first as bytes and then through external programs. Folders made on the way are gathered in
 * `dirs` and removed at the end, together with those of `runTex`.
 */
const LOGS = path.join(import.meta.dirname, '../fixtures/logs');
const dirs: string[] = [];
afterAll(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  removeTexFolders();
});

describe('broken figures of a log', () => {
  // The last row expects an empty list: a figure that is missing altogether does not count as a
  // broken one.
  it.each([
    ['native/pdftex-pdf.pdflatex.log', ['figs/quebrada.pdf']],
    ['offline/pdftex-pdf.pdflatex.log', ['figs/quebrada.pdf']],
    ['native/pdftex-png.pdflatex.log', ['cortada.png']],
    ['native/pdftex-empty.pdflatex.log', ['vazia.png']],
    ['native/pdftex-type.pdflatex.log', ['figura.dat']],
    ['native/xetex-picture.xelatex.log', ['quebrada.pdf']],
    ['native/figure-missing.pdflatex.log', []],
  ])('%s names %j', (file, want) => {
    expect(brokenFigures(readFileSync(path.join(LOGS, file), 'utf8'))).toEqual(want);
  });

  it('takes pdfTeX\'s names first, each once, and not a page beyond the figure\'s last', () => {
    // b.png is named first here, yet a.pdf leads the answer because the pdfTeX lines are taken
    // before the "Unable to load" ones. Both files appear twice and are listed once, with "./" and
    // blanks removed. fig.pdf is left out even where the message breaks off after "does not",
    // c.pdf has no message after its name, and d.png has no "(file ...)" part.
    const log = [
      "./main.tex:4: Unable to load picture or PDF file 'b.png'.",
      '!pdfTeX error: pdflatex (file ./a.pdf): xpdf: reading PDF image failed',
      '!  pdfTeX error: pdflatex (file  b.png ): libpng: internal error',
      '!pdfTeX error: pdflatex (file ./fig.pdf): PDF inclusion: required page does not exist <3>',
      '!pdfTeX error: pdflatex (file ./fig.pdf): PDF inclusion: required page does not',
      '!pdfTeX error: pdflatex (file ./c.pdf): ',
      '!pdfTeX error: pdflatex: cannot find image file d.png',
      "Unable to load picture or PDF file './a.pdf'",
    ].join('\n');
    expect(brokenFigures(log)).toEqual(['a.pdf', 'b.png']);
  });
});

describe('where a figure is', () => {
  const files = ['main.tex', 'figs/plot.pdf', 'figs/plot.png', 'sub/tese.tex', 'sub/img/a.pdf', 'x/dup.pdf', 'y/dup.pdf', 'solo/unico.pdf'];
  // PNG is not among these extensions, so `figs/plot` resolves to the PDF although a plot.png lies
  // beside it.
  const E = ['', '.pdf'] as const;
  it.each([
    ['beside the main file, named without extension', 'figs/plot', 'main.tex', 'figs/plot.pdf'],
    ['with "./" and quotes', '"./figs/plot.pdf"', 'main.tex', 'figs/plot.pdf'],
    ['from a main file in a subfolder, relative to it', 'img/a', 'sub/tese.tex', 'sub/img/a.pdf'],
    ['from a main file in a subfolder, as a project path', 'figs/plot', 'sub/tese.tex', 'figs/plot.pdf'],
    ['by its base name when it is the only one', 'unico', 'main.tex', 'solo/unico.pdf'],
    ['not at all when two share the base name elsewhere', 'dup', 'main.tex', null],
    ['not at all when missing', 'nada', 'main.tex', null],
  ])('%s', (_what, name, main, want) => {
    // For sub/tese.tex the main file's own folder comes into play: `img/a` is found as
    // sub/img/a.pdf, while `figs/plot` has no match under sub/ and is found from the project root.
    // Two files named dup.pdf make the base name ambiguous, and the answer is null rather than a
    // pick between them.
    expect(resolveFigureIn(name, main, E, files)).toBe(want);
  });

  const texts = [
    { path: 'main.tex', text: '\\documentclass{article}\n%\\includegraphics{figs/plot}\n  % \\includegraphics[page=2]{plot}\n\\input{cap}\n' },
    { path: 'cap.tex', text: 'Texto.\n\\begin{figure}[h]\\includegraphics[width=5cm, page = 3]{figs/plot.pdf}\\end{figure}\n\\includegraphics*{outra.png}\n' },
  ];
  it('finds the first uncommented \\includegraphics, main file first, a folder before the stem allowed', () => {
    expect(locateFigureLineIn('./figs/plot.pdf', texts)).toEqual({ file: 'cap.tex', line: 2 });
    expect(locateFigureLineIn('outra', texts)).toEqual({ file: 'cap.tex', line: 3 });
    // A name that is nothing but an extension has no stem to look for, and must not match
    // whichever figure comes first.
    expect(locateFigureLineIn('.pdf', texts)).toBeNull();
    expect(locateFigureLineIn('sumiu.pdf', texts)).toBeNull();
  });

  it('reads the page the figure\'s own option group asks for', () => {
    const line = texts[1]!.text.split('\n')[1]!;
    expect(figurePage(line, 'figs/plot.pdf')).toBe(3);
    // `pagebox` merely begins like `page`, so it must not be read as a page number, and the answer
    // falls back to 1. In the next case `page=2` belongs to another figure on the same line.
    expect(figurePage('\\includegraphics[pagebox=cropbox]{plot}', 'plot')).toBe(1);
    expect(figurePage('\\includegraphics[page=2]{outra} \\includegraphics{plot}', 'plot')).toBe(1);
    expect(figurePage('\\includegraphics{plot}', 'plot')).toBe(1);
  });
});

/** A page image of one colour. */
function solid(w: number, h: number, rgb: [number, number, number], W: number, H: number): PageImage {
  // Three bytes per pixel, row after row without padding. `w` and `h` count pixels, while `W` and
  // `H` give the page size in points.
  const px = new Uint8Array(w * h * 3);
  for (let i = 0; i < px.length; i += 3) px.set(rgb, i);
  return { img: zlibSync(px, { level: 6 }), w, h, W, H };
}

describe('the image-only PDF', () => {
  const pdf = buildImagePdf([solid(5, 4, [255, 0, 0], 36, 28.8), solid(83, 62, [0, 0, 255], 200.5, 150.125)]);
  // This decoding gives one character per byte, so positions in the string equal byte offsets in
  // the file. UTF-8 would join some of the compressed image bytes and shift what follows.
  const text = new TextDecoder('latin1').decode(pdf);

  it('has exact cross-reference offsets and a table of 20-byte entries', () => {
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xref, xref + 14)).toBe('xref\n0 9\n00000');
    // Skips the lines "xref" and "0 9" and takes nine entries: the free entry 0 and objects 1 to
    // 8.
    const entries = text.slice(xref).split('\n').slice(2, 11);
    expect(entries[0]).toBe('0000000000 65535 f ');
    for (let n = 1; n < 9; n++) {
      // Ten digits, a blank, five digits, a blank, the letter and a blank make 19 bytes, and the
      // newline makes 20. Readers find an entry by multiplying, so a different length would break
      // the lookup.
      expect(entries[n]).toMatch(/^\d{10} 00000 n $/);
      expect(text.slice(Number(entries[n]!.slice(0, 10))).startsWith(`${n} 0 obj\n`)).toBe(true);
    }
    expect(text).toContain('/MediaBox [0 0 200.5 150.125]');
    // An image is drawn in a unit square; this matrix stretches it to 36 by 28.8 points, the full
    // size of the first page.
    expect(text).toContain('q 36 0 0 28.8 0 0 cm /Im0 Do Q\nendstream');
    expect(text).toContain('trailer\n<< /Size 9 /Root 1 0 R >>');
  });

  it('is read by pdfinfo and pdfimages, and pdfLaTeX includes its second page', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-imgpdf-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, 'copia.pdf'), pdf);
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '2', path.join(dir, 'copia.pdf')], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+2$/m);
    expect(info).toMatch(/^Page\s+2 size:\s+200\.5 x 150\.125 pts$/m);
    // The first two lines of the listing are the column titles and a rule. Of each row the test
    // keeps page, number, type, width, height and colour.
    const images = execFileSync('pdfimages', ['-list', path.join(dir, 'copia.pdf')], { encoding: 'utf8' }).split('\n').slice(2, 4);
    expect(images.map((l) => l.trim().split(/\s+/).slice(0, 6))).toEqual([
      ['1', '0', 'image', '5', '4', 'rgb'], ['2', '1', 'image', '83', '62', 'rgb'],
    ]);
    const out = runTex({
      'main.tex': '\\documentclass{article}\\usepackage{graphicx}\\begin{document}\\includegraphics[page=2]{copia}\\end{document}\n',
      'copia.pdf': pdf,
    }, 'main.tex', 'pdflatex', 1);
    // 83 by 62 is the size of the second page's image, so finding it in the output shows that
    // `page=2` was honoured.
    expect(execFileSync('pdfimages', ['-list', path.join(out.dir, 'main.pdf')], { encoding: 'utf8' })).toMatch(/\s83\s+62\s+rgb/);
  });
});
