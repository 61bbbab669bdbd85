// The engine client in real headless Chromium, with the real worker, the layer and real TeX.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { launchBrowser } from '../helpers/chromium.js';
import { EngineHost } from '../../compile/engine/layer-host.js';
import { buildClientPage, serveClient, type ClientServer } from './helpers/serve-client.js';

let browser: Browser;
let served: ClientServer;
let host: EngineHost;
let tmp: string;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumora-client-'));
  const www = join(tmp, 'www');
  const manifest = await buildClientPage(www);
  host = new EngineHost({ dir: join(tmp, 'engine') });
  served = await serveClient(www, manifest, host);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  host?.stop();
  await served?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

interface PageState {
  progress: { text: string; fraction: number | null }[];
  readyEvents: { ms: number }[];
  errors: string[];
  /** Types of the messages the client posted, in order. */
  posted: string[];
  workerUrls: string[];
}

/** A fresh page with one `Engine` on `window.engine` whose events and posts are recorded. */
async function openClient(): Promise<Page> {
  const page = await browser.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[page]', m.text());
  });
  await page.goto(`${served.origin}/index.html`);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { LumoraEngineClient: { Engine: new (o: unknown) => unknown } };
    const state: PageState = { progress: [], readyEvents: [], errors: [], posted: [], workerUrls: [] };
    w.state = state;
    const engine = new w.LumoraEngineClient.Engine({
      createWorker(url: string) {
        state.workerUrls.push(url);
        const worker = new Worker(url);
        const post = worker.postMessage.bind(worker);
        worker.postMessage = ((m: { type: string }, t: Transferable[]) => {
          state.posted.push(m.type);
          post(m, t);
        }) as Worker['postMessage'];
        return worker;
      },
    }) as { on(ev: string, fn: (p: unknown) => void): void };
    engine.on('progress', (p) => state.progress.push(p as PageState['progress'][0]));
    engine.on('ready', (p) => state.readyEvents.push(p as { ms: number }));
    engine.on('error', (e) => state.errors.push((e as Error).message));
    w.engine = engine;
  });
  return page;
}

function state(page: Page): Promise<PageState> {
  return page.evaluate(() => (window as unknown as { state: PageState }).state);
}

/** Runs a method of the page's engine and answers its outcome as data. */
function call(page: Page, method: string, ...args: unknown[]): Promise<{ ok: boolean; value?: unknown; error?: string }> {
  return page.evaluate(async (m, a) => {
    const e = (window as unknown as { engine: Record<string, (...x: unknown[]) => Promise<unknown>> }).engine;
    try {
      const value = await e[m](...a);
      return { ok: true, value: value === undefined ? null : JSON.parse(JSON.stringify(value, (_k, v) => (v instanceof Uint8Array ? v.byteLength : v))) };
    } catch (err) {
      return { ok: false, error: (err as Error).message };
    }
  }, method, args);
}

const DOC = (preamble: string, body = 'Olá.') => `\\documentclass{article}\n${preamble}\n\\begin{document}\n${body}\n\\end{document}\n`;

function request(text: string, extra: Record<string, unknown> = {}) {
  return { projectKey: 'dir:/tmp/proj', main: 'main.tex', engine: 'pdflatex', files: [{ path: 'main.tex', text }], ...extra };
}

describe('engine client start', () => {
  it('shares one start between callers, maps the progress and releases the handles', async () => {
    const page = await openClient();
    served.hits.clear();
    const same = await page.evaluate(async () => {
      const e = (window as unknown as { engine: { start(): Promise<void>; resetProject(): void } }).engine;
      const a = e.start();
      const b = e.start();
      e.resetProject();
      await Promise.all([a, b]);
      return a === b;
    });
    expect(same).toBe(true);
    const s = await state(page);
    expect(s.workerUrls).toHaveLength(1);
    // One fetch of every file for both callers; the reset before ready sent nothing.
    for (const f of served.manifest.files) expect(served.hits.get(`engine/${f.name}`), f.name).toBe(1);
    expect(served.hits.get('engine/manifest.json')).toBe(1);
    expect(s.posted).toEqual(['init']);
    expect(s.readyEvents).toHaveLength(1);
    expect(s.readyEvents[0].ms).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);

    const loading = s.progress.filter((p) => p.text === 'Carregando o motor LaTeX…');
    expect(loading.length).toBeGreaterThanOrEqual(served.manifest.files.length);
    expect(loading.slice(0, served.manifest.files.length).at(-1)!.fraction).toBeCloseTo(0.1, 10);
    // The worker's own 0.02 becomes 0.118, its 1 the end of the bar.
    expect(s.progress.map((p) => p.fraction)).toContain(0.1 + 0.9 * 0.02);
    expect(s.progress.at(-1)).toEqual({ text: 'Pronto', fraction: 1 });
    const fractions = s.progress.map((p) => p.fraction!);
    expect([...fractions].sort((x, y) => x - y)).toEqual(fractions);

    // The in-memory handles are gone once the worker has loaded them.
    const revoked = await page.evaluate(async (u) => fetch(u).then(() => false, () => true), s.workerUrls[0]);
    expect(revoked).toBe(true);

    await call(page, 'resetProject');
    await page.waitForFunction(() => (window as unknown as { state: PageState }).state.posted.includes('reset-project'));
    await page.close();
  });

  it('fails a start whose engine file answers 404, fires "error", and starts afresh on the next call', async () => {
    const page = await openClient();
    served.hits.clear();
    served.missing.add('engine/lumora-engine.js');
    let first;
    try {
      first = await call(page, 'start');
    } finally {
      served.missing.clear();
    }
    expect(first).toEqual({ ok: false, error: 'Falha ao carregar lumora-engine.js (404)' });
    let s = await state(page);
    expect(s.errors).toEqual(['Falha ao carregar lumora-engine.js (404)']);
    expect(s.workerUrls).toHaveLength(0);
    expect(await page.evaluate(() => (window as unknown as { engine: { starting: unknown; ready: boolean } }).engine.starting)).toBeNull();

    expect(await call(page, 'start')).toEqual({ ok: true, value: null });
    s = await state(page);
    expect(s.readyEvents).toHaveLength(1);
    expect(s.errors).toHaveLength(1);
    // The manifest is kept for the page's life; the engine files are fetched again.
    expect(served.hits.get('engine/manifest.json')).toBe(1);
    expect(served.hits.get('engine/lumora-engine-worker.js')).toBe(2);
    await page.close();
  });
});
