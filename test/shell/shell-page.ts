// Opens the real page in headless Chromium at a window size, with stored settings and optionally a
// touch screen, and gives the tests a few ways in.
import type { CDPSession, Page } from 'puppeteer-core';
import type { Harness } from '../foundation/page-harness.js';

export interface OpenOptions {
  w?: number;
  h?: number;
  /** Stored settings laid over the defaults at load. */
  settings?: Record<string, unknown>;
  touch?: boolean;
  lang?: string;
  /** Light or dark system theme at load. */
  scheme?: 'light' | 'dark';
  home?: boolean;
}

export async function openApp(hx: Harness, o: OpenOptions = {}): Promise<Page> {
  const page = await hx.newPage({ probe: false, lang: o.lang });
  await page.setViewport({ width: o.w ?? 1400, height: o.h ?? 900, hasTouch: !!o.touch, isMobile: !!o.touch });
  if (o.scheme) await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: o.scheme }]);
  if (o.settings) await page.evaluate((s) => localStorage.setItem('lumora.settings.v1', JSON.stringify(s)), o.settings);
  await page.reload({ waitUntil: 'load' });
  await page.addScriptTag({ url: hx.url + 'probe.js' });
  await page.waitForFunction(() => !!(globalThis as any).lumora?.orient);
  if (!o.home) await page.evaluate(() => (globalThis as any).lumora.hideHome());
  return page;
}

export function storedSettings(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lumora.settings.v1') ?? '{}'));
}

/** A touch swipe through the DevTools protocol, with the events' own time stamps. */
export async function touchSwipe(s: CDPSession, from: { x: number; y: number }, dx: number, ms: number, steps = 10): Promise<void> {
  // Seconds on the wall clock: a time before the page's time origin would read as 0.
  const t0 = Date.now() / 1000;
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: t0 });
  for (let i = 1; i <= steps; i++) {
    await s.send('Input.dispatchTouchEvent', {
      type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y }], timestamp: t0 + (ms * i) / steps / 1000,
    });
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + ms / 1000 });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resizes the window and waits until the layout has followed. */
export async function resize(page: Page, w: number, h: number): Promise<void> {
  await page.setViewport({ ...page.viewport(), width: w, height: h });
  await page.waitForFunction((w, h) => {
    const L = (globalThis as any).lumora;
    return innerWidth === w && innerHeight === h && L.fullW === w && (L.fullH === h || L.keyboardOpen);
  }, {}, w, h);
}
