// Spell checking on a 1 MB .tex file in real headless Chromium: the time until
// every misspelling on screen is underlined (cold: the worker's start and the
// dictionary load included; warm: dictionaries loaded, nothing cached), the
// scanner's throughput, and the key-to-paint time of typing while checks run,
// beside the same typing with spelling off.
// Goals: underlines within 400 ms; scanner at least 10 MB/s; typing latency at
// most 1.2 times spelling-off (median and worst).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { launchBrowser } from '../test/helpers/chromium.js';
import { findWords } from '../interface/editor/spell/spell-words.js';
import { BIG_DOC, WORD_RE } from '../interface/editor/spell/spell-tables.js';
import { misspelled } from '../tools/spell-file.js';
import { serveSpellPage } from '../tools/spell-folder.js';

/**
 * Drives the benchmark from Node: it builds two documents from a thesis fixture, times the scanner
 * here and in the page, then measures underlines and typing in fresh browser pages. The expected
 * misspellings are computed once in Node as character offsets, and the page reports when those
 * ranges are drawn. Work inside the page goes through the global b, whose results come back as
 * plain data. The figures are printed first and then compared with the goals; a missed goal is
 * only printed and does not change the exit code.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.SPELL_PAGE_RUNS ?? 5);

/**
 * The shape of the object the benchmark page puts on its window. Arguments and results cross
 * between Node and the page serialized, so they must stay plain data.
 */
interface B {
  setSetting(v: string): void;
  clearCache(): void;
  screenRange(doc: string): Promise<{ paint: number; range: [number, number] }>;
  open(doc: string, expected: [number, number][]): Promise<{ work: number; paint: number }>;
  focusAt(pos: number): void;
  keys: { work: number; paint: number }[];
  scan(doc: string, runs: number): number;
}
/**
 * Exists only in the page: use it solely inside functions given to page.evaluate, and pass Node
 * values as arguments, since closures do not cross.
 */
declare const b: B;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const sorted = (xs: number[]): number[] => [...xs].sort((x, y) => x - y);
/**
 * For an even count this takes the upper of the two middle values: of 10 times, index 5, the sixth
 * smallest.
 */
const median = (xs: number[]): number => sorted(xs)[Math.floor(xs.length / 2)];
const worst = (xs: number[]): number => Math.max(...xs);
const f1 = (n: number): string => n.toFixed(1);

/** A chapter file of at least (or at most) the given size: the thesis' results chapter first (its typos on the first screen), then its body repeated. */
function document(size: number, atMost = false): string {
  const thesis = readFileSync(join(ROOT, 'test/fixtures/spell/tese/tese.tex'), 'utf8');
  const body = thesis.slice(thesis.indexOf('\\begin{document}') + '\\begin{document}'.length, thesis.indexOf('\\end{document}'));
  const results = thesis.slice(thesis.indexOf('\\chapter{Resultados'), thesis.indexOf('\\chapter{Conclusões}'));
  let out = results;
  // Sizes are string lengths, not bytes. With atMost, a body is added only if it still fits;
  // otherwise bodies are added until the size is reached. For size 100, results 30 and body 40,
  // atMost stops at 70 and the other mode at 110.
  while (atMost ? out.length + body.length <= size : out.length < size) out += body;
  return out;
}

/**
 * A browser context of its own shares no cache with earlier pages, so dictionaries fetched for one
 * run cannot speed up the next. The caller closes the page and its context.
 */
async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 1200, height: 800 });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(url + 'index.html', { waitUntil: 'load' });
  return page;
}

async function underlines(browser: Browser, url: string, doc: string, bad: [number, number][]) {
  const cold: { work: number; paint: number }[] = [];
  const warm: { work: number; paint: number }[] = [];
  const plain: number[] = [];
  let shown = 0;
  for (let i = 0; i < RUNS; i++) {
    const page = await freshPage(browser, url);
    // The same open with checking off: the editor's own time to paint, and the screen's range.
    await page.evaluate(() => b.setSetting('off'));
    // This must come before the timed opens, because the range on screen decides which underlines
    // they wait for.
    const { paint, range: [from, to] } = await page.evaluate((d) => b.screenRange(d), doc);
    plain.push(paint);
    // Keeps only misspellings wholly inside the visible range; waiting for one further down could
    // last forever, as it may never be drawn.
    const expected = bad.filter(([a, z]) => a >= from && z <= to);
    shown = expected.length;
    await page.evaluate(() => b.setSetting('pt_BR'));
    // The first open with spelling on in this page, so it pays for the loading. The warm open
    // below must stay on the same page to find the dictionaries loaded.
    cold.push(await page.evaluate((d, e) => b.open(d, e), doc, expected));
    // Drops the client's cached results, so the warm open has to check the words again.
    await page.evaluate(() => b.clearCache());
    warm.push(await page.evaluate((d, e) => b.open(d, e), doc, expected));
    await page.close();
    await page.browserContext().close();
  }
  return { cold, warm, plain, shown };
}

