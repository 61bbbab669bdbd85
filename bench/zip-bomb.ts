// The zip reader against bombs of one deflate block: archives of 2 MB and 20 MB whose entry, declared
// 1000 bytes, is a single block expanding past 2 and 20 GiB. Each is read by the zip import and by the
// template reader in a process of its own (time to refusal; peak memory above the same process that
// only loads the archive), beside `unzip -t` on the same archive. Then in real Chromium, keys typed
// while the page reads them, and while it reads a large honest archive (541 MB of zeros) in its
// worker, are timed from the key to the frame painted after it, beside keys typed on the idle page
// (into a dialog, where keys go during a read).
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { modeloJson } from '../test/helpers/raw-zip.js';
import { startAppHarness } from '../test/helpers/app-page.js';
import { bombEntry, deflated, writeZip, zerosEntry } from '../test/helpers/hostile-zip.js';

export interface Run {
  wallMs: number;
  peakKb: number;
  status: number | null;
  stdout: string;
}

/** Runs a command under /usr/bin/time: its wall time and peak resident memory; fails on a bad exit unless told. */
export function timed(cmd: string, args: string[], { anyStatus = false } = {}): Run {
  const stats = path.join(tmpdir(), `lumora-bench-time-${process.pid}`);
  const t0 = performance.now();
  const r = spawnSync('/usr/bin/time', ['-f', '%M', '-o', stats, cmd, ...args], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const wallMs = performance.now() - t0;
  if (r.status !== 0 && !anyStatus) throw new Error(`${cmd} failed: ${r.stderr}`);
  const peakKb = Number(readFileSync(stats, 'utf8').trim().split('\n').pop());
  rmSync(stats, { force: true });
  return { wallMs, peakKb, status: r.status, stdout: r.stdout };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number): string => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
const mb = (kb: number): string => `${(kb / 1024).toFixed(1)} MB`;
const DOC = '\\documentclass{article}\n\\begin{document}\nTexto.\n\\end{document}\n';
const SIZES = [2, 20];

interface Archives {
  zip: Record<number, string>;
  modelo: Record<number, string>;
}

function makeArchives(dir: string): Archives {
  const out: Archives = { zip: {}, modelo: {} };
  for (const m of SIZES) {
    out.zip[m] = path.join(dir, `Bomba ${m} MB.zip`);
    writeFileSync(out.zip[m], writeZip([deflated('main.tex', DOC), bombEntry('figs/a.png', m << 20)]));
    out.modelo[m] = path.join(dir, `Bomba ${m} MB.lumora-modelo`);
    writeFileSync(out.modelo[m], writeZip([deflated('modelo.json', modeloJson({ anexos: ['estilo.sty'] })), bombEntry('anexos/estilo.sty', m << 20)]));
  }
  return out;
}

interface ProcessFigures {
  refusalMs: number[];
  aboveBaselineKb: number[];
}

/** The reader in a process of its own against each bomb, beside `unzip -t`. */
function processes(a: Archives, runner: string, rounds: number): ProcessFigures {
  const figures: ProcessFigures = { refusalMs: [], aboveBaselineKb: [] };
  for (const m of SIZES) {
    const bytes = readFileSync(a.zip[m]).length;
    const u = timed('unzip', ['-t', a.zip[m]], { anyStatus: true });
    const verdict = u.stdout.split('\n').find((l) => l.includes('figs/a.png'))?.trim().replace(/\s+/g, ' ') ?? '';
    console.log(`one-block bomb, ${(bytes / 1048576).toFixed(1)} MB archive, its entry declared 1000 bytes:`);
    console.log(`  unzip -t:               ${ms(u.wallMs)}  peak ${mb(u.peakKb)}  (exit ${u.status}: ${verdict})`);
    for (const [what, mode, file] of [['zip import', 'import', a.zip[m]], ['template reader', 'modelo', a.modelo[m]]] as const) {
      const runs = Array.from({ length: rounds }, () => {
        const base = timed(process.execPath, [runner, 'load', file]);
        const r = timed(process.execPath, [runner, mode, file]);
        return { base, r, res: JSON.parse(r.stdout.trim().split('\n').pop()!) as { ms: number; verdict: string } };
      });
      const refusal = median(runs.map((x) => x.res.ms));
      const above = median(runs.map((x) => x.r.peakKb - x.base.peakKb));
      figures.refusalMs.push(refusal);
      figures.aboveBaselineKb.push(above);
      console.log(`  ${(what + ':').padEnd(23)} refused in ${ms(refusal)} (${(u.wallMs / refusal).toFixed(0)}x sooner than unzip -t)  ` +
        `peak ${mb(median(runs.map((x) => x.r.peakKb)))}, ${mb(above)} above the same process only loading the archive  (${runs[0].res.verdict})`);
    }
  }
  return figures;
}

interface KeyTiming {
  /** Key to the start of its handler: the work the page was busy with before it. */
  delay: number;
  /** Key to the end of the frame after its handler. */
  paint: number;
  at: number;
}

type W = Window & { lumora: any; keyTimes: KeyTiming[]; ended: number; pickedB64: string };

/** Every key's timing goes to `keyTimes`: the frame after its handler, and a task after that frame (its paint). */
async function recordKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.keyTimes = [];
    document.addEventListener('keydown', (e) => {
      const start = performance.now();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => w.keyTimes.push({ delay: start - e.timeStamp, paint: performance.now() - e.timeStamp, at: start });
        ch.port2.postMessage(0);
      });
    }, true);
  });
}

