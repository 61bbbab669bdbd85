// The real page (browser mode, the real App, editor and PDF view): a double click on the PDF opens
// the source file on the line TeX typeset there, "Mostrar no PDF" highlights the cursor's line, and
// the page indicator, zoom label and link handler are wired as start-up says.
import { writeFileSync } from 'node:fs';
import { build } from 'esbuild';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SyncTex } from '../../interface/pdf/synctex.js';
import { startHarness, type Harness } from '../foundation/page-harness.js';
import { vendorPdfjs } from './helpers/pdf-page.js';
import { removeTexFolders, runTex, type TexOutput } from './helpers/tex.js';

/**
 * Drives the running page through its global `lumora`. Setup compiles a two-file project with
 * pdfLaTeX, opens the same texts in the page and hands it the PDF bytes and SyncTeX data. The
 * tests then compare what the page does with answers that a second `SyncTex`, built in Node from
 * the same data, gives. They share one page and depend on their order: the second test replaces
 * the page's SyncTeX reader and the third sets it to null, so the double-click test has to run
 * before them.
 */
declare const lumora: any;

const MAIN = [
  '\\documentclass{article}',
  '\\begin{document}',
  '\\section{Começo}',
  'Um parágrafo do arquivo principal, escrito em duas linhas do código para que a quebra',
  'da página caia no meio dele e a busca precise achar a linha certa.',
  '',
  '\\input{cap}',
  '\\end{document}',
  '',
].join('\n');
const CAP = [
  'Texto do capítulo, numa linha própria.',
  '',
  'Outro parágrafo do capítulo, com palavras suficientes para ocupar mais de uma linha no PDF',
  'e terminar aqui.',
  '',
].join('\n');

let hx: Harness;
let tex: TexOutput;
let page: Page;

beforeAll(async () => {
  tex = runTex({ 'main.tex': MAIN, 'cap.tex': CAP }, 'main.tex', 'pdflatex', 1);
  hx = await startHarness();
  vendorPdfjs(hx.dir);
  writeFileSync(path.join(hx.dir, 'doc.pdf'), tex.pdf);
  // The SyncTeX reader, for the test to build the data a compile would leave.
  await build({
    entryPoints: [path.join(import.meta.dirname, 'fixtures/view-entry.ts')], bundle: true, format: 'iife', platform: 'browser',
    target: 'es2022', outfile: path.join(hx.dir, 'reader.js'), logLevel: 'error',
  });
  page = await hx.newPage({ probe: false });
  // Waits for the start-up mark and for the PDF view, because the steps below use `lumora.parts`
  // and `lumora.pdf` at once.
  await page.waitForFunction(() => performance.getEntriesByName('lumora:started').length > 0 && !!(globalThis as any).lumora?.pdf);
  await page.addScriptTag({ url: hx.url + 'reader.js' });
  await page.evaluate(async (main, cap) => {
    const p = lumora.parts.platform;
    p.writeText('mock:sync', 'main.tex', main);
    p.writeText('mock:sync', 'cap.tex', cap);
    await lumora.openProject({ root: 'mock:sync', base: '', name: 'sync', single: false });
  }, MAIN, CAP);
  // What a compile leaves: the PDF shown, its bytes and its SyncTeX data on the context.
  await page.evaluate(async (text, dir) => {
    const bytes = new Uint8Array(await (await fetch('doc.pdf')).arrayBuffer());
    lumora.pdfBytes = bytes;
    await lumora.pdf.load(bytes);
    lumora.synctex = new (globalThis as any).LumoraPdf.SyncTex(text, dir);
  }, tex.synctex, tex.dir);
}, 180_000);
afterAll(async () => {
  // The optional calls let the clean-up run when setup failed before `page` or `hx` was set.
  await page?.close();
  await hx?.close();
  removeTexFolders();
});

