// Starts the real host headless with a page folder whose only script is the given page entry,
// and connects to its window over a debugging port on 127.0.0.1 (benchmarks and tests only).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

/**
 * Bundles the host and one page script into a fresh temporary folder, runs the host there with the
 * current Node binary, and hands back a connected page. The folder, the child process and its
 * collected output are shared by the startup steps and by the stop closure, which also cleans up
 * when startup fails after the spawn. A caller that gets a result must call stop itself, or the
 * child and the folder stay behind.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface PageHost {
  /** A private folder for the run (HOME, runtime folder, host build); removed by stop. */
  dir: string;
  page: Page;
  output(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      // Port 0 lets the system pick an unused port. The number is given out only once this server
      // has closed, so the host can bind it.
      s.close(() => resolve(port));
    });
  });
}

async function prepare(dir: string, pageEntry: string): Promise<string> {
  const hostDir = path.join(dir, 'host');
  await build({
    entryPoints: [path.join(ROOT, 'host/main.ts')], bundle: true, platform: 'node', format: 'esm', target: 'node20',
    packages: 'external', outfile: path.join(hostDir, 'main.js'), logLevel: 'error',
  });
  // External packages stay as bare imports in host/main.js, and Node looks for them in
  // node_modules folders upwards from there, so this link in the parent folder is what lets them
  // resolve.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const www = path.join(hostDir, 'www');
  await build({
    entryPoints: [path.resolve(ROOT, pageEntry)], bundle: true, platform: 'browser', format: 'iife',
    target: 'es2022', outfile: path.join(www, 'page.js'), logLevel: 'error',
  });
  fs.writeFileSync(path.join(www, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>Lumora</title><script src="page.js"></script>\n');
  return path.join(hostDir, 'main.js');
}

export async function startPageHost(pageEntry: string): Promise<PageHost> {
  const dir = fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), 'lumora-page-host-'));
  const home = path.join(dir, 'home');
  const runtime = path.join(dir, 'run');
  fs.mkdirSync(home, { recursive: true });
  fs.mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const main = await prepare(dir, pageEntry);
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [main], {
    cwd: dir, stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH, LANG: 'pt_BR.UTF-8', HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'),
      XDG_RUNTIME_DIR: runtime, LUMORA_HEADLESS: '1', LUMORA_DEBUG_PORT: String(port),
    },
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Registered before any await, so the exit event can't fire unheard and leave stop waiting.
  const exited = new Promise<void>((r) => child.on('exit', () => r()));
  let browser: Browser | null = null;
  const stop = async (): Promise<void> => {
    await browser?.disconnect().catch(() => undefined);
    // A child ended by a signal keeps a null exitCode and sets signalCode, so only both being null
    // means it still runs. It then gets 5 seconds to end on SIGTERM before SIGKILL.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const t = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(t);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const t0 = Date.now();
    while (!out.includes('lumora: ready')) {
      if (child.exitCode !== null || Date.now() - t0 > 60000) throw new Error('host did not start:\n' + out);
      await new Promise((r) => setTimeout(r, 25));
    }
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    const page = (await browser.pages()).find((p) => p.url().startsWith('https://app.lumora.invalid/'));
    if (!page) throw new Error('no application page');
    return { dir, page, output: () => out, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