/** Types words of six letters, 40 ms apart, pausing 350 to 420 ms after each so the scans and checks run between keys. */
async function typing(browser: Browser, url: string, doc: string, setting: string): Promise<{ work: number; paint: number }[]> {
  const page = await freshPage(browser, url);
  await page.evaluate((s) => b.setSetting(s), setting);
  // An empty list of expected underlines is met by the first editor update, so this returns
  // without waiting for any check.
  await page.evaluate((d) => b.open(d, []), doc);
  // Gives the loading and the first checks time to finish before keys are timed.
  await sleep(1500);
  // The first line break at or after offset 2000, so the words are added at the end of a line.
  const at = doc.indexOf('\n', 2000);
  await page.evaluate((p) => b.focusAt(p), at);
  const letters = 'abcdefghijlmnoprstuvxz';
  for (let w = 0; w < 24; w++) {
    let word = ' ';
    // Steps through the 22 letters with wrap-around, giving repeatable words: w = 0 takes indexes
    // 0, 5, 10, 15, 20 and 3, which is "aflrxd". With the leading space each word is 7 keys, so 24
    // words make 168.
    for (let k = 0; k < 6; k++) word += letters[(w * 7 + k * 5) % letters.length];
    await page.keyboard.type(word, { delay: 40 });
    // The pause grows by 10 ms per word and starts over after eight, so keys do not always meet
    // the checks at the same moment.
    await sleep(350 + (w % 8) * 10);
  }
  // A key is recorded only after its paint, so the last ones need a moment before the list is
  // read.
  await sleep(300);
  const keys = await page.evaluate(() => b.keys);
  await page.close();
  await page.browserContext().close();
  return keys;
}

