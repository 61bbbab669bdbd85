// Archives read in the archive worker, in real headless Chromium (browser mode, files chosen in the
// page's real file dialog): while a large archive is checked its progress shows and keys typed are
// handled and painted before the reading ends; hostile archives and template files (bombs of one
// deflate block, a flipped byte) are refused naming the entry, and nothing is written or stored.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { modeloJson } from '../helpers/raw-zip.js';
import { screenshotIfFailed, startAppHarness, toasts, type AppHarness } from '../helpers/app-page.js';
import { bombEntry, deflated, flipped, writeZip, zerosEntry } from '../helpers/hostile-zip.js';

let h: AppHarness;
/**
 * Pages opened by the running test, filled by open() and emptied after each test.
 */
const pages: Page[] = [];
const work = mkdtempSync(path.join(tmpdir(), 'lumora-archives-'));
beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  await h?.close();
  rmSync(work, { recursive: true, force: true });
});
// Pictures are taken of all pages before any is closed, since a closed page can no longer be
// captured. Popping until the list is empty leaves the next test with none of these pages.
afterEach(async (ctx) => {
  for (const p of pages) await screenshotIfFailed(ctx, p);
  while (pages.length) await pages.pop()!.close();
});

type W = Window & { lumora: any; lumoraExtras: any; keysSeen: string[] };
/**
 * Plain ASCII, so its length in characters is also its length in bytes; the progress total below
 * relies on that.
 */
const DOC = '\\documentclass{article}\n\\begin{document}\nTexto.\n\\end{document}\n';

async function open(): Promise<Page> {
  const page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P', autosave: false } }, files: { 'mock:P': { 'Tese/main.tex': DOC } } });
  // Recorded before anything else is done with the page, so afterEach closes it even if the next
  // step throws.
  pages.push(page);
  await page.evaluate(() => ((window as unknown as W).lumora._orvAds ? ((window as unknown as W).lumora._orvAds.launchAdPending = false) : undefined));
  return page;
}

/**
 * The file dialog takes paths on the real disk, so archives made in memory are written out first.
 */
function file(name: string, bytes: Uint8Array): string {
  const p = path.join(work, name);
  writeFileSync(p, bytes);
  return p;
}

/** The Overleaf import of files chosen in the page's file dialog. */
async function importZips(page: Page, files: string[]): Promise<void> {
  // The wait for the chooser is set up before the import opens it, or the event could be missed.
  // The void keeps evaluate from awaiting the import, which cannot finish until files are accepted
  // on the next line; awaiting it would block both.
  const [chooser] = await Promise.all([page.waitForFileChooser(), page.evaluate(() => void (window as unknown as W).lumora.importOverleafZips())]);
  await chooser.accept(files);
}

/** The summary dialog's title and text, once it is there. */
async function summary(page: Page): Promise<{ title: string; text: string }> {
  // The footer is part of the selector so that a dialog without buttons does not count as the
  // summary.
  await page.waitForFunction(() => document.querySelector('.modal-back.show .modal-foot'), { timeout: 20000 });
  return page.evaluate(() => ({ title: document.querySelector('.modal-title')!.textContent!, text: document.querySelector('.modal-body')!.textContent! }));
}

/** Everything of the projects folder, as the simulated file system holds it. */
const projects = (page: Page) => page.evaluate(() => {
  // Walks the folders depth first and lists each folder with a trailing slash ahead of its
  // contents, as in "Tese/", "Tese/main.tex". An empty folder left behind by an import would
  // therefore show as well.
  const p = (window as unknown as W).lumora.parts.platform;
  const walk = (at: string): string[] => p.list('mock:P', at).flatMap((e: { name: string; dir: boolean }) => {
    const rel = at ? `${at}/${e.name}` : e.name;
    return e.dir ? [rel + '/', ...walk(rel)] : [rel];
  });
  return walk('');
});

