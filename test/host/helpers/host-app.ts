// Drives the real host program from a test: the host is bundled into a temporary folder with a
// fixture page folder beside it ("www" beside the host program), started with LUMORA_HEADLESS=1
// and LUMORA_DEBUG_PORT, and reached over that port with puppeteer-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import puppeteer, { type Browser, type CDPSession } from 'puppeteer-core';
import { checkoutForOtherUser } from '../../helpers/other-user.js';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const FIXTURE_WWW = path.join(ROOT, 'test/host/fixtures/www');

const bundled = new Map<string, Promise<string>>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The host bundled once per test file into <tmp>/host/main.js, node_modules linked beside it. */
/** The host built once per test process and page folder (the tests' own page unless another is given). */
export function bundleHost(www = FIXTURE_WWW): Promise<string> {
  let done = bundled.get(www);
  if (done) return done;
  const n = bundled.size;
  done = (async () => {
    // One folder per test process; those of test processes that are gone are removed here.
    for (const name of readdirSync(tmpdir())) {
      const m = /^lumora-host-build-(\d+)(-\d+)?$/.exec(name);
      if (m && !alive(Number(m[1]))) rmSync(path.join(tmpdir(), name), { recursive: true, force: true });
    }
    const dir = path.join(tmpdir(), `lumora-host-build-${process.pid}${n ? `-${n}` : ''}`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await build({
      entryPoints: [path.join(ROOT, 'host/main.ts')], bundle: true, platform: 'node', format: 'esm',
      target: 'node20', packages: 'external', outfile: path.join(dir, 'host/main.js'), logLevel: 'error',
    });
    // A host run as another user (tests as root) must reach the packages: a clone inside a private
    // folder is not readable to it, so the packages then come from a copy that user can read.
    const modules = process.getuid?.() === 0 ? checkoutForOtherUser() : ROOT;
    symlinkSync(path.join(modules, 'node_modules'), path.join(dir, 'node_modules'));
    cpSync(www, path.join(dir, 'host/www'), { recursive: true });
    return path.join(dir, 'host/main.js');
  })();
  bundled.set(www, done);
  return done;
}

export interface Sandbox {
  dir: string;
  home: string;
  env: NodeJS.ProcessEnv;
  cleanup(): void;
}

/** A private HOME, configuration, documents and runtime folder for one host. */
export function sandbox(extraEnv: NodeJS.ProcessEnv = {}): Sandbox {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-host-test-'));
  const home = path.join(dir, 'home');
  const runtime = path.join(dir, 'run');
  mkdirSync(home, { recursive: true });
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH, LANG: 'pt_BR.UTF-8', HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_RUNTIME_DIR: runtime, LUMORA_HEADLESS: '1', ...extraEnv,
  };
  // A window killed with its host may still be writing its profile for a moment.
  return { dir, home, env, cleanup: () => rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 }) };
}

/** Runs a function in the app page (its arguments and answer travel as JSON). */
export interface PageLike {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
}

export interface RunningHost {
  child: ChildProcess;
  port: number;
  browser: Browser;
  page: PageLike;
  session: CDPSession;
  stdout(): string;
  exited: Promise<number | null>;
  /** Resolves once the window's browser process has ended (it outlives a killed host briefly). */
  windowGone(): Promise<void>;
  /** Ends the host (SIGKILL when it does not go by itself) and disconnects. */
  stop(): Promise<void>;
}

function waitFor(cond: () => boolean, what: string, ms = 30000): Promise<void> {
  const t0 = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (cond()) return resolve();
      if (Date.now() - t0 > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 25);
    };
    tick();
  });
}

