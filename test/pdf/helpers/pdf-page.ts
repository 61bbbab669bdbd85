// A page folder with pdf.js in vendor/pdfjs/ (as the build lays it out), the real style sheet and a
// test bundle, served on 127.0.0.1 for real headless Chromium.
import { build } from 'esbuild';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { startStaticServer } from '../../../tools/serve-browser.js';
import { launchBrowser } from '../../helpers/chromium.js';

/**
 * Turns a test's entry file into a page that Puppeteer can open. `startPdfPage` fills a temporary
 * folder, bundles the entry into it and starts a server and a browser over it; the object it
 * returns then opens pages with `newPage` and adds files with `put`. Folder, server and browser
 * last until `close`, so a caller has to call it even after a failed test. `vendorPdfjs` also
 * works alone on a folder made elsewhere.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface PdfPageServer {
  url: string;
  dir: string;
  browser: Browser;
  /** A fresh page with the view's bundle loaded and a host element of the given size. */
  newPage(opts?: { width?: number; height?: number; dpr?: number; touch?: boolean }): Promise<Page>;
  /** Puts a file into the served folder and answers its address. */
  put(name: string, bytes: Uint8Array): string;
  close(): Promise<void>;
}

/**
 * Besides the library and its worker this copies the data pdf.js loads while it runs: character
 * maps, standard fonts, wasm modules and colour profiles. A missing source makes `cpSync` throw,
 * so a changed package layout shows up here.
 */
export function vendorPdfjs(into: string): void {
  const pdfjs = join(ROOT, 'node_modules/pdfjs-dist');
  const out = join(into, 'vendor/pdfjs');
  mkdirSync(out, { recursive: true });
  for (const f of ['pdf.min.mjs', 'pdf.worker.min.mjs']) cpSync(join(pdfjs, 'build', f), join(out, f));
  for (const d of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) cpSync(join(pdfjs, d), join(out, d), { recursive: true });
}

/** `ready`: the page global the entry sets once it has run. */
export async function startPdfPage(entry = join(ROOT, 'test/pdf/fixtures/view-entry.ts'), ready = 'LumoraPdf'): Promise<PdfPageServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-pdf-page-'));
  vendorPdfjs(dir);
  cpSync(join(ROOT, 'interface/page/lumora.css'), join(dir, 'lumora.css'));
  await build({ entryPoints: [entry], bundle: true, format: 'iife', platform: 'browser', target: 'es2022', outfile: join(dir, 'view.js'), logLevel: 'error' });
  // Module scripts and deferred scripts run in document order once the page is parsed, so pdf.js
  // has run before view.js starts.
  writeFileSync(join(dir, 'index.html'), [
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="lumora.css"></head>',
    '<body><div id="pdf-host" class="pdf-host" style="position:absolute;left:0;top:0"></div>',
    '<script type="module" src="vendor/pdfjs/pdf.min.mjs"></script><script defer src="view.js"></script></body></html>',
  ].join(''));
  const { server, url } = await startStaticServer(dir);
  const browser = await launchBrowser();
  return {
    url, dir, browser,
    async newPage({ width = 800, height = 600, dpr = 1, touch = false } = {}) {
      // A context per page keeps cookies and storage apart between tests.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // Binds the original method before it is replaced; calling `page.close` inside the
      // replacement would call itself without end. Closing the page this way also closes its
      // context.
      const close = page.close.bind(page);
      page.close = async (o?: { runBeforeUnload?: boolean }) => {
        await close(o);
        await context.close();
      };
      // An uncaught error in the page would otherwise stay there, and the test would show no more
      // than a timeout.
      page.on('pageerror', (e) => console.error('page error:', e));
      // The window is 40 pixels larger than the host each way, so 800 by 600 opens 840 by 640.
      await page.setViewport({ width: width + 40, height: height + 40, deviceScaleFactor: dpr, hasTouch: touch });
      await page.goto(url, { waitUntil: 'load' });
      // `ready` is passed as an argument because the function runs in the page and cannot see
      // variables of this scope.
      await page.waitForFunction((g) => g in globalThis && 'pdfjsLib' in globalThis, {}, ready);
      await page.evaluate((w, h) => {
        const host = document.getElementById('pdf-host')!;
        host.style.width = w + 'px';
        host.style.height = h + 'px';
      }, width, height);
      return page;
    },
    put(name, bytes) {
      writeFileSync(join(dir, name), bytes);
      // The parts are joined as they stand, so `url` has to end in a slash.
      return url + name;
    },
    async close() {
      // The browser goes first, since the server's `close` waits for open connections to end. The
      // folder goes last, when nothing serves from it any more.
      await browser.close();
      await new Promise<void>((r) => (server as Server).close(() => r()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
