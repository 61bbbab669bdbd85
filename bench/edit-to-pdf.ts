// npm run bench:edit-to-pdf [-- --runs N]
// The real application (host, window, page, editor, PDF view): a word typed into a 24-page report
// with bibliography, index and contents, then the compile key; the time from that key to the new PDF
// painted (the page being read, at the kept position and scale), per local route (offline engine,
// installed TeX), beside latexmk's time for the same edit of its own copy, in the same run. Also
// printed: where the time goes before the paint, and a bare pdf.js render of the same page of the same
// PDF at the same scale, in the same page, after each run.
// Goals: the offline engine's edit-to-paint at most 0.95 times latexmk's compile time alone, and its
// draw stage at most 1.2 times the bare render (medians).
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyTree } from './compile-route.js';
import { openFolder, placeCursor, pressKey, startRealApp, typeKeys, until, type RealApp } from '../test/compile-road/helpers/real-app.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPORT = path.join(ROOT, 'bench/fixtures/report');
const CHAPTER = 'capitulos/cap3.tex';
/** Where the word goes: the start of a paragraph of chapter 3. */
const AT = 'Prática texto série';
const WORD = 'palavra ';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const lumora: any;

function runsArg(): number {
  const i = process.argv.indexOf('--runs');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 5;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 5;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The same word at the same place, as the editor gets it. */
function typeWordOnDisk(dir: string): void {
  const file = path.join(dir, CHAPTER);
  const text = fs.readFileSync(file, 'utf8');
  const at = text.indexOf(AT);
  if (at < 0) throw new Error('edit place not found');
  fs.writeFileSync(file, text.slice(0, at) + WORD + text.slice(at));
}

function latexmk(dir: string): number {
  const t0 = performance.now();
  const r = spawnSync('latexmk', ['-pdf', '-interaction=nonstopmode', '-file-line-error', '-synctex=-1', '-recorder', 'main.tex'], {
    cwd: dir, encoding: 'utf8', env: { ...process.env, max_print_line: '10000' },
  });
  const ms = performance.now() - t0;
  if (r.status !== 0) throw new Error('latexmk failed:\n' + (r.stdout ?? '').slice(-2000));
  return ms;
}

interface Timing {
  total: number;
  /** Key → the route's answer reached the result handling. */
  compile: number;
  /** Of that, the route's own compile time (its result's ms). */
  engine: number;
  /** Answer → the PDF view opened the new document. */
  load: number;
  /** Opened → the page being read drawn. */
  draw: number;
  /** Drawn → the frame that shows it. */
  paint: number;
  /** A bare pdf.js render of that page of the same PDF at the same scale: its open, page lookup, render. */
  bare: { open: number; page: number; render: number };
}

/** Marks in the page: the compile key, the result, the loaded PDF, the drawn pages, the frame after. */
async function instrument(app: RealApp): Promise<void> {
  await app.run(() => {
    const w = window as any;
    if (w.__bench) return;
    const marks: Record<string, number> = {};
    w.__bench = marks;
    window.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' && (ev.ctrlKey || ev.metaKey)) marks.key = performance.now();
    }, true);
    const handle = lumora.handleResult;
    lumora.handleResult = function (this: unknown, ...a: any[]) {
      marks.result = performance.now();
      marks.engine = a[0]?.ms ?? 0;
      return handle.apply(this, a);
    };
    const pdf = lumora.pdf;
    // A bitmap counts as drawn when the view puts it in its box.
    const render = pdf._render;
    pdf._render = async function (this: unknown, ...a: any[]) {
      await render.apply(this, a);
      if (a[0] === marks.box && !a[0].stale && a[0].canvas) marks.boxDrawn ??= performance.now();
    };
    const load = pdf.load;
    pdf.load = async function (this: unknown, ...a: unknown[]) {
      const run = marks.run;
      // The page being read: a third down the view.
      const reading = pdf.pages.length ? pdf.currentPage() - 1 : 0;
      await load.apply(this, a);
      marks.loaded = performance.now();
      const token = pdf.renderToken;
      const box = () => pdf.pages[Math.min(reading, pdf.pages.length - 1)];
      marks.box = box();
      // The first frame in which the page being read holds its bitmap of this document.
      const drawn = () => !!box() && !box().stale && !!box().canvas;
      const frame = () => requestAnimationFrame(() => {
        if (marks.run !== run || pdf.renderToken !== token) return;
        if (!drawn()) return frame();
        marks.drawn = marks.boxDrawn ?? performance.now();
        marks.page = box().index + 1;
        marks.scale = pdf.scale;
        // A task queued from the frame runs after its paint.
        setTimeout(() => (marks.painted = performance.now()), 0);
      });
      frame();
    };
  });
}