async function main(): Promise<void> {
  const doc = document(1_000_000);
  const mid = document(BIG_DOC, true);
  console.log(`document: ${(doc.length / 1e6).toFixed(2)} MB (${doc.split('\n').length} lines); second case ${(mid.length / 1e3).toFixed(0)} kB (under ${BIG_DOC / 1000} k characters: scanned whole)`);

  // Scanner in Node, beside a plain word split of the same text.
  const scanMs: number[] = [];
  const splitMs: number[] = [];
  let words = 0;
  for (let i = 0; i < 10; i++) {
    let t0 = performance.now();
    words = findWords(doc).length;
    scanMs.push(performance.now() - t0);
    t0 = performance.now();
    let n = 0;
    // A new RegExp from the source carries its own flags and position, leaving the shared WORD_RE
    // untouched.
    for (const _ of doc.matchAll(new RegExp(WORD_RE.source, 'gu'))) n++;
    // The n * 0 term adds nothing to the time; it only makes use of the count.
    splitMs.push(performance.now() - t0 + n * 0);
  }
  // Counts a character as one byte: 1,000,000 characters in 50 ms give 20 MB/s.
  const mbps = (ms: number): number => doc.length / 1e6 / (ms / 1000);

  // These offsets belong to doc alone and must not be used with mid, whose text may differ in
  // length.
  const bad = (await misspelled(doc, 'pt_BR')).map((m) => [m.from, m.to] as [number, number]);
  const { url, close } = await serveSpellPage(join(ROOT, 'bench/spell-page/page.ts'));
  const browser = await launchBrowser();
  try {
    const page = await freshPage(browser, url);
    const pageScan = await page.evaluate((d) => b.scan(d, 5), doc);
    await page.close();

    const u = await underlines(browser, url, doc, bad);
    const off: { work: number; paint: number }[] = [];
    const on: { work: number; paint: number }[] = [];
    const offMid: { work: number; paint: number }[] = [];
    const onMid: { work: number; paint: number }[] = [];
    // Off and on runs alternate, so a slow drift of the machine touches both sides. Two rounds
    // give 336 keys for each case.
    for (let r = 0; r < 2; r++) {
      off.push(...(await typing(browser, url, doc, 'off')));
      on.push(...(await typing(browser, url, doc, 'pt_BR')));
      offMid.push(...(await typing(browser, url, mid, 'off')));
      onMid.push(...(await typing(browser, url, mid, 'pt_BR')));
    }

    console.log('');
    console.log(`scanner (findWords), Node: median ${f1(median(scanMs))} ms = ${f1(mbps(median(scanMs)))} MB/s, ${words} words; ` +
      `plain word split of the same text: ${f1(median(splitMs))} ms = ${f1(mbps(median(splitMs)))} MB/s`);
    console.log(`scanner (findWords), Chromium: best ${f1(pageScan)} ms = ${f1(mbps(pageScan))} MB/s`);
    console.log('');
    console.log(`underlines on screen (${u.shown} misspellings in the first screen), ${RUNS} fresh pages:`);
    console.log(`  baseline, the same open with spelling off: first paint median ${f1(median(u.plain))} ms, worst ${f1(worst(u.plain))} ms`);
    for (const [name, xs] of [['cold (worker start, dictionary load)', u.cold], ['warm (dictionary loaded, nothing cached)', u.warm]] as const) {
      console.log(`  ${name}: to paint median ${f1(median(xs.map((x) => x.paint)))} ms, worst ${f1(worst(xs.map((x) => x.paint)))} ms; ` +
        `work before the paint median ${f1(median(xs.map((x) => x.work)))} ms (includes the 50 ms scan delay)`);
    }
    console.log('');
    const line = (name: string, xs: { work: number; paint: number }[]): void => {
      const p = xs.map((x) => x.paint);
      const w = xs.map((x) => x.work);
      console.log(`  ${name.padEnd(26)} ${String(xs.length).padStart(4)} keys: key-to-paint median ${f1(median(p))} ms, worst ${f1(worst(p))} ms; ` +
        `work before the paint median ${f1(median(w))} ms, worst ${f1(worst(w))} ms`);
    };
    console.log('typing, words of six keys 40 ms apart with a pause of 350-420 ms after each (checks run between and under the keys):');
    line('1 MB, spelling off', off);
    line('1 MB, spelling pt_BR', on);
    line(`${(mid.length / 1e3).toFixed(0)} kB, spelling off`, offMid);
    line(`${(mid.length / 1e3).toFixed(0)} kB, spelling pt_BR`, onMid);

    console.log('');
    const goal = (what: string, ok: boolean, figure: string, target: string): void =>
      console.log(`goal: ${what}: ${ok ? 'met' : `not met (${figure} vs ${target})`}`);
    // The goal is judged by the slowest page, so one late paint is enough to miss it.
    const coldWorst = worst(u.cold.map((x) => x.paint));
    const warmWorst = worst(u.warm.map((x) => x.paint));
    goal('underlines within 400 ms, first file (cold)', coldWorst <= 400, `${f1(coldWorst)} ms worst`, '400 ms');
    goal('underlines within 400 ms, dictionary loaded (warm)', warmWorst <= 400, `${f1(warmWorst)} ms worst`, '400 ms');
    // Both engines must reach the goal; the figure shown is the slower of the two.
    goal('scanner at least 10 MB/s', mbps(median(scanMs)) >= 10 && mbps(pageScan) >= 10,
      `${f1(Math.min(mbps(median(scanMs)), mbps(pageScan)))} MB/s`, '10 MB/s');
    // Above 1 means slower with spelling on: 12 ms against 10 ms is 1.2, which still meets the
    // goal.
    const ratio = (a: number, z: number): number => a / z;
    const mr = ratio(median(on.map((x) => x.paint)), median(off.map((x) => x.paint)));
    const wr = ratio(worst(on.map((x) => x.paint)), worst(off.map((x) => x.paint)));
    goal('typing latency at most 1.2x spelling off, median', mr <= 1.2, `${mr.toFixed(2)}x`, '1.2x');
    goal('typing latency at most 1.2x spelling off, worst', wr <= 1.2, `${wr.toFixed(2)}x`, '1.2x');
  } finally {
    await browser.close();
    await close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
