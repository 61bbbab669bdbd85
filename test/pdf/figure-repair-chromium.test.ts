// PDF figure repair in real headless Chromium (pdf.js draws the damaged figure), with the compiles
// run by the offline engine's passes over the real TeX Live and the copies checked by poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compile as compileEngine } from '../../compile/engine/passes.js';
import { privateEngine, type PrivateEngine } from './helpers/engine.js';
import { damagedPdf, truncatedPdf } from './helpers/damaged-pdf.js';
import { startPdfPage, type PdfPageServer } from './helpers/pdf-page.js';
import { removeTexFolders, runTex } from './helpers/tex.js';

/**
 * Repairs figures inside a browser page while TeX runs in Node. The tests call the bundle's
 * `LumoraFigure` global through `page.evaluate`, and setup exposes `compileOnHost` so that code in
 * the page can ask Node for a compile. File contents cross that border as base64, because
 * arguments and results are serialised on the way. One engine, one server and one page serve the
 * tests, so setup has to finish before any of them; the copies that come back are written to
 * scratch folders and measured with poppler.
 */
type Fig = {
  LumoraFigure: {
    rebuild(b64: string, opts: object): Promise<{ pdf: string; pages: number }>;
    repair(files: Record<string, string>, main: string, log: string): Promise<{
      result: { ok: boolean; pdf: string | null } | null;
      notes: { path: string; ok: boolean; why?: string }[];
      statuses: string[];
      runs: string[][];
      unchanged: Record<string, boolean>;
    }>;
  };
};

/**
 * A string is encoded as UTF-8 before the base64 step; a byte array is taken as it is.
 */
const b64 = (b: Uint8Array | string) => Buffer.from(b).toString('base64');
const DAMAGED = damagedPdf();
const dirs: string[] = [];
let srv: PdfPageServer;
let te: PrivateEngine;
let page: Page;

/**
 * Each call makes a new folder and records it in `dirs` for `afterAll`, so callers can reuse a
 * file name without overwriting an earlier copy.
 */
function scratch(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'lumora-fig-'));
  dirs.push(d);
  return d;
}

/** The rows of `pdfimages -list`: page, width, height. */
function images(file: string): number[][] {
  // Drops the two heading lines and the empty string after the last newline. Columns 0, 3 and 4
  // are kept, so a row starting "3 2 image 833 625" becomes [3, 833, 625].
  return execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean)
    .map((l) => l.trim().split(/\s+/)).map((c) => [Number(c[0]), Number(c[3]), Number(c[4])]);
}

/** The colour at a point of a page, drawn by poppler (PPM output). */
function colourAt(file: string, pageNo: number, fx: number, fy: number): number[] {
  // At 36 dpi a point is half a pixel, so a 200 by 150 point page is drawn as 100 by 75 pixels. No
  // encoding is passed, which keeps the output a Buffer; decoding it to text would damage the
  // pixels.
  const ppm = execFileSync('pdftoppm', ['-r', '36', '-f', String(pageNo), '-l', String(pageNo), file]);
  // The pattern ends with exactly one blank after 255, as the pixels start right behind it. A
  // greedy blank there could swallow pixel bytes that look like white space.
  const head = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const [w, h] = [Number(head[1]), Number(head[2])];
  const px = ppm.subarray(head[0].length);
  // `fx` and `fy` are fractions of the page from its top left corner, at least 0 and below 1. On
  // 100 by 75 pixels, 0.35 and 0.7 give column 35 and row 52, so the offset is (52 * 100 + 35) * 3
  // = 15705.
  const at = (Math.floor(fy * h) * w + Math.floor(fx * w)) * 3;
  return [px[at]!, px[at + 1]!, px[at + 2]!];
}

beforeAll(async () => {
  te = await privateEngine();
  srv = await startPdfPage(path.join(import.meta.dirname, 'fixtures/figure-entry.ts'), 'LumoraFigure');
  page = await srv.newPage();
  await page.exposeFunction('compileOnHost', (files: { path: string; text?: string; b64?: string }[], main: string, program: string) => {
    // The check against undefined, rather than for a truthy value, matters for a file of zero
    // bytes: its base64 is an empty string, and it must still be passed on as bytes.
    const r = compileEngine(te.ctx, {
      projectKey: 'figura', main, engine: program,
      files: files.map((f) => (f.b64 !== undefined ? { path: f.path, bytes: new Uint8Array(Buffer.from(f.b64, 'base64')) } : { path: f.path, text: f.text })),
    });
    return { ok: r.ok, log: r.log, pdf: r.pdf ? b64(r.pdf) : null };
  });
}, 180_000);
afterAll(async () => {
  // Any of these can be unset when setup failed half way, and the folders below should be removed
  // even then.
  await srv?.close();
  await te?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  removeTexFolders();
});

