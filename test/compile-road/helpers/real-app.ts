// The application as a user runs it: the real host program, the built page folder (interface bundle,
// style sheet, PDF renderer, the offline engine's files) in its Chromium window, real TeX. A probe
// script hands the test the page's own Project and Engine classes.
import { build } from 'esbuild';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildEngine } from '../../../tools/build-engine.js';
import { ROOT, sandbox, startHost, type RunningHost, type Sandbox } from '../../host/helpers/host-app.js';

export interface RealApp {
  host: RunningHost;
  box: Sandbox;
  /** A folder for the test's projects. */
  work: string;
  /** Runs a function in the page (arguments and answer as JSON). */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  stop(): Promise<void>;
}

const built = new Map<string, Promise<string>>();

/** The page folder as the build makes it, plus the probe; built once per test process. */
export function buildRealPage(): Promise<string> {
  let done = built.get('www');
  if (done) return done;
  done = (async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-real-page-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const www = path.join(dir, 'www');
    cpSync(path.join(ROOT, 'interface/page'), www, { recursive: true });
    const common = { bundle: true, format: 'iife' as const, platform: 'browser' as const, target: 'es2022', logLevel: 'error' as const };
    await build({ ...common, entryPoints: [path.join(ROOT, 'interface/main.ts')], outfile: path.join(www, 'lumora.js') });
    await build({ ...common, entryPoints: [path.join(ROOT, 'test/compile-road/fixtures/probe.ts')], outfile: path.join(www, 'probe-compile.js') });
    const pdfjs = path.join(ROOT, 'node_modules/pdfjs-dist');
    mkdirSync(path.join(www, 'vendor/pdfjs'), { recursive: true });
    for (const f of ['pdf.min.mjs', 'pdf.worker.min.mjs']) cpSync(path.join(pdfjs, 'build', f), path.join(www, 'vendor/pdfjs', f));
    cpSync(path.join(pdfjs, 'cmaps'), path.join(www, 'vendor/pdfjs/cmaps'), { recursive: true });
    cpSync(path.join(pdfjs, 'standard_fonts'), path.join(www, 'vendor/pdfjs/standard_fonts'), { recursive: true });
    await buildEngine(www);
    return www;
  })();
  built.set('www', done);
  return done;
}

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** Settings laid over the defaults before the interface starts. */
  settings?: Record<string, unknown>;
}

export async function startRealApp({ env = {}, settings }: StartOptions = {}): Promise<RealApp> {
  const www = await buildRealPage();
  const box = sandbox({ XDG_CACHE_HOME: path.join(tmpdir(), 'lumora-real-road-cache'), ...env });
  const work = path.join(box.dir, 'work');
  mkdirSync(work, { recursive: true });
  const host = await startHost(box, [], box.dir, www);
  const run: RealApp['run'] = (fn, ...args) => host.page.evaluate(fn, ...args);
  await run(() => new Promise<void>((resolve) => {
    const tick = () => (performance.getEntriesByName('lumora:started').length ? resolve() : setTimeout(tick, 25));
    tick();
  }));
  if (settings) {
    await run((s) => {
      const app = (window as unknown as { lumora: { s: Record<string, unknown>; saveSettings(): void } }).lumora;
      Object.assign(app.s, s);
      app.saveSettings();
    }, settings);
  }
  await run(() => new Promise<void>((resolve, reject) => {
    const s = document.createElement('script');
    s.src = 'probe-compile.js';
    s.onload = () => resolve();
    s.onerror = () => reject(new Error('probe did not load'));
    document.head.append(s);
  }));
  return {
    host, box, work, run,
    async stop() {
      await host.stop();
      box.cleanup();
    },
  };
}

export function writeProject(dir: string, files: Record<string, string | Buffer>): void {
  for (const [p, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    writeFileSync(path.join(dir, p), content);
  }
}

/** A tiny valid PNG (1×1, red), for figures. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64',
);