/** Runs the host program with the given arguments; resolves once its page has loaded. */
export async function startHost(box: Sandbox, args: string[] = [], cwd = box.dir, www?: string, { uid }: { uid?: number } = {}): Promise<RunningHost> {
  const main = await bundleHost(www);
  // Another user (uid) runs it through setpriv, which execs in place: the child's pid is the host's.
  const [cmd, pre] = uid === undefined
    ? [process.execPath, []]
    : ['setpriv', [`--reuid=${uid}`, `--regid=${uid}`, '--clear-groups', process.execPath]];
  // Port 0: Chromium picks a free one and the host prints it.
  const child = spawn(cmd, [...pre, main, ...args], {
    cwd, env: { ...box.env, LUMORA_DEBUG_PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let gone = false;
  void exited.then(() => (gone = true));
  await waitFor(() => out.includes('lumora: ready') || gone, 'the host to load its page');
  if (gone) throw new Error('host exited early:\n' + out);
  const port = Number(/lumora: debug port (\d+)/.exec(out)?.[1]);
  if (!port) throw new Error('no debug port in:\n' + out);
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith('https://app.lumora.invalid/'));
  const bs = await browser.target().createCDPSession();
  const info = await bs.send('SystemInfo.getProcessInfo').catch(() => ({ processInfo: [] as { type: string; id: number }[] }));
  const browserPid = info.processInfo.find((p) => p.type === 'browser')?.id ?? 0;
  await bs.detach().catch(() => undefined);
  // A raw session: a puppeteer Page would switch on network events and slow every request.
  const session = await target.createCDPSession();
  const page: PageLike = {
    async evaluate(fn, ...args) {
      const expression = `(${fn.toString()})(...${JSON.stringify(args)})`;
      const r = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value;
    },
  };
  const windowGone = async () => {
    for (let i = 0; browserPid && i < 300; i++) {
      try {
        process.kill(browserPid, 0);
      } catch {
        return;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return {
    child, port, browser, page, session, exited, windowGone,
    stdout: () => out,
    async stop() {
      await browser.disconnect().catch(() => undefined);
      if (!gone) {
        child.kill('SIGTERM');
        const t = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(t);
      }
      await windowGone();
    },
  };
}

type Envelope = { ok: boolean; data?: unknown; error?: string };

/** Calls a bridge method in the page the way the interface does, answering the parsed envelope. */
export async function callSync(page: PageLike, method: string, ...args: unknown[]): Promise<Envelope> {
  const text = await page.evaluate(
    (m, a) => (window as unknown as { LumoraNative: Record<string, (...x: unknown[]) => string> }).LumoraNative[m](...a),
    method, args,
  );
  return JSON.parse(text);
}

/** An asynchronous bridge method, answered through __lumoraCallback (see fixtures/www/page.js). */
export async function callAsync(page: PageLike, method: string, ...args: unknown[]): Promise<Envelope> {
  const text = await page.evaluate((m, a) => (window as unknown as { __asyncCall: (m: string, a: unknown[]) => Promise<string> }).__asyncCall(m, a), method, args);
  return JSON.parse(text);
}

/** A channel request with any method name, bypassing the bridge object's own table of names. */
export async function rawChannel(page: PageLike, channel: 'sync' | 'async', method: string, args: unknown[] = []): Promise<Envelope> {
  const text = await page.evaluate(async (ch, m, a) => {
    const token = (window as unknown as { LumoraNative: { channelToken: string } }).LumoraNative.channelToken;
    const body = btoa(unescape(encodeURIComponent(JSON.stringify({ method: m, args: a }))));
    if (ch === 'sync') {
      const x = new XMLHttpRequest();
      x.open('POST', '/__lumora/sync', false);
      x.setRequestHeader('X-Lumora-Token', token);
      x.send(body);
      return x.responseText;
    }
    const r = await fetch('/__lumora/async', { method: 'POST', headers: { 'X-Lumora-Token': token }, body });
    return r.text();
  }, channel, method, args);
  return JSON.parse(text);
}

export function writeFixture(dir: string, files: Record<string, string>): void {
  for (const [p, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    writeFileSync(path.join(dir, p), text);
  }
}
