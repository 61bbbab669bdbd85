// Snippet fields in the real application page (browser mode, real headless Chromium, real keys): the
// fields of a template end when the whole text is replaced, so Tab indents and a macro's closing
// character can be typed over again.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshotIfFailed, startAppHarness, type AppHarness } from '../helpers/app-page.js';

let h: AppHarness;
let page: Page | undefined;

beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(async (ctx) => {
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const lumora: any;

const MACROS = [{ gatilho: ';b', texto: '\\textbf{%|}' }];

async function openDoc(text: string): Promise<Page> {
  const p = await h.openApp({ storage: { 'lumora.settings.v1': { macros: MACROS } }, files: { 'mock:P': { 'main.tex': text } } });
  await p.evaluate(async () => {
    lumora._orvAds?.stop();
    if (lumora._orvAds) lumora._orvAds.launchAdPending = false;
    document.querySelector<HTMLElement>('.modal-back .modal-close')?.click();
    await lumora.openProject({ root: 'mock:P', base: '', name: 'P', single: false }, { quiet: true });
  });
  await p.waitForFunction(() => lumora.active === 'main.tex');
  return p;
}

const text = (p: Page): Promise<string> => p.evaluate(() => lumora.editor.view.state.doc.toString());
const hasFields = (p: Page): Promise<boolean> => p.evaluate(() => !!document.querySelector('.cm-snippetField'));

async function cursorAt(p: Page, where: 'start' | 'end'): Promise<void> {
  await p.evaluate((w) => {
    const v = lumora.editor.view;
    v.focus();
    v.dispatch({ selection: { anchor: w === 'start' ? 0 : v.state.doc.length } });
  }, where);
}

describe('snippet fields in the application', () => {
  it.each([
    ['a reload of the text from disk', async (p: Page) => {
      await p.evaluate(() => lumora.editor.setText('main.tex', 'Texto novo do disco\n'));
    }],
    ['select-all and typing', async (p: Page) => {
      await p.keyboard.down('Control');
      await p.keyboard.press('a');
      await p.keyboard.up('Control');
      await p.keyboard.type('Texto novo do disco\n');
    }],
  ])('after %s the fields are gone: Tab indents and a macro\'s "}" is typed over', async (_name, replace) => {
    page = await openDoc('Metade: $');
    // At the end of the text, so that the snippet's exit is the text's end and select-all stays in it.
    await cursorAt(page, 'end');
    await page.evaluate(() => lumora.insertTemplate('\\frac{%<num%>}{%<den%>}'));
    expect(await hasFields(page)).toBe(true);
    await replace(page);
    expect(await text(page)).toBe('Texto novo do disco\n');
    expect(await hasFields(page)).toBe(false);

    await cursorAt(page, 'start');
    await page.keyboard.press('Tab');
    expect(await text(page)).toBe('  Texto novo do disco\n');

    await cursorAt(page, 'end');
    await page.keyboard.type(';b');
    expect(await text(page)).toBe('  Texto novo do disco\n\\textbf{}');
    await page.keyboard.type('x}y');
    expect(await text(page)).toBe('  Texto novo do disco\n\\textbf{x}y');
  });
});