const rebuild = (bytes: Uint8Array, opts: object) =>
  page.evaluate((data, o) => (window as unknown as Fig).LumoraFigure.rebuild(data, o), b64(bytes), opts);

describe('rebuilding a PDF figure as images', () => {
  it('pdfTeX cannot read the damaged figure; its copy has pages 1 and 2 at 18 dpi and page 3 at 300 dpi, read by pdfinfo and pdfLaTeX', async () => {
    // Establishes the starting point: pdfTeX has to fail on this file with this message, or a
    // readable copy would prove nothing.
    expect(() => runTex({
      'main.tex': '\\documentclass{article}\\usepackage{graphicx}\\begin{document}\\includegraphics[page=3]{fig}\\end{document}\n',
      'fig.pdf': DAMAGED,
    }, 'main.tex', 'pdflatex', 1)).toThrow(/pdfTeX error: pdflatex \(file \.\/fig\.pdf\): xpdf: reading PDF image failed/);

    const copy = await rebuild(DAMAGED, { pages: 3 });
    expect(copy.pages).toBe(3);
    const dir = scratch();
    const file = path.join(dir, 'copia.pdf');
    writeFileSync(file, Buffer.from(copy.pdf, 'base64'));
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '3', file], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+3$/m);
    expect(info).toMatch(/^Page\s+3 size:\s+200 x 150 pts$/m);
    // Sizes are points * dpi / 72, rounded down. At 18 dpi, 200 by 150 points give 50 and 37.5, so
    // 50 by 37; at 300 dpi they give 833.3 and 625, so 833 by 625. The page asked for gets the
    // fine resolution and the pages before it the coarse one.
    expect(images(file)).toEqual([[1, 50, 37], [2, 50, 37], [3, 833, 625]]);
    // Page 3's green square and page 1's red field came through.
    const [r, g, bl] = colourAt(file, 3, 0.35, 0.7);
    // The point lies at x = 70, y = 45 from the bottom, inside the green square and clear of the
    // black diagonal, which passes at about y = 53 there. The bounds are loose because the green
    // is 0.6 of full strength, about 153.
    expect(g! > 100 && r! < 60 && bl! < 60).toBe(true);
    expect(colourAt(file, 1, 0.5, 0.5)).toEqual([255, 0, 0]);
    const out = runTex({
      'main.tex': '\\documentclass{article}\\usepackage{graphicx}\\begin{document}\\includegraphics[width=5cm,page=3]{copia}\\end{document}\n',
      'copia.pdf': new Uint8Array(Buffer.from(copy.pdf, 'base64')),
    }, 'main.tex', 'pdflatex', 1);
    expect(images(path.join(out.dir, 'main.pdf'))).toEqual([[1, 833, 625]]);
  });

  it('cuts a page beyond the source\'s last, and beyond 40, to the smaller of the two', async () => {
    // Seven pages are asked for and the source has three, so the copy ends at the third.
    expect(images(await writeCopy(await rebuild(DAMAGED, { pages: 7 })))).toHaveLength(3);
    const long = runTex({ 'main.tex': `\\documentclass{article}\\begin{document}${'x\\newpage '.repeat(45)}\\end{document}\n` }, 'main.tex', 'pdflatex', 1);
    const copy = await rebuild(long.pdf, { pages: 45 });
    expect(copy.pages).toBe(45);
    const list = images(await writeCopy(copy));
    // The answer above still reports 45 pages while the file itself holds 40. Page 40 takes the
    // place of the page asked for and so gets 300 dpi: on A4, about 595.3 by 841.9 points, that is
    // 2480 by 3507 pixels, against 148 by 210 at 18 dpi.
    expect(list).toHaveLength(40);
    expect(list[0]).toEqual([1, 148, 210]);
    expect(list[39]).toEqual([40, 2480, 3507]);
  });

  it('fails when the renderer cannot make a document of the bytes', async () => {
    // Both outcomes are turned into a string inside the page, so the error's name comes back as a
    // plain value and an unexpected success shows up as 'ok'.
    const err = await page.evaluate((data) => (window as unknown as Fig).LumoraFigure.rebuild(data, {}).then(() => 'ok', (e: Error) => e.name), b64(truncatedPdf(DAMAGED)));
    expect(err).toBe('InvalidPDFException');
  });
});

async function writeCopy(copy: { pdf: string }): Promise<string> {
  const file = path.join(scratch(), 'c.pdf');
  writeFileSync(file, Buffer.from(copy.pdf, 'base64'));
  return file;
}

