// Builds the page folder into a temporary directory (the real index page, style sheet, interface
// bundle and archive worker, plus the test probe) and serves it on 127.0.0.1 for real headless Chromium.
import { build } from 'esbuild';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { startStaticServer } from '../../tools/serve-browser.js';
import { launchBrowser } from '../helpers/chromium.js';
import { addSpellFolder } from '../../tools/spell-folder.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Harness {
  url: string;
  browser: Browser;
  dir: string;
  newPage(opts?: { lang?: string; probe?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

/** The page folder in a temporary directory: index page, style sheet, interface bundle, spell folder and probe. */
export async function buildPageFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-page-'));
  cpSync(join(ROOT, 'interface/page'), dir, { recursive: true });
  const common = { bundle: true, format: 'iife' as const, platform: 'browser' as const, target: 'es2022', logLevel: 'error' as const };
  await build({ ...common, entryPoints: [join(ROOT, 'interface/main.ts')], outfile: join(dir, 'lumora.js') });
  await build({ ...common, entryPoints: [join(ROOT, 'test/foundation/fixtures/probe.ts')], outfile: join(dir, 'probe.js') });
  await build({ ...common, entryPoints: [join(ROOT, 'interface/outreach/campaign-bundle.ts')], outfile: join(dir, 'campanhas.js') });
  await build({ ...common, entryPoints: [join(ROOT, 'interface/archive-worker.ts')], outfile: join(dir, 'archive-worker.js') });
  // The spell worker and its dictionaries, as the build puts them beside the page.
  await addSpellFolder(dir);
  return dir;
}

export async function startHarness(browserArgs: string[] = []): Promise<Harness> {
  const dir = await buildPageFolder();
  const { server, url } = await startStaticServer(dir);
  const browser = await launchBrowser(browserArgs);
  return {
    url,
    browser,
    dir,
    async newPage({ lang, probe = true } = {}) {
      // A context of its own: page storage starts empty for every page.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      const close = page.close.bind(page);
      page.close = async (o?: { runBeforeUnload?: boolean }) => {
        await close(o);
        await context.close();
      };
      page.on('pageerror', (e) => console.error('page error:', e));
      await page.goto(url, { waitUntil: 'load' });
      if (lang !== undefined) {
        await page.evaluate((l) => (l === 'auto' ? localStorage.removeItem('lumora.idioma.v1') : localStorage.setItem('lumora.idioma.v1', l)), lang);
        await page.reload({ waitUntil: 'load' });
      }
      if (probe) await page.addScriptTag({ url: url + 'probe.js' });
      return page;
    },
    async close() {
      await browser.close();
      await new Promise<void>((r) => (server as Server).close(() => r()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
