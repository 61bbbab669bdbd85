// Builds the editor test page (the fixture bundle, a host element, the application's style sheet) and
// serves it on 127.0.0.1 for real headless Chromium.
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { startStaticServer } from '../../tools/serve-browser.js';
import { launchBrowser } from '../helpers/chromium.js';

/**
 * Paths start from this module's place, two folders below the root, so the page builds whatever
 * the working directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface CompletionPage {
  browser: Browser;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Bundle, style sheet and index.html go into a fresh temporary folder, which is then served and
 * opened in a browser. Each call has its own folder, so two pages can exist side by side.
 */
export async function startCompletionPage(opts: { minify?: boolean } = {}): Promise<CompletionPage> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-completion-page-'));
  await build({
    entryPoints: [join(ROOT, 'test/editor/fixtures/completion-page.ts')], outfile: join(dir, 'page.js'),
    bundle: true, format: 'iife', platform: 'browser', target: 'es2022', logLevel: 'error', minify: opts.minify,
  });
  copyFileSync(join(ROOT, 'interface/page/lumora.css'), join(dir, 'lumora.css'));
  // The script tag comes after the editor element because a plain script runs as soon as it is
  // parsed, and the host must exist by then.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><link rel="stylesheet" href="lumora.css">'
    + '<style>body{overflow:auto}#editor{height:600px;width:900px}#editor .cm-editor{height:100%}</style></head>'
    + '<body><div id="editor"></div><script src="page.js"></script></body></html>');
  const { server, url } = await startStaticServer(dir);
  const browser = await launchBrowser();
  return {
    browser,
    async newPage() {
      const page = await browser.newPage();
      // Registered before the navigation, so that errors thrown while the bundle first runs are
      // printed too.
      page.on('pageerror', (e) => console.error('page error:', e));
      await page.setViewport({ width: 1000, height: 700 });
      await page.goto(url, { waitUntil: 'load' });
      return page;
    },
    // The browser goes first because a server's close waits for open connections to end. The
    // folder is removed last, once nothing is being served from it.
    async close() {
      await browser.close();
      await new Promise<void>((r) => (server as Server).close(() => r()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
