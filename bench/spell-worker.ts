// Load of the real spell worker in headless Chromium: the bundled worker
// fetches pt_BR and en_US over HTTP from 127.0.0.1 and answers a first check.
// Part of `npm run bench:spell`; skipped when no Chromium is found.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../host/browser/find-chromium.js';

/**
 * Bundles the spell worker into a temporary folder beside the two dictionaries, serves that folder
 * from a local port, and times the first answer for each language in a headless page. It returns
 * printable lines, or a single "skipped" line before anything is created when no browser is found.
 * Once the browser has started, it is closed before the server and the folders it uses are
 * removed, even if a measurement fails.
 */
export async function workerLoadFigures(root: string): Promise<string[]> {
  const chromium = findChromium();
  if (!chromium) return ['worker in Chromium: skipped (no Chromium found)'];
  const dir = mkdtempSync(join(tmpdir(), 'lumora-spell-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'lumora-spell-bench-profile-'));
  mkdirSync(join(dir, 'spell'));
  // The iife format matters because the page starts the file as a classic worker, which cannot
  // contain import statements.
  await build({
    entryPoints: [join(root, 'spell/worker.ts')], bundle: true, minify: true, format: 'iife', platform: 'browser',
    target: 'es2022', outfile: join(dir, 'spell/worker.js'), logLevel: 'warning',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>bench</title>');
  // The packages both name their files index, so each pair is copied under its language code.
  for (const [pkg, name] of [['dictionary-pt', 'pt_BR'], ['dictionary-en', 'en_US']]) {
    copyFileSync(join(root, 'node_modules', pkg, 'index.aff'), join(dir, `spell/${name}.aff`));
    copyFileSync(join(root, 'node_modules', pkg, 'index.dic'), join(dir, `spell/${name}.dic`));
  }
  const server = createServer((req, res) => {
    const rel = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    // Only index.html and names directly under spell/ are served: spell/pt_BR.aff passes, while
    // spell/a/b gets a 404.
    if (!/^(index\.html|spell\/[\w.]+)$/.test(rel)) return void res.writeHead(404).end();
    try {
      const type = rel.endsWith('.js') ? 'text/javascript' : rel.endsWith('.html') ? 'text/html' : 'text/plain; charset=utf-8';
      res.writeHead(200, { 'content-type': type }).end(readFileSync(join(dir, rel)));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is read back from server.address() below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', `--user-data-dir=${profile}`];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: chromium, args, ignoreDefaultArgs: true, pipe: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
    const times = await page.evaluate(async () => {
      const out: Record<string, number> = {};
      for (const lang of ['pt_BR', 'en_US']) {
        // A new worker for each language, so the second does not profit from the first one's
        // start.
        const w = new Worker('spell/worker.js');
        w.postMessage({ type: 'init', base: new URL('spell/', location.href).href });
        const t0 = performance.now();
        // Messages posted before the worker script has run are queued, so the wait covers its
        // start too. The first message of any kind ends it.
        await new Promise((resolve) => {
          w.onmessage = resolve;
          w.postMessage({ type: 'check', id: 1, langs: [lang], words: ['casa', 'house'] });
        });
        out[lang] = performance.now() - t0;
        w.terminate();
      }
      return out;
    });
    return Object.entries(times).map(([lang, t]) => `worker in Chromium: ${lang} fetched, loaded and first check answered in ${Math.round(t)} ms`);
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
