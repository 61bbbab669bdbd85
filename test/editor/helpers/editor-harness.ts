// Builds the editor test page (the page's style sheet and the fixture entry) into a temporary folder
// and serves it on 127.0.0.1 for real headless Chromium.
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { startStaticServer } from '../../../tools/serve-browser.js';
import { launchBrowser } from '../../helpers/chromium.js';

/**
 * Three levels up from this folder is the repository root, whatever the working directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface EditorHarness {
  browser: Browser;
  /** A fresh page in its own context, in the given interface language ("pt" by default). */
  newPage(lang?: string): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The entry path is taken relative to ROOT. The caller owns the returned folder and has to delete
 * it.
 */
export async function buildEditorPage(entry: string, title: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-editor-page-'));
  copyFileSync(join(ROOT, 'interface/page/lumora.css'), join(dir, 'lumora.css'));
  await build({
    entryPoints: [join(ROOT, entry)], bundle: true, format: 'iife', platform: 'browser', target: 'es2022',
    outfile: join(dir, 'page.js'), logLevel: 'error',
  });
  writeFileSync(join(dir, 'index.html'),
    `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>${title}</title><link rel="stylesheet" href="lumora.css"><body><script src="page.js"></script></body></html>`);
  return dir;
}

export async function startEditorHarness(): Promise<EditorHarness> {
  const dir = await buildEditorPage('test/editor/fixtures/editor-page.ts', 'editor');
  const { server, url } = await startStaticServer(dir);
  const browser = await launchBrowser(['--window-size=1000,800']);
  return {
    browser,
    async newPage(lang = 'pt') {
      // A separate context gives each page its own localStorage, so a language stored for one page
      // does not reach another.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // The original close is bound before it is replaced; calling page.close inside the
      // replacement would recurse. Closing the page then also disposes of its context.
      const close = page.close.bind(page);
      page.close = async (o?: { runBeforeUnload?: boolean }) => {
        await close(o);
        await context.close();
      };
      page.on('pageerror', (e) => console.error('page error:', e));
      // Set before loading, so the first layout already has this size. Tests that measure heights
      // depend on it.
      await page.setViewport({ width: 1000, height: 800 });
      await page.goto(url, { waitUntil: 'load' });
      if (lang !== 'pt') {
        // Storage belongs to an origin, so the page must be loaded before the key can be written,
        // and reloaded so that its script starts with the value in place.
        await page.evaluate((l) => localStorage.setItem('lumora.idioma.v1', l), lang);
        await page.reload({ waitUntil: 'load' });
      }
      return page;
    },
    async close() {
      // The browser goes first because the server's close callback waits for open connections to
      // end. The folder is deleted once nothing serves it.
      await browser.close();
      await new Promise<void>((r) => (server as Server).close(() => r()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
