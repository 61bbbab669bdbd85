// The application page for the authoring aids: the real page in browser mode with the math
// typesetter beside it (as the build lays it out), a project of simulated files (text or base64), and
// the editor driven by real clicks and keys.
import { cpSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { startAppHarness, type AppHarness } from '../../helpers/app-page.js';

/** A 1×1 PNG. */
export const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

export function addMathJax(dir: string): void {
  mkdirSync(path.join(dir, 'vendor/mathjax'), { recursive: true });
  cpSync(path.resolve('node_modules/mathjax-full/es5/tex-svg-full.js'), path.join(dir, 'vendor/mathjax/tex-svg-full.js'));
}

export async function startAidsHarness(): Promise<AppHarness> {
  const h = await startAppHarness();
  addMathJax(h.dir);
  return h;
}

/** The simulated file system's stored form; a value { b64 } is a binary file. */
export function mockFiles(root: string, files: Record<string, string | { b64: string }>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const mtime = Date.now();
  for (const [p, v] of Object.entries(files)) {
    const parts = p.split('/');
    for (let i = 1; i < parts.length; i++) out[`${root}|${parts.slice(0, i).join('/')}`] = { dir: true, mtime };
    out[`${root}|${p}`] = typeof v === 'string' ? { text: v, mtime } : { b64: v.b64, mtime };
  }
  return out;
}

/** Opens the app on a project of these files, with its main.tex (or the given file) active. */
export async function openProjectPage(h: AppHarness, files: Record<string, string | { b64: string }>, settings: Record<string, unknown> = {}, active = 'main.tex'): Promise<Page> {
  const page = await h.openApp({ viewport: { width: 1280, height: 860 }, storage: { 'lumora.settings.v1': settings, 'lumora.mockfs.v1': mockFiles('mock:Tese', files) } });
  await page.evaluate(async (file) => {
    const app = (window as unknown as { lumora: { openProject(i: unknown): Promise<boolean>; openFile(p: string): Promise<void>; active: string | null; _orvAds?: { stop(): void; launchAdPending: boolean } | null } }).lumora;
    // A campaign shown at the home screen would cover the page in the middle of a test.
    app._orvAds?.stop();
    if (app._orvAds) app._orvAds.launchAdPending = false;
    document.querySelector<HTMLElement>('.modal-back .modal-close')?.click();
    await app.openProject({ root: 'mock:Tese', base: '', name: 'Tese', single: false });
    if (app.active !== file) await app.openFile(file);
  }, active);
  await page.waitForFunction((file) => (window as unknown as { lumora: { active: string | null } }).lumora.active === file, {}, active);
  return page;
}

/** Clicks into the editor just before the first occurrence of `marker` (plus `shift` characters). */
export async function clickAt(page: Page, marker: string, shift = 0): Promise<number> {
  const point = await page.evaluate(async (m, s) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const view = (window as unknown as { lumora: { editor: { view: any } } }).lumora.editor.view;
    const pos = view.state.doc.toString().indexOf(m) + s;
    if (pos < s) throw new Error('no marker ' + m);
    // Scrolled into the middle first (a transaction without a selection: no cursor move).
    view.dispatch({ effects: view.constructor.scrollIntoView(pos, { y: 'center' }) });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const c = view.coordsAtPos(pos);
    return { x: c.left + 1, y: (c.top + c.bottom) / 2, pos };
  }, marker, shift);
  await page.mouse.click(point.x, point.y);
  return point.pos;
}

export const editorText = (page: Page) => page.evaluate(() => (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } } } }).lumora.editor.view.state.doc.toString());
