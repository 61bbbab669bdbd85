// Spell checking in a real editor view in headless Chromium, with the real
// worker and dictionaries: when underlines appear, the menu, its three actions,
// and what a state swap leaves behind.
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from '../helpers/chromium.js';
import { screenshotIfFailed } from '../helpers/app-page.js';
import { serveSpellPage } from '../../tools/spell-folder.js';

/**
 * Drives a served editor page through its global t, whose shape is typed here for the callbacks
 * that run in the browser. One server and one browser are shared by the tests, while each test
 * gets a fresh page, so settings, accepted words and delays do not carry over. A test usually
 * loads a text with show(), waits for the exact underlines with waitMarked(), then clicks or types
 * as a user would. Where underlines must stay absent, it sleeps past the expected scan and reads
 * marked() once.
 */
interface T {
  view: {
    state: { doc: { toString(): string; length: number }; selection: { main: { head: number } } };
    dispatch(tr: unknown): void;
    focus(): void;
    coordsAtPos(pos: number): { left: number; right: number; top: number; bottom: number } | null;
  };
  client: { listeners: Set<unknown>; pending: Set<string> };
  events: string[];
  sent: string[];
  setSetting(v: string): void;
  setSuggestDelay(ms: number): void;
  swap(doc: string): void;
  marked(): string[];
}
/**
 * Exists only inside the page. Callbacks given to page.evaluate are sent there as source text, so
 * they cannot see variables of the test; values must be passed as arguments.
 */
declare const t: T;

let server: { url: string; close(): Promise<void> };
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await serveSpellPage(join(__dirname, 'fixtures/spell-page.ts'));
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either may be undefined when beforeAll failed halfway, for example when the browser did not
  // launch after the server had started.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  page = await browser.newPage();
  // Errors thrown in the page are logged only; they do not fail the test by themselves.
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(server.url + 'index.html', { waitUntil: 'load' });
});
afterEach(async (ctx) => {
  // Must come before close(), since a closed page can no longer be captured.
  await screenshotIfFailed(ctx, page);
  await page.close();
});

const marked = (): Promise<string[]> => page.evaluate(() => t.marked());
/**
 * Compares the whole list, so order, repeats and extra words matter. Waiting for an empty list
 * succeeds at once if nothing is underlined yet, so tests that use it first wait for the underline
 * to appear.
 */
const waitMarked = async (words: string[]): Promise<void> => {
  await page.waitForFunction((w: string[]) => JSON.stringify(t.marked()) === JSON.stringify(w), { timeout: 15000, polling: 20 }, words);
};
const show = async (doc: string): Promise<void> => {
  await page.evaluate((d) => t.swap(d), doc);
};
/** Clicks the middle of the n-th occurrence of word. */
async function clickWord(word: string, n = 0): Promise<void> {
  // Only plain numbers come back, in viewport coordinates, which is what the mouse needs. The word
  // must be rendered and on one line: coordsAtPos can give null for text off screen, and the
  // middle is taken between the left edges at its two ends.
  const box = await page.evaluate((w, k) => {
    const text = t.view.state.doc.toString();
    let at = -1;
    // Each round searches one past the last hit. In 'xqzwv aqui e xqzwv ali' with n = 1, at goes
    // from -1 to 0 and then to 13.
    for (let i = 0; i <= k; i++) at = text.indexOf(w, at + 1);
    const a = t.view.coordsAtPos(at)!;
    const b = t.view.coordsAtPos(at + w.length)!;
    return { x: (a.left + b.left) / 2, y: (a.top + a.bottom) / 2 };
  }, word, n);
  await page.mouse.click(box.x, box.y);
}
const menuTexts = (): Promise<string[]> =>
  page.$$eval('.popup-menu .menu-header, .popup-menu .menu-item', (els) => els.map((e) => e.textContent ?? ''));

