// The engine client in real headless Chromium with the real worker, layer and TeX.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { launchBrowser } from '../helpers/chromium.js';
import { buildEngine } from '../../tools/build-engine.js';
import { EngineHost } from '../../compile/engine/layer-host.js';
import { serveEngine, type Served } from './helpers/serve-engine.js';

let browser: Browser;
let served: Served;
let tmp: string;
let host: EngineHost;
let hasFonts = false;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumora-engine-client-'));
  delete process.env.LUMORA_SKIP_FONTS;
  const manifest = await buildEngine(join(tmp, 'www'));
  // The manifest tells whether the build made an on-demand pack. The tests that need one skip
  // themselves when the list is empty.
  hasFonts = manifest.onDemand.length > 0;
  // Bundles the client from source into one browser script, with the browser's own fetch, Worker
  // and object URLs as its dependencies. The script sets window.makeEngine, and resolveDir makes
  // the relative imports start at the repository root.
  await build({
    stdin: {
      contents: `
        import { Engine } from './compile/engine/engine-client.ts';
        import { tt } from './interface/foundation/i18n.ts';
        window.makeEngine = () => new Engine({
          tt, fetch: (u) => fetch(u), createWorker: (u) => new Worker(u),
          createObjectURL: (b) => URL.createObjectURL(b), revokeObjectURL: (u) => URL.revokeObjectURL(u),
        });`,
      resolveDir: join(__dirname, '../..'),
      loader: 'ts',
    },
    bundle: true, format: 'iife', platform: 'browser', outfile: join(tmp, 'www/client.js'), logLevel: 'warning',
  });
  host = new EngineHost({ dir: join(tmp, 'engine') });
  served = await serveEngine(join(tmp, 'www'), host, '<!doctype html><script src="client.js"></script>');
  browser = await launchBrowser();
});

// The optional calls cover a setup that failed halfway. The folder goes last, once the browser,
// the TeX host and the server that use it have been stopped.
afterAll(async () => {
  await browser?.close();
  host?.stop();
  await served?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Gives a test its own page and engine, so nothing installed or started carries over. The
 * listeners are attached before any start, and events are kept on window because evaluate can only
 * return plain data.
 */
async function page(): Promise<Page> {
  const p = await browser.newPage();
  await p.goto(`${served.origin}/index.html`);
  await p.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    w.engine = w.makeEngine();
    w.events = [];
    w.engine.on('error', (e: Error) => w.events.push(['error', e.message]));
    w.engine.on('ready', (r: { ms: number }) => w.events.push(['ready', r.ms]));
  });
  return p;
}

const doc = (pre: string, body = 'Texto') => `\\documentclass{article}${pre}\\begin{document}${body}\\end{document}`;

