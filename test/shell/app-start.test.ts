// The App's start-up in real headless Chromium, browser mode.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { readStorage, screenshotIfFailed, startAppHarness, toasts, type AppHarness } from '../helpers/app-page.js';

/**
 * One browser harness serves both tests, while each test opens its own page with its own storage.
 */
let h: AppHarness;
/**
 * Kept outside the tests so that the clean-up can still reach the page after a failed assertion.
 * It is undefined whenever no page is open.
 */
let page: Page | undefined;

beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  // If the harness failed to start, h was never assigned, and the optional call keeps that first
  // error from being buried under a second one.
  await h?.close();
});
// The screenshot comes first because it needs a live page. Clearing the variable afterwards keeps
// a later test that fails before opening its page from handling one that is already closed.
afterEach(async (ctx) => {
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

const SESSION = [
  { root: 'mock:Tese', base: '', name: 'Tese', single: false },
  { root: 'mock:Artigo', base: '', name: 'Artigo', single: false },
];

describe('App start-up', () => {
  it('a first start shows the home screen, publishes the App and sets the page hooks', async () => {
    page = await h.openApp();
    // The callback runs inside the browser and only serialisable values come back, so functions
    // are reported by their typeof.
    const got = await page.evaluate(() => {
      const g = window as unknown as Record<string, unknown>;
      return {
        home: !document.getElementById('home')!.classList.contains('hidden'),
        closeHidden: (document.getElementById('home-close') as HTMLElement).hidden,
        app: typeof (g.lumora as { start?: unknown })?.start,
        hooks: ['lumoraOnPause', 'lumoraOnBack', 'lumoraOpenFile'].map((k) => typeof g[k]),
        guard: localStorage.getItem('lumora.boot.v1'),
        engineText: (g.lumora as { engineState: { text: string } }).engineState.text,
      };
    });
    expect(got).toEqual({ home: true, closeHidden: true, app: 'function', hooks: ['function', 'function', 'function'], guard: null, engineText: 'Iniciando…' });
    expect(await toasts(page)).toEqual([]);
  });

  it('a leftover guard: home screen, the 9 s warning naming the project, the remembered list kept', async () => {
    page = await h.openApp({
      lang: 'en',
      storage: {
        'lumora.boot.v1': { what: 'Tese', t: 1 },
        'lumora.settings.v1': { sessao: SESSION, sessaoAtiva: 'mock:Tese|' },
      },
    });
    const t = await toasts(page);
    expect(t).toEqual([
      { kind: 'warn', text: 'Last time, “Tese” did not finish opening. It is in your recent projects — if the folder is very large, open the project’s subfolder instead.' },
    ]);
    expect(await page.$eval('#home', (e) => e.classList.contains('hidden'))).toBe(false);
    expect(await readStorage(page, 'lumora.boot.v1')).toBeNull();
    expect((await readStorage(page, 'lumora.settings.v1') as { sessao: unknown }).sessao).toEqual(SESSION);
    // Still there after 8.5 s, gone after 9 s and its fade.
    const shown = await page.evaluate(async () => {
      // The element itself is held, since a selector would find nothing after removal, whereas
      // isConnected simply turns false. The two waits end about 8.5 s and 9.5 s from here.
      const el = document.querySelector('.toast')!;
      await new Promise((r) => setTimeout(r, 8500));
      const at85 = el.isConnected;
      await new Promise((r) => setTimeout(r, 1000));
      return [at85, el.isConnected];
    });
    expect(shown).toEqual([true, false]);
  });
});