describe('archives read in the archive worker', () => {
  it('a large archive: its progress shows, a key typed during the reading is handled and painted before it ends, and cancelling writes nothing', async () => {
    const page = await open();
    // 541 MB of zeros in a 0.5 MB archive, honest in its sizes and CRC-32: seconds of checking.
    const big = file('Grande.zip', writeZip([deflated('main.tex', DOC), zerosEntry('dados.bin', 512 << 10)]));
    // Taken before the import, to compare with the state after cancelling.
    const before = await projects(page);
    // The listener is registered for the capture phase on the document, so it records the key
    // before a handler further down could stop the event.
    await page.evaluate(() => {
      (window as unknown as W).keysSeen = [];
      document.addEventListener('keydown', (e) => (window as unknown as W).keysSeen.push(e.key), true);
    });
    await importZips(page, [big]);
    const progress = /^(\d+) MB de (\d+) MB$/;
    // Polled on every animation frame so that the first progress text is caught while most of the
    // reading is still ahead. A RegExp does not survive the trip to the page, so its source is
    // passed and compiled there.
    await page.waitForFunction((re) => new RegExp(re).test(document.querySelector('.busy-detail')?.textContent ?? ''), { polling: 'raf' }, progress.source);
    await page.keyboard.press('x');
    // Two frames after the key: the one that began after it was handled has been painted.
    const during = await page.evaluate(() => new Promise<{ keys: string[]; detail: string; summary: boolean }>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done({
      keys: [...(window as unknown as W).keysSeen],
      detail: document.querySelector('.busy-detail')?.textContent ?? '',
      summary: !!document.querySelector('.modal-back'),
    })))));
    expect(during.keys).toEqual(['x']);
    expect(during.summary).toBe(false);
    // The empty first slot skips the whole match, leaving the two captured numbers.
    const [, checked, total] = progress.exec(during.detail)!.map(Number);
    // The zeros are 1032 × 524,288 bytes, exactly 516 MB of 1,048,576 bytes each. The few bytes of
    // main.tex and the one extra push the sum just over, and rounding up gives 517.
    expect(total).toBe(Math.ceil((DOC.length + 1 + 258 * 4 * (512 << 10)) / 1048576));
    // Still below the total, which shows that the key was handled in the middle of the reading and
    // not after it.
    expect(checked).toBeLessThan(total);

    await page.click('.busy-card .btn');
    const s = await summary(page);
    expect(s.text).toContain('Nenhum projeto foi importado.');
    expect(s.text).toContain('A importação foi cancelada antes do fim.');
    expect(await projects(page)).toEqual(before);
  });

  it('bombs of one deflate block (2 MB and 20 MB, declared 1000 bytes) and a flipped byte: each archive refused naming its entry, an honest one beside them imported', async () => {
    const page = await open();
    // The same text goes into Virado.zip and Bom.zip, so the flipped byte is what sets the refused
    // archive apart from the accepted one.
    const text = 'Um capítulo com texto de sobra. '.repeat(400);
    const zips = [
      file('Bomba2.zip', writeZip([deflated('main.tex', DOC), bombEntry('figs/a.png', 2 << 20)])),
      file('Bomba20.zip', writeZip([deflated('main.tex', DOC), bombEntry('dados.bin', 20 << 20)])),
      file('Virado.zip', writeZip([deflated('main.tex', DOC), flipped(deflated('cap.tex', text))])),
      file('Bom.zip', writeZip([deflated('main.tex', DOC), deflated('cap.tex', text)])),
    ];
    // All four are chosen at once with the good one last, so a refusal that stopped the batch
    // would leave Bom unimported.
    await importZips(page, zips);
    const s = await summary(page);
    expect(s.title).toBe('Pronto!');
    for (const line of [
      'Bomba2.zip: não é um .zip válido (o arquivo figs/a.png está danificado)',
      'Bomba20.zip: não é um .zip válido (o arquivo dados.bin está danificado)',
      'Virado.zip: não é um .zip válido (o arquivo cap.tex está danificado)',
    ]) expect(s.text).toContain(line);
    // Each refused archive also holds a sound main.tex. No folder for any of them may appear, so
    // an archive is taken whole or not at all. Sorting makes the check independent of the listing
    // order.
    expect((await projects(page)).sort()).toEqual(['Bom/', 'Bom/cap.tex', 'Bom/main.tex', 'Tese/', 'Tese/main.tex']);
    expect(await page.evaluate(() => (window as unknown as W).lumora.parts.platform.readText('mock:P', 'Bom/cap.tex'))).toBe(text);
  });

  it('template files: a bomb of one deflate block and a flipped byte are refused naming the entry, nothing stored', async () => {
    const page = await open();
    // Here the promise is returned, so evaluate waits for the project to open before the next
    // step.
    await page.evaluate(() => (window as unknown as W).lumora.openProject({ root: 'mock:P', base: 'Tese', name: 'Tese', single: false }, { quiet: true }));
    await page.waitForFunction(() => (window as unknown as W).lumora.active);
    const json = new TextEncoder().encode(modeloJson({ nome: 'Modelo com um nome comprido', anexos: ['estilo.sty'] }));
    // Each case gives the file name, its bytes and the exact message expected. The attachment is
    // stored as anexos/estilo.sty, but the message names it without the folder. In the second case
    // the damaged entry is modelo.json itself, passed as raw bytes and not through deflated.
    const cases: [string, Uint8Array, string][] = [
      ['Bomba.lumora-modelo', writeZip([deflated('modelo.json', json), bombEntry('anexos/estilo.sty', 20 << 20)]), 'O arquivo estilo.sty do modelo está danificado.'],
      ['Virado.lumora-modelo', writeZip([flipped({ name: 'modelo.json', data: json }, 40), deflated('anexos/estilo.sty', '% estilo')]), 'O arquivo modelo.json do modelo está danificado.'],
    ];
    await page.evaluate(() => void (window as unknown as W).lumora.openModelos());
    for (const [name, bytes, why] of cases) {
      // Looked up anew for each case. offsetParent is null for an element that is not displayed,
      // so a hidden button with the same text is passed over.
      const button = await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.modelos-dialog .modal-foot .btn')].find((b) => b.textContent === 'Importar modelo…' && b.offsetParent));
      const [chooser] = await Promise.all([page.waitForFileChooser(), (button.asElement() as import('puppeteer-core').ElementHandle<Element>).click()]);
      await chooser.accept([file(name, bytes)]);
      // The two messages differ, so a toast still showing from the first case cannot satisfy the
      // wait of the second.
      await page.waitForFunction((t) => [...document.querySelectorAll('.toast.error')].some((e) => e.textContent === t), { timeout: 10000 }, why);
    }
    // The full list is compared in order, so an additional error toast would fail the test too.
    expect((await toasts(page)).filter((t) => t.kind === 'error').map((t) => t.text)).toEqual(cases.map((c) => c[2]));
    expect(await page.evaluate(() => (window as unknown as W).lumoraExtras.listUserModels())).toEqual([]);
  });
});