describe('compiling again with the repaired figure', () => {
  // The second test changes this text with `replace` on `page=3]{figs/quebrada}`. Should that
  // piece be reworded here, the replacement would silently do nothing and page 3 would still be
  // asked for.
  const MAIN = [
    '\\documentclass{article}', '\\usepackage{graphicx}', '\\begin{document}', 'Figura:', '',
    '\\includegraphics[width=5cm,page=3]{figs/quebrada}', '\\end{document}', '',
  ].join('\n');

  it('rebuilds the figure the engine could not read, compiles once more and leaves the project file as it was', async () => {
    const files = { 'main.tex': b64(MAIN), 'figs/quebrada.pdf': b64(DAMAGED) };
    // The repair gets the log of a real failed compile. `DAMAGED.slice()` gives the engine its own
    // copy, as other tests use the same array.
    const first = compileEngine(te.ctx, {
      projectKey: 'figura', main: 'main.tex', engine: 'pdflatex',
      files: [{ path: 'main.tex', text: MAIN }, { path: 'figs/quebrada.pdf', bytes: DAMAGED.slice() }],
    });
    expect(first.ok).toBe(false);
    expect(first.log).toMatch(/pdfTeX error: .*\(file \.\/figs\/quebrada\.pdf\): xpdf: reading PDF image failed/);
    const r = await page.evaluate((f, log) => (window as unknown as Fig).LumoraFigure.repair(f, 'main.tex', log), files, first.log);
    expect(r.notes).toEqual([{ path: 'figs/quebrada.pdf', ok: true }]);
    expect(r.runs).toEqual([['figs/quebrada.pdf']]);
    // Status texts can carry markup, so tags are removed before the words are compared.
    expect(r.statuses.map((s) => s.replace(/<[^>]*>/g, '').trim())).toEqual(['Consertando a figura quebrada.pdf…', 'Compilando de novo com a figura consertada…']);
    expect(r.result?.ok).toBe(true);
    // The repaired copy serves the compile alone; the project's own files must keep their bytes,
    // including the damaged figure.
    expect(r.unchanged).toEqual({ 'main.tex': true, 'figs/quebrada.pdf': true });
    const out = path.join(scratch(), 'main.pdf');
    writeFileSync(out, Buffer.from(r.result!.pdf!, 'base64'));
    // One image of 833 by 625 is the 300 dpi version of page 3, the page the source includes.
    expect(images(out)).toEqual([[1, 833, 625]]);
  });

  it('leaves a reason for a figure it could not repair, and compiles nothing without a repair', async () => {
    const files = {
      'main.tex': b64(MAIN.replace('page=3]{figs/quebrada}', 'page=5]{figs/quebrada}\n\\includegraphics{vazia}\\includegraphics{cortada}\\includegraphics{foto.png}')),
      'figs/quebrada.pdf': b64(DAMAGED), 'vazia.pdf': '', 'cortada.pdf': b64(truncatedPdf(DAMAGED)), 'foto.png': b64('PNG?'),
    };
    // Five names go in and three notes come out, in the order of the log. sumiu.pdf is not among
    // the files and foto.png is not a PDF, so neither gets a note.
    const log = [
      '!pdfTeX error: pdflatex (file ./figs/quebrada.pdf): xpdf: reading PDF image failed',
      '!pdfTeX error: pdflatex (file ./vazia.pdf): xpdf: reading PDF image failed',
      '!pdfTeX error: pdflatex (file ./cortada.pdf): xpdf: reading PDF image failed',
      '!pdfTeX error: pdflatex (file ./sumiu.pdf): xpdf: reading PDF image failed',
      "./main.tex:9: Unable to load picture or PDF file 'foto.png'.",
    ].join('\n');
    const r = await page.evaluate((f, l) => (window as unknown as Fig).LumoraFigure.repair(f, 'main.tex', l), files, log);
    expect(r.notes).toEqual([
      { path: 'figs/quebrada.pdf', ok: false, why: 'O \\includegraphics pede a página 5, mas a cópia consertada só vai até a página 3.' },
      { path: 'vazia.pdf', ok: false, why: 'O arquivo está vazio (0 bytes). Copie a figura de novo para o projeto.' },
      { path: 'cortada.pdf', ok: false, why: expect.stringMatching(/^O Lumora também tentou consertá-la e não conseguiu/) },
    ]);
    // No figure was repaired, so a second compile would fail in the same way; none is started and
    // there is no result to show.
    expect(r.runs).toEqual([]);
    expect(r.result).toBeNull();
  });
});