describe('spell checking in the editor', () => {
  it('underlines wrong words of prose only, once the worker has answered', async () => {
    // The other misspellings are decoys in a label, math, a citation key and a comment; "Fig." is
    // an abbreviation. The exact list makes a lasting underline on one of them time out.
    await show('Um texto com palavrra errada. \\label{errro} $errro$ \\textbf{negritu} e \\cite{xyzw}\n% comentariu\nFig. 2');
    await waitMarked(['palavrra', 'negritu']);
  });

  it('underlines after typing stops, never the word under the cursor', async () => {
    await show('');
    await page.evaluate(() => t.view.focus());
    const seen: string[][] = [];
    // Samples after each key with pauses of 40 ms, shorter than a stop in typing; the 900 ms wait
    // afterwards gives the scan time to run with the cursor still at the end of "erru".
    for (const ch of 'Uma frase com erru') {
      await page.keyboard.type(ch);
      seen.push(await marked());
      await new Promise((r) => setTimeout(r, 40));
    }
    await new Promise((r) => setTimeout(r, 900));
    seen.push(await marked());
    expect(seen.every((m) => m.length === 0)).toBe(true);
    // The cursor leaves the word: now it is underlined.
    await page.keyboard.type(' ');
    await waitMarked(['erru']);
    // Typing into an underlined word takes its underline away at once.
    await page.keyboard.press('ArrowLeft');
    // From after the space, two steps left put the cursor at "err|u", so typing makes "erruu" with
    // the cursor still inside. That is why it stays unmarked even after 900 ms, until End moves
    // past the space.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('u');
    expect(await marked()).toEqual([]);
    await new Promise((r) => setTimeout(r, 900));
    expect(await marked()).toEqual([]);
    await page.keyboard.press('End');
    await waitMarked(['erruu']);
  });

  it('keeps an underline on its word through an edit elsewhere, before the next scan', async () => {
    await show('um errro aqui');
    await waitMarked(['errro']);
    // The edit and the reading share one synchronous callback, so no timer or worker answer can
    // come between them. The inserted text has 13 characters, moving the word from 3 to 16.
    const after = await page.evaluate(() => {
      t.view.dispatch({ changes: { from: 0, insert: 'Novo começo, ' } });
      const el = document.querySelector('.cm-spell-err');
      return { words: t.marked(), at: t.view.state.doc.toString().indexOf('errro'), text: el?.textContent };
    });
    expect(after).toEqual({ words: ['errro'], at: 16, text: 'errro' });
  });

  it('opens the menu on a click, and a suggestion replaces the word as "input.spell"', async () => {
    await show('A palavrra está errada.');
    await waitMarked(['palavrra']);
    await clickWord('palavrra');
    await page.waitForSelector('.popup-menu .menu-item');
    const texts = await menuTexts();
    expect(texts[0]).toBe('\u201cpalavrra\u201d');
    expect(texts).toContain('palavra');
    expect(texts.slice(-2)).toEqual(['Adicionar ao dicionário', 'Ignorar nesta sessão']);
    // The header is not a .menu-item, so labels and items share the same indexes, and the click
    // finds the suggestion wherever it is ranked.
    const items = await page.$$('.popup-menu .menu-item');
    const labels = await Promise.all(items.map((i) => i.evaluate((e) => e.textContent)));
    await items[labels.indexOf('palavra')].click();
    const got = await page.evaluate(() => ({
      text: t.view.state.doc.toString(),
      head: t.view.state.selection.main.head,
      last: t.events[t.events.length - 1],
      menu: !!document.querySelector('.popup-menu'),
      focused: document.activeElement?.classList.contains('cm-content'),
    }));
    expect(got).toEqual({ text: 'A palavra está errada.', head: 'A palavra'.length, last: 'input.spell', menu: false, focused: true });
    await waitMarked([]);
  });

  it('"Adicionar ao dicionário" accepts the word at once, without asking the worker again', async () => {
    await show('O lumorax e outro lumorax.');
    await waitMarked(['lumorax', 'lumorax']);
    await clickWord('lumorax');
    await page.waitForSelector('.popup-menu .menu-item');
    // Read once the menu is open, so anything sent to fetch suggestions is already counted and
    // only the click could change the length.
    const sentBefore = await page.evaluate(() => t.sent.length);
    // The two fixed actions come last, so counting from the end works for any number of
    // suggestions.
    const add = (await page.$$('.popup-menu .menu-item')).at(-2)!;
    await add.click();
    await waitMarked([]);
    expect(await page.evaluate(() => t.sent.length)).toBe(sentBefore);
    expect(await page.$$eval('.toast', (els) => els.map((e) => e.textContent))).toEqual(['\u201clumorax\u201d adicionada ao seu dicionário.']);
  });

  it('"Ignorar nesta sessão" clears the word everywhere; no suggestion shows "Nenhuma sugestão"', async () => {
    await show('xqzwv aqui e xqzwv ali');
    await waitMarked(['xqzwv', 'xqzwv']);
    await clickWord('xqzwv', 1);
    await page.waitForSelector('.popup-menu .menu-item');
    expect(await menuTexts()).toEqual(['\u201cxqzwv\u201d', 'Nenhuma sugestão', 'Adicionar ao dicionário', 'Ignorar nesta sessão']);
    // The first .menu-item here is the "Nenhuma sugestão" line, which must not be clickable.
    expect(await page.$eval('.popup-menu .menu-item', (e) => (e as HTMLButtonElement).disabled)).toBe(true);
    await (await page.$$('.popup-menu .menu-item')).at(-1)!.click();
    await waitMarked([]);
  });

  it('does not open the menu when the word changed before the suggestions came', async () => {
    await show('A palavrra errada');
    await waitMarked(['palavrra']);
    // The slow answer leaves time to type into the word before the menu could open; the 900 ms
    // wait outlasts the 400 ms delay, so a late menu would be seen.
    await page.evaluate(() => t.setSuggestDelay(400));
    await clickWord('palavrra');
    await page.keyboard.type('x');
    await new Promise((r) => setTimeout(r, 900));
    expect(await page.$('.popup-menu')).toBeNull();
  });

  it('follows the setting and the magic comment of the file', async () => {
    await page.evaluate(() => t.setSetting('off'));
    await show('sem verificaçao');
    await new Promise((r) => setTimeout(r, 600));
    expect(await marked()).toEqual([]);
    // The setting is still 'off' at this point, so the underline can only come from the comment.
    await show('% !TeX spellcheck = pt_BR\nagora com verificaçao');
    await waitMarked(['verificaçao']);
    await page.evaluate(() => t.setSetting('en_US'));
    await show('the colour of casa');
    await waitMarked(['colour', 'casa']);
  });

  it('in a document above 400000 characters, checks the part on screen and follows scrolling', async () => {
    const para = 'Um parágrafo correto de texto comum, repetido muitas vezes para formar um documento grande.\n';
    // Rounding up guarantees at least 420000 characters from the paragraphs alone. Each end has
    // its own misspelling, so each wait also proves that the word at the far end is not listed.
    const big = 'inicio errrado\n' + para.repeat(Math.ceil(420_000 / para.length)) + 'final errradu\n';
    await show(big);
    await waitMarked(['errrado']);
    await page.evaluate(() => {
      const scroller = document.querySelector('.cm-scroller')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await waitMarked(['errradu']);
  });

  it('leaves nothing behind when the view is given another state', async () => {
    await show('um errro');
    await waitMarked(['errro']);
    // A state that failed to unsubscribe would leave one more listener per swap; the count must be
    // 1 both after these swaps and 50 ms after another.
    for (let i = 0; i < 5; i++) await show('outro texto ' + i);
    const after = await page.evaluate(async () => {
      const listeners = t.client.listeners.size;
      t.swap('texto final errrado');
      await new Promise((r) => setTimeout(r, 50));
      return { listeners, now: t.client.listeners.size };
    });
    expect(after).toEqual({ listeners: 1, now: 1 });
    await waitMarked(['errrado']);
  });
});