describe('engine client in Chromium', () => {
  it('shares one start between two calls; a failed start fires "error" and the next call starts afresh', async () => {
    // A null override makes the server answer this file with 404, so the start fails after the
    // manifest has loaded.
    served.override.set('engine/ubuntu-texlive-science.data', null);
    const p = await page();
    try {
      const failed = await p.evaluate(async () => {
        const e = (window as any).engine;
        const a = e.start();
        // The promises are compared inside the page, since their identity would be lost on the way
        // back to Node.
        const same = a === e.start();
        try {
          await a;
          return { same, error: '' };
        } catch (err) {
          // Reading "starting" in the catch shows that the failed start is already forgotten when
          // the caller learns of it, so an immediate retry does not get the old promise.
          return { same, error: (err as Error).message, starting: e.starting };
        }
      });
      expect(failed).toEqual({ same: true, error: 'Falha ao carregar ubuntu-texlive-science.data (404)', starting: null });
      served.override.clear();
      await p.evaluate(() => (window as any).engine.start());
      // Two calls shared the failed start, yet there is one "error": the event belongs to the
      // start and not to its callers.
      expect(await p.evaluate(() => (window as any).events.map((e: unknown[]) => e[0]))).toEqual(['error', 'ready']);
    } finally {
      // The overrides live in the server that all tests share, so they are cleared even when an
      // assertion fails.
      served.override.clear();
      await p.close();
    }
  });

  it('installs the fonts pack a document asks for before its first compile, and hands the bytes over', async (t) => {
    if (!hasFonts) t.skip();
    const p = await page();
    // The commented-out request is compiled first, while nothing is installed. In the other order
    // the pack would already be there and the empty list could not be checked.
    const r = await p.evaluate(async (withPack: string, commented: string) => {
      const e = (window as any).engine;
      const plain = await e.compile({ projectKey: 'c', main: 'main.tex', engine: 'pdflatex', files: [{ path: 'main.tex', text: commented }] });
      const afterComment = [...e.installed];
      // Transferring a buffer to a worker detaches it and its byteLength becomes 0. The 0 expected
      // below therefore proves the bytes were handed over and not copied.
      const bytes = new TextEncoder().encode('extra');
      const res = await e.compile({
        projectKey: 'c', main: 'main.tex', engine: 'pdflatex',
        files: [{ path: 'main.tex', text: withPack }, { path: 'extra.txt', bytes }],
      });
      return { plain: plain.ok, afterComment, ok: res.ok, installed: [...e.installed], detached: bytes.byteLength, log: res.ok ? '' : res.log.slice(-1500) };
    }, doc('\\usepackage[T1]{fontenc,libertine}', 'Libertine'), doc('% \\usepackage[T1]{fontenc,libertine}\n'));
    expect(r.plain).toBe(true);
    expect(r.afterComment).toEqual([]);
    expect(r.ok, r.log).toBe(true);
    expect(r.installed).toEqual(['lumora-fontes.pack']);
    expect(r.detached).toBe(0);
    await p.close();
  });

  it('fails a pack that arrives short', async (t) => {
    if (!hasFonts) t.skip();
    const full = readFileSync(join(tmp, 'www/engine/lumora-fontes.pack'));
    // The manifest keeps the full size while the server sends the first 1000 bytes, so the client
    // can notice the difference. Both numbers appear in the expected message.
    served.override.set('engine/lumora-fontes.pack', full.subarray(0, 1000));
    const p = await page();
    try {
      const msg = await p.evaluate(async () => {
        const e = (window as any).engine;
        await e.start();
        try {
          await e.installPack(e.manifest.onDemand[0]);
          return '';
        } catch (err) {
          return (err as Error).message;
        }
      });
      expect(msg).toBe(`lumora-fontes.pack incompleto (1000 de ${full.byteLength} bytes)`);
    } finally {
      served.override.clear();
      await p.close();
    }
  });

  it('restart during a compile fails its wait, kills the TeX program and the next compile works', async () => {
    const p = await page();
    // The mark becomes the name of the main file and so part of the TeX command line, where pgrep
    // can find it. The process id keeps parallel runs of this test apart.
    const mark = `restartloop${process.pid}`;
    await p.evaluate(() => (window as any).engine.start());
    await p.evaluate((m: string) => {
      const w = window as any;
      // The macro expands to itself without end, so this compile can only finish by being stopped.
      // The promise is kept on window without waiting, and both outcomes become strings so that
      // the rejection is handled.
      w.looping = w.engine.compile({ projectKey: 'r', main: `${m}.tex`, engine: 'pdflatex', files: [{ path: `${m}.tex`, text: '\\def\\x{\\x}\\x' }] })
        .then(() => 'done', (e: Error) => e.message);
    }, mark);
    const running = () => spawnSync('pgrep', ['-f', mark], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean).filter((pid) => {
      try {
        // In /proc stat the state letter follows the command in parentheses, as in "123 (pdflatex)
        // Z". Z and X mean the process has ended and is waiting to be collected or dead, so it no
        // longer counts as running.
        return !/^\d+ \(.*\) [ZX] /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
      } catch {
        // The process can end between pgrep and this read, and then it is not running either.
        return false;
      }
    });
    // Polls for up to about 10 s until TeX is really running. Restarting earlier would not show
    // that the program gets killed.
    for (let i = 0; i < 100 && !running().length; i++) await new Promise((r) => setTimeout(r, 100));
    expect(running().length).toBeGreaterThan(0);
    const out = await p.evaluate(async () => {
      const w = window as any;
      // The restart is not awaited at once: the looping compile must fail first, and then the new
      // start is waited for. The next compile uses the same project key, so it also shows that the
      // project is still usable.
      const restarted = w.engine.restart();
      const looping = await w.looping;
      await restarted;
      const next = await w.engine.compile({ projectKey: 'r', main: 'main.tex', engine: 'pdflatex', files: [{ path: 'main.tex', text: '\\documentclass{article}\\begin{document}ok\\end{document}' }] });
      return { looping, next: next.ok };
    });
    expect(out).toEqual({ looping: 'Compilação interrompida.', next: true });
    expect(running()).toEqual([]);
    await p.close();
  });
});