/**
 * The baseline: the PDF on screen opened again with pdf.js alone (a worker of its own, made once),
 * the page looked up and drawn at the view's scale and pixel ratio into a canvas of the view's size.
 */
async function bareRender(app: RealApp, pageNo: number, scale: number): Promise<Timing['bare']> {
  return app.run(async (n: number, s: number) => {
    const w = window as any;
    const base = new URL('vendor/pdfjs/', document.baseURI).href;
    const js = w.pdfjsLib ?? (await import(/* @vite-ignore */ base + 'pdf.min.mjs'));
    w.__bareWorker ??= new js.PDFWorker({ port: new Worker(base + 'pdf.worker.min.mjs', { type: 'module' }) });
    const t0 = performance.now();
    const task = js.getDocument({
      data: lumora.pdfBytes.slice(), worker: w.__bareWorker, isEvalSupported: false, cMapUrl: base + 'cmaps/', cMapPacked: true,
      standardFontDataUrl: base + 'standard_fonts/', wasmUrl: base + 'wasm/', iccUrl: base + 'iccs/',
    });
    const doc = await task.promise;
    const t1 = performance.now();
    const page = await doc.getPage(n);
    const t2 = performance.now();
    const one = page.getViewport({ scale: 1 });
    // The view's pixel ratio: the device's, at most 3, within 5,000,000 pixels per bitmap.
    let ratio = Math.min(3, devicePixelRatio || 1);
    const pixels = one.width * s * ratio * (one.height * s * ratio);
    if (pixels > 5_000_000) ratio *= Math.sqrt(5_000_000 / pixels);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(one.width * s * ratio));
    canvas.height = Math.max(1, Math.floor(one.height * s * ratio));
    const ctx = canvas.getContext('2d', { alpha: false })!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const t3 = performance.now();
    await page.render({ canvas: null, canvasContext: ctx, viewport: page.getViewport({ scale: s * ratio }), background: '#fff' }).promise;
    const t4 = performance.now();
    await doc.destroy();
    return { open: t1 - t0, page: t2 - t1, render: t4 - t3 };
  }, pageNo, scale);
}

async function editToPaint(app: RealApp): Promise<Timing> {
  await app.run(() => {
    const m = (window as any).__bench;
    const run = (m.run ?? 0) + 1;
    for (const k of Object.keys(m)) delete m[k];
    m.run = run;
  });
  await placeCursor(app, AT);
  await typeKeys(app, WORD);
  await pressKey(app, 'Enter', 'Enter', 13, 2);
  const m = await until(app, 'the new PDF to be painted', () => {
    const marks = (window as any).__bench;
    return marks.painted && !lumora.compiling ? { ...marks, box: null } : null;
  }, 120_000);
  const ok = await app.run(() => lumora.statusKind);
  if (ok !== 'ok') throw new Error('the compile did not succeed: ' + ok);
  const bare = await bareRender(app, m.page, m.scale);
  return {
    bare,
    total: m.painted - m.key,
    compile: m.result - m.key,
    engine: m.engine,
    load: m.loaded - m.result,
    draw: m.drawn - m.loaded,
    paint: m.painted - m.drawn,
  };
}

