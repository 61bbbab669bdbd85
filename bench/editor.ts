// Editor typing benchmark: a 10000-line .tex file open in the Lumora editor and, in the same page, in
// a bare CodeMirror view (basic setup, no LaTeX extensions). 200 characters are typed in the middle
// of each, in alternating rounds, and each view is scrolled through one screen at a time. Prints
// the median and worst time from key event to the next paint, and the main-thread work before it.
// Goals: at 60 Hz frames, median at most 1.2 times the bare view's and worst at most 32 ms; with
// unpaced frames, median at most 1.2 times the bare view's. (At 60 Hz the bare view itself waits half a
// frame on average, so no absolute median is set.)
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from '../host/browser/find-chromium.js';
import { startStaticServer } from '../tools/serve-browser.js';
import { bigTex } from './editor-doc.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHARS = 200;
const ROUNDS = 4;
const PAUSE_MS = 40;
/** How long a key is held, as a typist's are: a key-up inside the frame after the key-down made the
 * browser hold the page's next task one more frame, which the end mark then counted. */
const HOLD_MS = 50;
const FRAME_MS = 1000 / 60;

declare const B: {
  setup(text: string): void;
  focusMiddle(name: string): Promise<void>;
  count(): number;
  waitFor(n: number): Promise<void>;
  scrollThrough(name: string): Promise<void>;
  text(name: string): string;
  samples(w: string): { toPaint: number; work: number; queue: number; handling: number; wait: number; frame: number }[];
};

const SENTENCE = 'Seja \\alpha um numero real e $x^2 + y^2 = r^2$ a equacao do circulo; veja a Figura~\\ref{fig:c} e \\textbf{note} que vale. ';
const TYPED = SENTENCE.repeat(3).slice(0, CHARS);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const worst = (xs: number[]) => Math.max(...xs);
const f = (n: number) => n.toFixed(2);

async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate((n) => B.focusMiddle(n), name);
  for (const ch of text) {
    const n = await page.evaluate(() => B.count());
    await page.keyboard.type(ch, { delay: HOLD_MS });
    await page.evaluate((k) => B.waitFor(k), n + 1);
    // A pause of a random part of a frame more, so that keys of both views land at every phase of
    // the frame alike rather than in step with it.
    await new Promise((r) => setTimeout(r, PAUSE_MS + Math.random() * FRAME_MS));
  }
}

interface Figures {
  toPaint: number[];
  work: number[];
  parts: { queue: number[]; handling: number[]; wait: number[]; frame: number[] };
}

async function run(flags: string[]): Promise<{ lumora: Figures; bare: Figures; scroll: Record<string, Figures>; typedOk: boolean }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-editor-'));
  const profile = mkdtempSync(join(tmpdir(), 'lumora-bench-profile-'));
  copyFileSync(join(ROOT, 'interface/page/lumora.css'), join(dir, 'lumora.css'));
  await build({ entryPoints: [join(ROOT, 'bench/pages/editor-page.ts')], bundle: true, format: 'iife', platform: 'browser', target: 'es2022', minify: true, outfile: join(dir, 'page.js'), logLevel: 'error' });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="lumora.css"><body><script src="page.js"></script></body>');
  const { server, url } = await startStaticServer(dir);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-extensions', `--user-data-dir=${profile}`, '--window-size=1400,900', ...flags];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath, args, ignoreDefaultArgs: true, pipe: true });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 1400, height: 900 });
    await page.goto(url, { waitUntil: 'load' });
    const doc = bigTex(10000);
    await page.evaluate((t) => B.setup(t), doc);
    // A warm-up round, not counted, so both views have compiled their code paths.
    await typeInto(page, 'bare', 'warm up ');
    await typeInto(page, 'lumora', 'warm up ');
    const base = { lumora: await page.evaluate(() => B.samples('lumora').length), bare: await page.evaluate(() => B.samples('bare').length) };
    const per = Math.ceil(CHARS / ROUNDS);
    for (let r = 0; r < ROUNDS; r++) {
      const part = TYPED.slice(r * per, (r + 1) * per);
      await typeInto(page, 'bare', part);
      await typeInto(page, 'lumora', part);
    }
    const pick = async (w: string, skip = 0): Promise<Figures> => {
      const s = (await page.evaluate((x) => B.samples(x), w)).slice(skip);
      return {
        toPaint: s.map((x) => x.toPaint), work: s.map((x) => x.work),
        parts: { queue: s.map((x) => x.queue), handling: s.map((x) => x.handling), wait: s.map((x) => x.wait), frame: s.map((x) => x.frame) },
      };
    };
    const lumora = await pick('lumora', base.lumora);
    const bare = await pick('bare', base.bare);
    const typedOk = (await page.evaluate(() => B.text('lumora'))).includes(TYPED.slice(0, 40));
    await page.evaluate(() => B.scrollThrough('bare'));
    await page.evaluate(() => B.scrollThrough('lumora'));
    const scroll = { lumora: await pick('lumora:scroll'), bare: await pick('bare:scroll') };
    return { lumora, bare, scroll, typedOk };
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

function row(label: string, x: Figures): string {
  const p = x.parts;
  return `${label.padEnd(36)} median ${f(median(x.toPaint)).padStart(6)} ms  worst ${f(worst(x.toPaint)).padStart(6)} ms   work median ${f(median(x.work)).padStart(6)} ms  worst ${f(worst(x.work)).padStart(6)} ms  (n=${x.toPaint.length})\n` +
    `${''.padEnd(36)} medians of the parts: dispatch wait ${f(median(p.queue))}, handling ${f(median(p.handling))}, wait for frame ${f(median(p.wait))}, frame ${f(median(p.frame))} ms`;
}

async function main(): Promise<void> {
  console.log(`10000-line .tex file, ${CHARS} characters typed in the middle in ${ROUNDS} alternating rounds, then scrolled through a screen at a time.`);
  console.log('Figures: key event (its timestamp) to the end of the next frame; work = the event task plus that frame\'s rendering.\n');
  // Frames at the display rate, as the window runs; then frames as soon as they are needed, so the
  // figure is the work itself and not the wait for the next frame.
  const paced = await run([]);
  const free = await run(['--disable-gpu-vsync', '--disable-frame-rate-limit']);
  for (const [title, r] of [['frames at 60 Hz', paced], ['frames unpaced (no vsync wait)', free]] as const) {
    console.log(`${title}:`);
    console.log(row('  typing, Lumora editor', r.lumora));
    console.log(row('  typing, bare CodeMirror view', r.bare));
    console.log(row('  scroll step, Lumora editor', r.scroll.lumora));
    console.log(row('  scroll step, bare CodeMirror view', r.scroll.bare));
    console.log(`  ratio of medians, Lumora / bare: ${f(median(r.lumora.toPaint) / median(r.bare.toPaint))}`);
    if (!r.typedOk) console.log('  WARNING: the typed text did not arrive in the Lumora editor');
    console.log('');
  }
  const goal = (what: string, value: number, limit: number, unit: string) =>
    console.log(`goal: ${what}: ${value <= limit ? 'met' : `not met (${f(value)}${unit} vs ${limit}${unit})`}`);
  const frameNote = '(60 Hz frames)';
  goal(`median at most 1.2 times the bare view's ${frameNote}`, median(paced.lumora.toPaint) / median(paced.bare.toPaint), 1.2, 'x');
  goal(`worst key event to next paint at most 32 ms ${frameNote}`, worst(paced.lumora.toPaint), 32, ' ms');
  goal("median at most 1.2 times the bare view's (unpaced frames)", median(free.lumora.toPaint) / median(free.bare.toPaint), 1.2, 'x');
}

await main();
