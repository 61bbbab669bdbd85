// The application as a user runs it: the real host program, the built page folder (interface bundle,
// style sheet, PDF renderer, the offline engine's files) in its Chromium window, real TeX. A probe
// script records the toasts and hands the test the engine client class.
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
    await build({ ...common, entryPoints: [path.join(ROOT, 'interface/archive-worker.ts')], outfile: path.join(www, 'archive-worker.js') });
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
  const box = sandbox(env);
  box.env.XDG_CACHE_HOME ??= path.join(box.dir, 'cache');
  const work = path.join(box.dir, 'work');
  mkdirSync(work, { recursive: true });
  const host = await startHost(box, [], box.dir, www);
  const run: RealApp['run'] = (fn, ...args) => host.page.evaluate(fn, ...args);
  // Run under tsx (the benchmarks), functions keep their names through a helper that the page lacks.
  await run(() => {
    (globalThis as Record<string, unknown>).__name = (f: unknown) => f;
  });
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

/** Puts the editor's cursor (or a selection) at a place of the file shown, as a click would. */
export async function placeCursor(app: RealApp, find: string, { select = false, after = false } = {}): Promise<void> {
  const ok = await app.run((f, sel, aft) => {
    const view = (window as unknown as { lumora: { editor: { view: any } } }).lumora.editor.view;
    const at = view.state.doc.toString().indexOf(f);
    if (at < 0) return false;
    view.focus();
    const from = aft ? at + f.length : at;
    view.dispatch({ selection: sel ? { anchor: at, head: at + f.length } : { anchor: from }, scrollIntoView: true });
    return true;
  }, find, select, after);
  if (!ok) throw new Error(`not in the editor: ${find}`);
}

/** Real key presses, one character at a time. */
export async function typeKeys(app: RealApp, text: string): Promise<void> {
  for (const ch of text) {
    await app.host.session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch });
    await app.host.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
  }
}

/** A key with modifiers (2 = Ctrl), as the keyboard sends it. */
export async function pressKey(app: RealApp, key: string, code: string, keyCode: number, modifiers = 0): Promise<void> {
  const s = app.host.session;
  if (modifiers & 2) await s.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Control', code: 'ControlLeft', windowsVirtualKeyCode: 17, modifiers });
  await s.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, windowsVirtualKeyCode: keyCode, modifiers });
  await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers });
  if (modifiers & 2) await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Control', code: 'ControlLeft', windowsVirtualKeyCode: 17 });
}

/** Opens a folder of the computer as the user's project, through the App's own opening. */
export function openFolder(app: RealApp, dir: string, name: string): Promise<boolean> {
  return app.run((root, n) => (window as unknown as { lumora: { openProject(i: unknown, o: unknown): Promise<boolean> } })
    .lumora.openProject({ root, base: '', name: n, single: false }, { quiet: true }), 'dir:' + dir, name);
}

/** Waits until a check in the page holds. */
export async function until<T>(app: RealApp, what: string, f: () => T, ms = 60_000): Promise<Awaited<T>> {
  const t0 = Date.now();
  for (;;) {
    const v = await app.run(f);
    if (v) return v;
    if (Date.now() - t0 > ms) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A real click in the middle of the first element the selector finds. */
export async function clickOn(app: RealApp, selector: string): Promise<void> {
  const at = await app.run((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
  if (!at) throw new Error(`nothing to click: ${selector}`);
  const s = app.host.session;
  await s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: at.x, y: at.y, button: 'left', clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: at.x, y: at.y, button: 'left', clickCount: 1 });
}

/** Ctrl+Enter, then the compile it started, to its end. */
export async function compileByKey(app: RealApp): Promise<void> {
  await pressKey(app, 'Enter', 'Enter', 13, 2);
  if (!(await app.run(() => (window as unknown as { lumora: { compiling: boolean } }).lumora.compiling))) {
    throw new Error('the compile key started no compile');
  }
  await until(app, 'the compile to end', () => !(window as unknown as { lumora: { compiling: boolean } }).lumora.compiling, 180_000);
}