/** One route's application, with the report open at the chapter and a first compile done. */
async function openRoute(name: string, useSystemTex: boolean, dir: string): Promise<RealApp> {
  const app = await startRealApp({ settings: { useSystemTex, autoCompile: false } });
  if (!(await openFolder(app, dir, 'Relatório'))) throw new Error(`${name}: the report did not open`);
  await app.run((p) => lumora.openFile(p), CHAPTER);
  await instrument(app);
  // A first compile makes the auxiliary files, as the report's own first build would.
  await app.run(() => lumora.compile());
  if ((await app.run(() => lumora.statusKind)) !== 'ok') throw new Error(`${name}: the first compile failed`);
  return app;
}

const f0 = (n: number): string => n.toFixed(0).padStart(6);

async function main(): Promise<void> {
  const runs = runsArg();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-edit-'));
  try {
    const copy = (name: string) => {
      const d = path.join(tmp, name);
      copyTree(REPORT, d);
      return d;
    };
    // Each route's runs alternate with latexmk's on a copy of its own, so that the machine's load
    // falls on both alike; one application at a time.
    const names = ['offline engine', 'installed TeX'] as const;
    const phases: { name: string; app: Timing[]; latexmk: number[] }[] = [];
    for (const [k, name] of names.entries()) {
      const base = copy(`latexmk-${k}`);
      latexmk(base);
      const app = await openRoute(name, k === 1, copy(`app-${k}`));
      const phase = { name, app: [] as Timing[], latexmk: [] as number[] };
      try {
        for (let i = 0; i < runs; i++) {
          typeWordOnDisk(base);
          phase.latexmk.push(latexmk(base));
          phase.app.push(await editToPaint(app));
        }
      } finally {
        await app.stop();
      }
      phases.push(phase);
    }

    console.log(`bench/fixtures/report, a word typed into ${CHAPTER}, then Ctrl+Enter; ${runs} runs, medians in ms`);
    console.log('key→paint = compile (route answered; of it the route\'s own time) + load + draw + paint, up to the page being read painted');
    console.log('route            key→paint  compile  (route)   load   draw  paint   each run');
    for (const ph of phases) {
      const m = (k: Exclude<keyof Timing, 'bare'>) => median(ph.app.map((t) => t[k]));
      const b = (k: keyof Timing['bare']) => median(ph.app.map((t) => t.bare[k]));
      console.log(`${ph.name.padEnd(16)} ${f0(m('total'))}   ${f0(m('compile'))}  ${f0(m('engine'))}  ${f0(m('load'))} ${f0(m('draw'))} ${f0(m('paint'))}   ${ph.app.map((t) => t.total.toFixed(0)).join(' ')}`);
      console.log(`  latexmk        ${f0(median(ph.latexmk))}   (its compile alone, same edits)          ${ph.latexmk.map((x) => x.toFixed(0)).join(' ')}`);
      console.log(`  bare pdf.js    open ${b('open').toFixed(0)}, page ${b('page').toFixed(0)}, render ${b('render').toFixed(0)} (same page, same scale)    renders ${ph.app.map((t) => t.bare.render.toFixed(0)).join(' ')}`);
    }
    const goal = (what: string, value: number, limit: number, figure: string, target: string) =>
      console.log(`goal: ${what}: ${value <= limit ? 'met' : `not met (${figure} vs ${target})`}`);
    const off = phases[0]!;
    const offline = median(off.app.map((t) => t.total));
    const mk = median(off.latexmk);
    goal('offline edit-to-paint at most 0.95x latexmk\'s compile alone', offline / mk, 0.95, `${offline.toFixed(0)} ms = ${(offline / mk).toFixed(2)}x`, `${(0.95 * mk).toFixed(0)} ms = 0.95x`);
    const draw = median(off.app.map((t) => t.draw));
    const bare = median(off.app.map((t) => t.bare.render));
    goal('offline draw stage at most 1.2x a bare pdf.js render of the same page', draw / bare, 1.2, `${draw.toFixed(0)} ms = ${(draw / bare).toFixed(2)}x`, `${(1.2 * bare).toFixed(0)} ms = 1.2x`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
