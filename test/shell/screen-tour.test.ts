// A tour of the home screen, the engine menu, the overflow menu and a help topic in each language,
// at a wide and a narrow window: nothing leaves the window, and no Portuguese shows in English or
// Spanish. The screenshots stay under test-output/ for a look.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startAppHarness, type AppHarness } from '../helpers/app-page.js';

const OUT = path.resolve('test-output/tour');
/**
 * Set in beforeAll and shared by the six tests; each test opens and closes a page of its own.
 */
let h: AppHarness;
beforeAll(async () => {
  h = await startAppHarness();
  mkdirSync(OUT, { recursive: true });
});
afterAll(async () => {
  // If startAppHarness threw, h is still undefined here, and the optional call keeps that first
  // error from being joined by a second one.
  await h?.close();
});

// Words that only a Portuguese screen would show (Spanish shares some, such as "Buscar" and "Motor").
const PT_ONLY = /\b(Projetos|Abrir pasta|Salvar|Configurações|Arquivos do projeto|Novo projeto|Seus projetos|Mudar pasta|Atalhos|Sobre o|Ajuda|Sempre|Guardar na nuvem|arquivo|pasta|você)\b/;

/** Elements of the screen part shown whose box reaches past the window's edges. */
function overflow(p: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page, so the selector has to be passed in and the results go back
  // as plain strings. A selector that matches nothing gives an empty list, which reads as a pass;
  // the tour therefore waits for a menu or the dialog to exist before it measures it.
  return p.evaluate((sel) => {
    const out: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    for (const root of document.querySelectorAll(sel)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const r = (el as HTMLElement).getBoundingClientRect();
        // Elements that are not displayed have a box of zero size at 0,0 and say nothing about the
        // layout.
        if (!r.width || !r.height) continue;
        // One pixel of slack absorbs fractional layout: in a 400 px window a right edge at 401
        // passes and one at 401.5 is listed. Top and bottom are left out for #home, so the home
        // screen may be taller than the window.
        if (r.left < -1 || r.right > W + 1 || (sel !== '#home' && (r.top < -1 || r.bottom > H + 1))) out.push(`${el.tagName}.${(el as HTMLElement).className}: ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    }
    return out;
  }, selector);
}

describe('screen tour', () => {
  for (const lang of ['pt', 'en', 'es'] as const) {
    for (const vp of [{ width: 1400, height: 900 }, { width: 400, height: 800 }]) {
      it(`${lang} at ${vp.width}×${vp.height}`, async () => {
        const page = await h.openApp({ lang, viewport: vp, storage: { 'lumora.settings.v1': { storageRoot: 'mock:P', recents: [{ root: 'mock:Outra', base: '', name: 'Artigo', single: false, t: 1 }] } },
          files: { 'mock:P': { 'Tese/main.tex': 'x' } } });
        // Language and width are part of the name, as in en-400-help.png, so the six runs do not
        // overwrite one another's pictures.
        const shot = async (name: string) => page.screenshot({ path: path.join(OUT, `${lang}-${vp.width}-${name}.png`) as `${string}.png` });
        const texts: string[] = [];
        await page.evaluate(() => ((window as unknown as { lumora: { _orvAds: unknown } }).lumora._orvAds = null));
        await shot('home');
        texts.push(await page.$eval('#home', (e) => (e as HTMLElement).innerText));
        expect(await overflow(page, '#home')).toEqual([]);
        await page.evaluate(() => {
          const app = (window as unknown as { lumora: { hideHome(): void; engineMenu(a: Element): void } }).lumora;
          app.hideHome();
          app.engineMenu(document.getElementById('btn-engine')!);
        });
        await page.waitForSelector('.popup-menu');
        await shot('engine-menu');
        texts.push(await page.$eval('.popup-menu', (e) => (e as HTMLElement).innerText));
        expect(await overflow(page, '.popup-menu')).toEqual([]);
        // Both menus match .popup-menu, so the first is dismissed before the second opens;
        // otherwise the next wait could be met by the old one.
        await page.keyboard.press('Escape');
        await page.evaluate(() => (window as unknown as { lumora: { moreMenu(a: Element): void } }).lumora.moreMenu(document.getElementById('btn-more')!));
        await page.waitForSelector('.popup-menu');
        await shot('more-menu');
        texts.push(await page.$eval('.popup-menu', (e) => (e as HTMLElement).innerText));
        expect(await overflow(page, '.popup-menu')).toEqual([]);
        await page.keyboard.press('Escape');
        await page.evaluate(() => document.getElementById('btn-help-pdf')?.click() ?? document.getElementById('btn-help-msgs')?.click());
        await page.waitForSelector('.ajuda-modal');
        await shot('help');
        texts.push(await page.$eval('.ajuda-modal', (e) => (e as HTMLElement).innerText));
        expect(await overflow(page, '.ajuda-modal')).toEqual([]);
        // The texts gathered from the four screens are matched at the end, after the screenshots
        // are written, so a failure here still leaves the full set to look at.
        if (lang !== 'pt') for (const t of texts) expect(t).not.toMatch(PT_ONLY);
        await page.close();
      });
    }
  }
});
