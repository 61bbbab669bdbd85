// Keys typed in the editor while the maker's site answers every outreach path with 400 MB (streamed,
// with and without a declared length) or a body that trickles forever, in real headless Chromium,
// beside the same keys while the site answers well, and beside a reference read of one 400 MB answer
// taken whole, as the outreach used to read it.
// Figures: key event (its timestamp) to the end of the next frame; the work before that paint is the
// wait for the page's thread (dispatch wait) plus the key's handling and the frame.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Page } from 'puppeteer-core';
import { startAppHarness, type AppHarness } from '../test/helpers/app-page.js';
import { startStandInSite, type Mode, type StandInSite } from '../test/helpers/stand-in-site.js';

const KEYS = 40;
const ROUNDS = 2;
const PATHS = ['/aviso.json', '/anuncios-config.json', '/apoio.json', '/versao.json', '/feedback.php', '/aviso-unico.json'];

interface Sample {
  toPaint: number;
  queue: number;
  work: number;
}

/** Installs the timing of every key press up to the end of the frame that follows it. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __samples: Sample[] };
    w.__samples = [];
    addEventListener('keydown', (ev) => {
      const start = ev.timeStamp;
      const entry = performance.now();
      requestAnimationFrame(() => {
        const frameStart = performance.now();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const end = performance.now();
          w.__samples.push({ toPaint: end - start, queue: entry - start, work: (entry - start) + (end - frameStart) });
        };
        ch.port2.postMessage(0);
      });
    }, true);
  });
}

/** Every outreach fetch at once, the way the page makes them (nothing awaited here). */
async function startOutreach(page: Page, siteUrl: string): Promise<void> {
  await page.evaluate((url) => {
    const w = window as unknown as { lumora: any; lumoraExtras: any };
    localStorage.setItem('lumora.aviso.url', url + '/aviso-unico.json');
    localStorage.setItem('lumora.feedback.pendentes.v1', JSON.stringify([{ tipo: 'outro', mensagem: 'guardado', id: 'f1' }]));
    localStorage.setItem('lumora.relatorios.pendentes.v1', JSON.stringify([{ tipo: 'erro', assinatura: 'a1' }]));
    void w.lumora._orvAds?.refresh(true).catch(() => undefined);
    void w.lumoraExtras.prepareAviso({ force: true }).catch(() => undefined);
    void w.lumoraExtras.checkForUpdate('1.4.2', { quiet: true }).catch(() => undefined);
    void w.lumora.parts.flushFeedback?.().catch(() => undefined);
    void w.lumoraExtras.flushErrorReports().catch(() => undefined);
  }, siteUrl);
}

/** The reference: one 400 MB answer read whole before its size is looked at, as the outreach read it before. */
async function startWholeRead(page: Page, siteUrl: string): Promise<void> {
  await page.evaluate((url) => {
    void fetch(url + '/versao.json?ref=1', { cache: 'no-store' }).then((r) => r.text()).then((t) => t.length > 65536).catch(() => undefined);
  }, siteUrl);
}

async function typeKeys(page: Page, warm: () => Promise<void>): Promise<{ samples: Sample[]; typed: boolean }> {
  await page.evaluate(() => {
    const view = (window as unknown as { lumora: any }).lumora.editor.view;
    view.focus();
    view.dispatch({ selection: { anchor: view.state.doc.length } });
  });
  // A few keys first, so that the first key's one-time work is not counted.
  for (let i = 0; i < 5; i++) await page.keyboard.press('a');
  await new Promise((r) => setTimeout(r, 200));
  await warm();
  await page.evaluate(() => ((window as unknown as { __samples: Sample[] }).__samples = []));
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press('a');
    await new Promise((r) => setTimeout(r, 25));
  }
  await page.waitForFunction((n) => (window as unknown as { __samples: Sample[] }).__samples.length >= n, { timeout: 60000 }, KEYS);
  return page.evaluate((n) => ({
    samples: (window as unknown as { __samples: Sample[] }).__samples,
    typed: (window as unknown as { lumora: any }).lumora.editor.view.state.doc.toString().endsWith('a'.repeat(n + 5)),
  }), KEYS);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const worst = (xs: number[]) => Math.max(...xs);
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? NaN;
const f = (n: number) => n.toFixed(1);

function row(title: string, s: Sample[]): string {
  const t = s.map((x) => x.toPaint);
  return `${title.padEnd(52)} to paint: median ${f(median(t))} ms, 90th percentile ${f(p90(t))} ms, worst ${f(worst(t))} ms; `
    + `work before the paint: median ${f(median(s.map((x) => x.work)))} ms, worst ${f(worst(s.map((x) => x.work)))} ms `
    + `(dispatch wait worst ${f(worst(s.map((x) => x.queue)))} ms)`;
}

