// The application page as the interface tests meet it: the built page in real headless Chromium, in
// browser mode (simulated file system, page storage seeded before the interface starts), with helpers
// to read toasts, wait for the App, crash the renderer and keep a screenshot of a failed test.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'puppeteer-core';
import type { TestContext } from 'vitest';
import { startHarness, type Harness } from '../foundation/page-harness.js';

export const SHOTS_DIR = path.resolve('test-output/screenshots');

export interface OpenAppOptions {
  lang?: 'pt' | 'en' | 'es';
  /** Page storage written before the interface script runs (values are JSON-encoded unless text). */
  storage?: Record<string, unknown>;
  /** Files of the simulated file system, by root ("mock:Nome") and path; bytes are kept as base64. */
  files?: Record<string, Record<string, string | Uint8Array>>;
  viewport?: { width: number; height: number };
  /** Waits until `lumora.start()` has finished (default true). */
  waitStarted?: boolean;
  /** Adds the test probe (window.probe: the foundation's and a few shell modules). */
  probe?: boolean;
  /** The maker's site stand-in the page talks to (its https address on 127.0.0.1). */
  site?: string;
}

export interface AppHarness extends Harness {
  openApp(opts?: OpenAppOptions): Promise<Page>;
}

export async function startAppHarness(browserArgs: string[] = []): Promise<AppHarness> {
  const h = await startHarness(browserArgs);
  return {
    ...h,
    async openApp(opts: OpenAppOptions = {}) {
      const context = await h.browser.createBrowserContext();
      const page = await context.newPage();
      const close = page.close.bind(page);
      page.close = async (o?: { runBeforeUnload?: boolean }) => {
        await close(o).catch(() => undefined);
        await context.close().catch(() => undefined);
      };
      page.on('pageerror', (e) => console.error('page error:', e));
      if (opts.viewport) await page.setViewport(opts.viewport);
      const storage: Record<string, string> = {};
      for (const [k, v] of Object.entries(opts.storage ?? {})) storage[k] = typeof v === 'string' ? v : JSON.stringify(v);
      if (opts.lang) storage['lumora.idioma.v1'] = opts.lang;
      if (opts.files) storage['lumora.mockfs.v1'] = JSON.stringify(mockFs(opts.files));
      // Seeded once per page: a reload in the test sees what the page itself stored meanwhile.
      if (opts.site) await page.evaluateOnNewDocument((s: string) => ((window as unknown as { __lumoraTestSite: string }).__lumoraTestSite = s), opts.site);
      await page.evaluateOnNewDocument((items: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }, storage);
      await page.goto(h.url, { waitUntil: 'load' });
      if (opts.waitStarted !== false) await waitStarted(page);
      if (opts.probe) await page.addScriptTag({ url: h.url + 'probe.js' });
      return page;
    },
  };
}

/** The simulated file system's stored form ("root|path" → entry; see interface/foundation/mock-fs.ts). */
function mockFs(files: Record<string, Record<string, string | Uint8Array>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const mtime = Date.now();
  for (const [root, entries] of Object.entries(files)) {
    for (const [p, text] of Object.entries(entries)) {
      const parts = p.split('/');
      for (let i = 1; i < parts.length; i++) out[`${root}|${parts.slice(0, i).join('/')}`] = { dir: true, mtime };
      out[`${root}|${p}`] = typeof text === 'string' ? { text, mtime } : { b64: Buffer.from(text).toString('base64'), mtime };
    }
  }
  return out;
}

/** Waits for the App's start to finish (the start-up leaves a performance mark). */
export async function waitStarted(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('lumora:started').length > 0, { timeout, polling: 25 });
}

export interface ToastSeen {
  text: string;
  kind: string;
}

export async function toasts(page: Page): Promise<ToastSeen[]> {
  return page.$$eval('.toast', (els) =>
    els.map((e) => ({ text: e.textContent ?? '', kind: [...e.classList].find((c) => c !== 'toast' && c !== 'show') ?? '' })),
  );
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  const v = await page.evaluate((k) => localStorage.getItem(k), key);
  if (v === null) return null;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
}

/** Crashes the renderer over the DevTools protocol, as a hung or killed page would end. The command
 * never answers (its renderer is gone): this waits for the page's crash event instead. */
export async function crashPage(page: Page, cdp?: CDPSession): Promise<void> {
  const session = cdp ?? (await page.createCDPSession());
  const crashed = new Promise<void>((resolve) => page.once('error', () => resolve()));
  void session.send('Page.crash').catch(() => undefined);
  await Promise.race([crashed, new Promise((r) => setTimeout(r, 5000))]);
}

/** Call in afterEach: keeps a screenshot of the page of a failed test under test-output/. */
export async function screenshotIfFailed(ctx: TestContext, page: Page | undefined): Promise<void> {
  if (!page || ctx.task.result?.state !== 'fail') return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  const name = ctx.task.name.replace(/[^\w.-]+/g, '_').slice(0, 80);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) as `${string}.png` }).catch(() => undefined);
}