/** Keys pressed one after another (each waits until the page has taken it) until `stop` says so. */
async function typeUntil(page: Page, stop: () => Promise<boolean>, most = 4000): Promise<void> {
  for (let i = 0; i < most && !(await stop()); i++) {
    await page.keyboard.press('a');
    await new Promise((r) => setTimeout(r, 3));
  }
}

/** Keys typed between `from` and `to` (page times). */
const between = async (page: Page, from: number, to: number): Promise<KeyTiming[]> => {
  await new Promise((r) => setTimeout(r, 100));
  return (await page.evaluate(() => (window as unknown as W).keyTimes)).filter((k) => k.at >= from && k.at <= to);
};

interface PageFigures {
  idle: KeyTiming[];
  during: KeyTiming[];
  refusalMs: number[];
}

async function inPage(a: Archives, work: string): Promise<PageFigures> {
  const h = await startAppHarness();
  const out: PageFigures = { idle: [], during: [], refusalMs: [] };
  try {
    const page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P', autosave: false } }, files: { 'mock:P': { 'Tese/main.tex': DOC } } });
    await page.evaluate(() => ((window as unknown as W).lumora._orvAds ? ((window as unknown as W).lumora._orvAds.launchAdPending = false) : undefined));
    await page.evaluate(() => (window as unknown as W).lumora.openProject({ root: 'mock:P', base: 'Tese', name: 'Tese', single: false }, { quiet: true }));
    await page.waitForFunction(() => (window as unknown as W).lumora.active);
    await recordKeys(page);

    // The idle page, keys typed where they go during a read: into a dialog (the templates dialog;
    // the busy card of the Overleaf import takes them likewise).
    await page.evaluate(() => void (window as unknown as W).lumora.openModelos());
    await page.waitForFunction(() => document.querySelector('.modal-back.show .modelos-dialog, .modelos-dialog.show'));
    const t0 = await page.evaluate(() => performance.now());
    const until = Date.now() + 1500;
    await typeUntil(page, async () => Date.now() > until);
    out.idle = await between(page, t0, Infinity);
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.modelos-dialog .modal-foot .btn')].find((b) => b.textContent === 'Fechar')!.click());
    await page.waitForFunction(() => !document.querySelector('.modal-back'));

    /** Hands the file to the next pick as the file dialog would: its base64 made before the read. */
    const pickNext = async (file: string) => {
      const name = path.basename(file);
      writeFileSync(path.join(h.dir, 'picked.bin'), readFileSync(file));
      await page.evaluate(async (n) => {
        const w = window as unknown as W;
        const bytes = new Uint8Array(await (await fetch('picked.bin')).arrayBuffer());
        let bin = '';
        for (let i = 0; i < bytes.length; i += 32768) bin += String.fromCharCode(...bytes.subarray(i, i + 32768));
        w.pickedB64 = btoa(bin);
        w.lumora.parts.platform.pickFiles = async () => [{ name: n, base64: w.pickedB64 }];
      }, name);
    };
    /** Starts watching for `selector`; `ended` is the page time it first appears. */
    const watch = (selector: string) => page.evaluate((sel) => {
      const w = window as unknown as W;
      w.ended = 0;
      const mo = new MutationObserver(() => {
        if (!w.ended && document.querySelector(sel)) (w.ended = performance.now()), mo.disconnect();
      });
      mo.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, selector);
    const ended = () => page.evaluate(() => (window as unknown as W).ended > 0);

    for (const m of SIZES) {
      // The Overleaf import: from the pick to the summary that refuses the archive.
      await pickNext(a.zip[m]);
      await watch('.modal-back .modal-foot');
      const s1 = await page.evaluate(() => {
        void (window as unknown as W).lumora.importOverleafZips();
        return performance.now();
      });
      await typeUntil(page, ended);
      const e1 = await page.evaluate(() => (window as unknown as W).ended);
      const k1 = await between(page, s1, e1);
      out.during.push(...k1);
      out.refusalMs.push(e1 - s1);
      const text = await page.$eval('.modal-back .modal-body', (e) => e.textContent ?? '');
      console.log(`  page, Overleaf import of the ${m} MB bomb: refused in ${ms(e1 - s1)} (pick to summary; ${text.includes('danificado') ? 'refused naming the entry' : 'NOT REFUSED: ' + text}); ` +
        `${k1.length} keys during the read, key to paint at most ${ms(Math.max(0, ...k1.map((k) => k.paint)))}`);
      await page.click('.modal-back .modal-foot .btn');
      await page.waitForFunction(() => !document.querySelector('.modal-back'));

      // The template import: from the click on "Importar modelo…" to its error.
      await pickNext(a.modelo[m]);
      await page.evaluate(() => void (window as unknown as W).lumora.openModelos());
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.modelos-dialog .modal-foot .btn')].some((b) => b.textContent === 'Importar modelo…' && b.offsetParent));
      await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
      await watch('.toast.error');
      const s2 = await page.evaluate(() => {
        [...document.querySelectorAll<HTMLElement>('.modelos-dialog .modal-foot .btn')].find((b) => b.textContent === 'Importar modelo…')!.click();
        return performance.now();
      });
      await typeUntil(page, ended);
      const e2 = await page.evaluate(() => (window as unknown as W).ended);
      const k2 = await between(page, s2, e2);
      out.during.push(...k2);
      out.refusalMs.push(e2 - s2);
      const toast = await page.$eval('.toast.error', (e) => e.textContent ?? '');
      console.log(`  page, template import of the ${m} MB bomb: refused in ${ms(e2 - s2)} (click to message: ${toast}); ` +
        `${k2.length} keys during the read, key to paint at most ${ms(Math.max(0, ...k2.map((k) => k.paint)))}`);
      await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.modelos-dialog .modal-foot .btn')].find((b) => b.textContent === 'Fechar')!.click());
      await page.waitForFunction(() => !document.querySelector('.modal-back'));
    }

    // A large honest archive: seconds of checking in the worker, keys typed meanwhile; then cancelled.
    const big = path.join(work, 'Grande.zip');
    writeFileSync(big, writeZip([deflated('main.tex', DOC), zerosEntry('dados.bin', 512 << 10)]));
    await pickNext(big);
    await page.evaluate(() => void (window as unknown as W).lumora.importOverleafZips());
    await page.waitForFunction(() => / MB de /.test(document.querySelector('.busy-detail')?.textContent ?? ''), { polling: 'raf' });
    const s3 = await page.evaluate(() => performance.now());
    const stopAt = Date.now() + 2000;
    await typeUntil(page, async () => Date.now() > stopAt || !(await page.evaluate(() => / MB de /.test(document.querySelector('.busy-detail')?.textContent ?? ''))));
    const e3 = await page.evaluate(() => performance.now());
    const k3 = await between(page, s3, e3);
    out.during.push(...k3);
    console.log(`  page, Overleaf import of a 541 MB honest archive, read in its worker: ${k3.length} keys during the read, ` +
      `key to paint median ${ms(median(k3.map((k) => k.paint)))}, at most ${ms(Math.max(...k3.map((k) => k.paint)))}; work before the handler at most ${ms(Math.max(...k3.map((k) => k.delay)))}`);
    await page.click('.busy-card .btn');
    await page.waitForFunction(() => document.querySelector('.modal-back .modal-foot'), { timeout: 60000 });
    await page.close();
  } finally {
    await h.close();
  }
  return out;
}

/** The bombs' figures and goal lines. */
export async function benchBombs(work: string, runner: string, rounds: number): Promise<string[]> {
  const a = makeArchives(work);
  const p = processes(a, runner, rounds);
  console.log('in real Chromium (browser mode; the file handed over in base64 as the file dialog does):');
  const g = await inPage(a, work);
  const spread = (ks: KeyTiming[]) => {
    const ps = ks.map((k) => k.paint).sort((x, y) => x - y);
    return `${ks.length} keys, key to paint median ${ms(median(ps))}, 95th percentile ${ms(ps[Math.floor(ps.length * 0.95)])}, at most ${ms(ps[ps.length - 1])} ` +
      `(work before the handler at most ${ms(Math.max(...ks.map((k) => k.delay)))})`;
  };
  console.log(`  page, idle, keys typed into the templates dialog (the baseline): ${spread(g.idle)}`);
  console.log(`  all keys typed during a read: ${spread(g.during)}; the frame bounds the paint: 16.7 ms at 60 Hz`);
  const during = g.during.map((k) => k.paint);
  const worstRefusal = Math.max(...p.refusalMs, ...g.refusalMs);
  const worstMem = Math.max(...p.aboveBaselineKb);
  const worstKey = Math.max(...during);
  return [
    worstRefusal < 1000
      ? `goal: one-block bombs (2 MB, 20 MB) refused in under 1 s by the zip import and the template reader: met (at most ${ms(worstRefusal)})`
      : `goal: one-block bombs (2 MB, 20 MB) refused in under 1 s by the zip import and the template reader: not met (${ms(worstRefusal)} vs 1000 ms)`,
    worstMem < 100 * 1024
      ? `goal: peak memory reading a bomb under 100 MB above the reader's baseline: met (at most ${mb(worstMem)})`
      : `goal: peak memory reading a bomb under 100 MB above the reader's baseline: not met (${mb(worstMem)} vs 100 MB)`,
    worstKey <= 50
      ? `goal: a key typed during the read paints within 50 ms: met (at most ${ms(worstKey)} over ${during.length} keys)`
      : `goal: a key typed during the read paints within 50 ms: not met (${ms(worstKey)} vs 50 ms)`,
  ];
}