async function scenario(h: AppHarness, site: StandInSite, mode: Mode | null, whole = false): Promise<{ samples: Sample[]; typed: boolean; sentMb: number }> {
  site.state.modes = mode ? Object.fromEntries(PATHS.map((p) => [p, mode])) : {};
  if (whole) site.state.modes = { '/versao.json': 'flood' };
  site.state.requests = [];
  const page = await h.openApp({
    site: site.url, viewport: { width: 1400, height: 900 },
    storage: { 'lumora.settings.v1': { storageRoot: 'mock:B', errorReports: true }, 'lumora.ads.lastShown.v2': String(Date.now()) },
    files: { 'mock:B': { 'Tese/main.tex': '\\documentclass{article}\n\\begin{document}\nTexto.\n\\end{document}\n' } },
  });
  try {
    await page.evaluate(() => (window as unknown as { lumora: any }).lumora.openProject({ root: 'mock:B', base: 'Tese', name: 'Tese', single: false }, { quiet: true }));
    await page.waitForFunction(() => !!(window as unknown as { lumora: any }).lumora.editor?.view && (window as unknown as { lumora: any }).lumora.active);
    await instrument(page);
    const got = await typeKeys(page, async () => {
      if (whole) await startWholeRead(page, site.url);
      else if (mode) await startOutreach(page, site.url);
      // The keys go once the answers are coming in.
      if (mode || whole) {
        const t0 = Date.now();
        while (!site.state.requests.some((r) => r.method !== 'OPTIONS' && (r.sent > 0 || mode === 'trickle')) && Date.now() - t0 < 10000) await new Promise((r) => setTimeout(r, 10));
      }
    });
    const sentMb = site.state.requests.reduce((a, r) => a + r.sent, 0) / 1e6;
    return { ...got, sentMb };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  console.log(`${KEYS} keys typed at the end of a short document, 25 ms apart, in real headless Chromium (browser mode, frames at 60 Hz).`);
  console.log('Figures: key event to the end of the next frame; work = dispatch wait + handling + that frame.');
  console.log(`Load average of the machine at the start: ${(await import('node:os')).loadavg().map((x) => x.toFixed(1)).join(', ')}\n`);
  const site = await startStandInSite();
  const h = await startAppHarness(['--ignore-certificate-errors']);
  try {
    // Rounds alternate, so that the machine's load at one moment does not fall on one kind alone.
    const kinds: (Mode | null)[] = [null, 'flood', 'flood-declared', 'trickle'];
    const all = new Map<Mode | null, { samples: Sample[]; typed: boolean; sentMb: number }>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const k of kinds) {
        const r = await scenario(h, site, k);
        const had = all.get(k);
        all.set(k, had ? { samples: [...had.samples, ...r.samples], typed: had.typed && r.typed, sentMb: had.sentMb + r.sentMb } : r);
      }
    }
    const base = all.get(null)!;
    console.log(row('baseline: the site answers well', base.samples));
    const results: [string, { samples: Sample[]; typed: boolean; sentMb: number }][] = [];
    for (const mode of kinds.slice(1) as Mode[]) {
      const r = all.get(mode)!;
      results.push([mode, r]);
      console.log(row(`every outreach path answers: ${mode}`, r.samples) + `; the site sent ${f(r.sentMb / ROUNDS)} MB a round`);
      if (!r.typed) console.log('  WARNING: the typed text did not all arrive in the editor');
    }
    // The reference may leave the page without an answer at all: it is given 60 s.
    const whole = await Promise.race([scenario(h, site, null, true), new Promise<null>((r) => setTimeout(() => r(null), 60000))]);
    if (whole) console.log(row('reference: one 400 MB answer read whole', whole.samples) + `; the site sent ${f(whole.sentMb)} MB`);
    else console.log('reference: one 400 MB answer read whole                keys not painted within 60 s (the page stopped answering)');
    console.log('');
    const goal = (what: string, value: number, limit: number) => console.log(`goal: ${what}: ${value <= limit ? 'met' : `not met (${f(value)} ms vs ${f(limit)} ms)`}`);
    const n = KEYS * ROUNDS;
    for (const [mode, r] of results) goal(`a key typed while every outreach path answers ${mode} paints within 50 ms (90th percentile of ${n})`, p90(r.samples.map((s) => s.toPaint)), 50);
    for (const [mode, r] of results) goal(`the worst key while it answers ${mode} paints within a 60 Hz frame of the baseline's worst`, worst(r.samples.map((s) => s.toPaint)), worst(base.samples.map((s) => s.toPaint)) + 16.7);
  } finally {
    await h.close();
    await site.close();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