/** A point of the PDF on a word typed on a source line, in screen pixels: just left of one of its records. */
function screenSpot(file: string, line: number): Promise<{ x: number; y: number; page: number }> {
  const sx = new SyncTex(tex.synctex, tex.dir);
  // `byFile` holds indexes into the parallel arrays of `sx.points`, so one index reads the line,
  // flags, page and position of the same record.
  const pts = sx.byFile.get(file)!.points.filter((i) => sx.points.line[i] === line && sx.points.flags[i] === 0);
  const i = pts[Math.floor(pts.length / 2)]!;
  const at = { page: sx.points.page[i]!, x: sx.points.x[i]! - 2, y: sx.points.y[i]! - 3 };
  // Checks the spot in Node before it is clicked. If the click then lands on another line, the
  // cause lies in the page and not in the choice of the point.
  expect(sx.inverse(at.page, at.x, at.y)).toEqual({ file, line });
  return page.evaluate((p) => {
    const v = lumora.pdf;
    v.flipTo(p.page);
    // Measured after `flipTo`, since turning to the page can move its box. Page numbers start at 1
    // and `v.pages` at 0. With a box at left 100 and a scale of 1.5, x = 72 becomes 100 + 72 * 1.5
    // = 208.
    const box = v.pages[p.page - 1].div.getBoundingClientRect();
    return { x: box.left + p.x * v.scale, y: box.top + p.y * v.scale, page: p.page };
  }, at);
}

const toasts = () => page.evaluate(() => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent));

describe('SyncTeX in the App', () => {
  it('start-up wires the page indicator and the zoom label to the PDF view', async () => {
    const r = await page.evaluate(() => ({ info: document.getElementById('page-info')!.textContent, zoom: document.getElementById('zoom-label')!.textContent, s: lumora.pdf.scale }));
    expect(r.info).toBe('1 / 1');
    expect(r.zoom).toBe(Math.round(r.s * 100) + '%');
  });

  it('a double click on the PDF puts the editor on the source line, in the file where it was typed', async () => {
    // Neighbouring entries name different files, so the second and third clicks must switch files.
    // The wait below cannot pass on what the click before it left open.
    for (const [file, line] of [['cap.tex', 3], ['main.tex', 5], ['cap.tex', 1]] as const) {
      const at = await screenSpot(file, line);
      await page.mouse.click(at.x, at.y, { count: 2 });
      await page.waitForFunction((f) => lumora.active === f, {}, file);
      const ed = await page.evaluate(() => ({ line: lumora.editor.cursorLine(), focus: lumora.editor.view.hasFocus, sel: lumora.editor.view.state.selection.main.empty }));
      expect([file, ed]).toEqual([file, { line, focus: true, sel: true }]);
    }
  });

  it('"Mostrar no PDF" highlights the cursor\'s line; a line that is nowhere in the PDF says so', async () => {
    await page.evaluate(async () => {
      await lumora.openFile('cap.tex');
      lumora.editor.gotoLine(4);
      await lumora.forwardSync(true);
    });
    const mark = await page.evaluate(() => {
      const m = document.querySelector('.pdf-highlight') as HTMLElement | null;
      // `data-index` counts from 0, hence the + 1. Dividing by the scale brings the top back from
      // screen pixels to the units `forward` answers in.
      return m && { page: Number(m.closest('.pdf-page')!.getAttribute('data-index')) + 1, top: parseFloat(m.style.top) / lumora.pdf.scale };
    });
    const want = new SyncTex(tex.synctex, tex.dir).forward('cap.tex', 4)!;
    expect(mark!.page).toBe(want.page);
    // The mark starts 2 screen pixels above the box, which is 2 / scale in page units: at scale 2
    // a box at y = 100 gives 99.
    expect(mark!.top).toBeCloseTo(want.y - 2 / (await page.evaluate(() => lumora.pdf.scale)), 1);
    await page.evaluate(async () => {
      // This reader stays in the page after the test ends, so a later test that needs the real
      // data would have to put it back.
      lumora.synctex = new (globalThis as any).LumoraPdf.SyncTex('', '/');
      await lumora.forwardSync(true);
    });
    expect(await toasts()).toContain('Essa linha não aparece no PDF.');
  });

  it('without SyncTeX data a double click explains how to get it; a link that is not http(s) or mailto is refused', async () => {
    await page.evaluate(() => {
      lumora.synctex = null;
      lumora.onlineBadge = false;
      lumora.inverseSync(1, 100, 100);
      lumora.openPdfLink(' javascript:alert(1) ');
    });
    const t = await toasts();
    expect(t).toContain('Compile o documento para ativar a sincronização PDF → código.');
    // The message shows the address without the blanks that surrounded it in the call.
    expect(t).toContain('Link não suportado: javascript:alert(1)');
  });
});
