// Spell checking in the real application page (browser mode, real headless
// Chromium, the real worker and dictionaries): underlines while typing, the
// suggestion menu, and the user's own words across a restart.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readStorage, screenshotIfFailed, startAppHarness, toasts, waitStarted, type AppHarness } from '../helpers/app-page.js';

let h: AppHarness;
let page: Page | undefined;

beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  await h?.close();
});
// The screenshot needs the page still open. Clearing the variable keeps the next test, if it fails
// before opening its own page, from working on a closed one.
afterEach(async (ctx) => {
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

interface View {
  state: { doc: { toString(): string }; selection: { main: { head: number } } };
  dispatch(...a: unknown[]): void;
  coordsAtPos(pos: number): { left: number; right: number; top: number; bottom: number } | null;
}
interface AppLike {
  hideHome(): void;
  active: string | null;
  editor: { open(path: string, text: string): void; setText(path: string, text: string): void; view: View };
  removeUserWord(word: string): void;
  spell: { worker: unknown };
}
/**
 * lumora exists in the page, not in the test process. Functions given to evaluate run over there
 * and see none of the variables here, so values go in as arguments.
 */
declare const lumora: AppLike;

/**
 * Opens the text first and wraps dispatch afterwards, so the opening itself leaves no tag. Call it
 * once per page load: a second call on the same view would wrap the wrapper and record tags twice.
 * A reload drops the wrapper, and the tests then call it again.
 */
async function withFile(p: Page, text: string): Promise<void> {
  await p.evaluate((t) => {
    lumora.hideHome();
    lumora.editor.open('main.tex', t);
    lumora.active = 'main.tex';
    // The tag of every transaction the view is handed (the click's own selection among them).
    const w = window as unknown as { tags: string[] };
    w.tags = [];
    const view = lumora.editor.view;
    const dispatch = view.dispatch.bind(view);
    view.dispatch = (...a: unknown[]) => {
      const tr = a[0] as { userEvent?: string; annotation?: unknown } | undefined;
      // A tag is noted when the first argument is an object with a string userEvent; the call then
      // goes on with its arguments unchanged.
      if (tr && typeof tr.userEvent === 'string') w.tags.push(tr.userEvent);
      dispatch(...a);
    };
  }, text);
}

const marked = (p: Page): Promise<string[]> => p.$$eval('.cm-spell-err', (els) => els.map((e) => e.textContent ?? ''));
/**
 * Waits until the underlined words equal the list in order and number, repeats included. An empty
 * list matches at once when nothing is underlined, so the tests wait for marks before they wait
 * for none.
 */
async function waitMarked(p: Page, words: string[]): Promise<void> {
  await p.waitForFunction((w: string[]) => JSON.stringify([...document.querySelectorAll('.cm-spell-err')].map((e) => e.textContent)) === JSON.stringify(w),
    { timeout: 15000, polling: 20 }, words);
}
/**
 * Clicks halfway between the left edges of the word's start and end, at its first occurrence in
 * the text. The word must be drawn and fit on one line, or the coordinates are null or belong to
 * different lines.
 */
async function clickWord(p: Page, word: string): Promise<void> {
  const at = await p.evaluate((w) => {
    const v = lumora.editor.view;
    const i = v.state.doc.toString().indexOf(w);
    const a = v.coordsAtPos(i)!;
    const b = v.coordsAtPos(i + w.length)!;
    return { x: (a.left + b.left) / 2, y: (a.top + a.bottom) / 2 };
  }, word);
  await p.mouse.click(at.x, at.y);
}
async function menuItem(p: Page, label: string): Promise<void> {
  await p.waitForSelector('.popup-menu .menu-item');
  const items = await p.$$('.popup-menu .menu-item');
  // The label must match whole; without a match the helper throws, so a missing entry fails the
  // test here.
  for (const it of items) if ((await it.evaluate((e) => e.textContent)) === label) return it.click();
  throw new Error(`no menu item ${label}`);
}

describe('spell checking in the application', () => {
  it('underlines a wrong word after typing stops, never while the cursor is in it', async () => {
    page = await h.openApp();
    await withFile(page, '');
    await page.click('.cm-content');
    const seen: string[][] = [];
    for (const ch of 'Uma frase com erru') {
      await page.keyboard.type(ch);
      seen.push(await marked(page));
      await new Promise((r) => setTimeout(r, 60));
    }
    // The text ends in 'erru' with the cursor right after it, so even a second's pause may bring
    // no mark. The space typed next takes the cursor off the word and lets the underline appear.
    await new Promise((r) => setTimeout(r, 1000));
    seen.push(await marked(page));
    // Keeps the snapshots that have marks, so a failure shows which words were underlined too
    // soon.
    expect(seen.filter((m) => m.length)).toEqual([]);
    await page.keyboard.type(' e');
    await waitMarked(page, ['erru']);
  });

  it('a click opens the menu with suggestions; choosing one replaces the word as "input.spell"', async () => {
    page = await h.openApp();
    await withFile(page, 'A análize dos dados.');
    await waitMarked(page, ['análize']);
    await clickWord(page, 'análize');
    await page.waitForSelector('.popup-menu .menu-item');
    const texts = await page.$$eval('.popup-menu .menu-header, .popup-menu .menu-item', (els) => els.map((e) => e.textContent));
    expect(texts[0]).toBe('\u201canálize\u201d');
    expect(texts).toContain('análise');
    await menuItem(page, 'análise');
    const got = await page.evaluate(() => ({
      text: lumora.editor.view.state.doc.toString(),
      head: lumora.editor.view.state.selection.main.head,
      tags: (window as unknown as { tags: string[] }).tags.filter((t) => !t.startsWith('select')),
    }));
    // The select tags of the click are filtered out, which leaves the one change. The cursor ends
    // after the new word, at 9.
    expect(got).toEqual({ text: 'A análise dos dados.', head: 'A análise'.length, tags: ['input.spell'] });
    await waitMarked(page, []);
  });

  it('the menu leaves the keyboard in the text: typing goes on where the click put the cursor; ArrowDown then Enter picks', async () => {
    page = await h.openApp();
    await withFile(page, 'A análize dos dados.');
    await waitMarked(page, ['análize']);
    const userWords = async () => ((await readStorage(page!, 'lumora.settings.v1')) as { userWords?: string[] } | null)?.userWords ?? [];
    const before = await userWords();
    await clickWord(page, 'análize');
    await page.waitForSelector('.popup-menu .menu-item');
    // Where the click puts the cursor depends on how the text is drawn, so the expected text is
    // built from the position read: with 5 it would be 'A aná abclize dos dados.'.
    const head = await page.evaluate(() => lumora.editor.view.state.selection.main.head);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cm-content'))).toBe(true);
    await page.keyboard.type(' abc');
    const got = await page.evaluate(() => ({ text: lumora.editor.view.state.doc.toString(), menu: !!document.querySelector('.popup-menu, .menu-back') }));
    const typed = 'A análize dos dados.'.slice(0, head) + ' abc' + 'A análize dos dados.'.slice(head);
    expect(got).toEqual({ text: typed, menu: false });
    // The letters typed must not have picked an entry: no message appears and the stored words are
    // unchanged.
    expect(await toasts(page)).toEqual([]);
    expect(await userWords()).toEqual(before);

    // Moving into the menu with the arrow keys, Enter picks the entry reached.
    await page.evaluate(() => lumora.editor.setText('main.tex', 'A análize dos dados.'));
    await waitMarked(page, ['análize']);
    await clickWord(page, 'análize');
    await page.waitForSelector('.popup-menu .menu-item');
    // The first ArrowDown moves the focus from the text into the menu, onto its first entry, whose
    // label is then the word expected in the text.
    await page.keyboard.press('ArrowDown');
    const first = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(await page.$eval('.popup-menu .menu-item', (e) => e.textContent)).toBe(first);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => lumora.editor.view.state.doc.toString())).toBe(`A ${first} dos dados.`);
    expect(await page.$('.popup-menu')).toBeNull();
  });

  it('an added word is right at once, is stored, survives a restart, and comes back when removed', async () => {
    page = await h.openApp();
    await withFile(page, 'O Lumorix compila. Uma palavrra.');
    await waitMarked(page, ['Lumorix', 'palavrra']);
    await clickWord(page, 'Lumorix');
    await menuItem(page, 'Adicionar ao dicionário');
    await waitMarked(page, ['palavrra']);
    expect(await toasts(page)).toEqual([{ kind: 'ok', text: '\u201cLumorix\u201d adicionada ao seu dicionário.' }]);
    expect((await readStorage(page, 'lumora.settings.v1') as { userWords: string[] }).userWords).toEqual(['Lumorix']);

    // The reload drops what the page held in memory, so the word must now come from storage.
    await page.reload({ waitUntil: 'load' });
    await waitStarted(page);
    await withFile(page, 'O Lumorix compila. Uma palavrra.');
    await waitMarked(page, ['palavrra']);

    await page.evaluate(() => lumora.removeUserWord('Lumorix'));
    await waitMarked(page, ['Lumorix', 'palavrra']);
    expect((await readStorage(page, 'lumora.settings.v1') as { userWords: string[] }).userWords).toEqual([]);
  });

  it('"Ignorar nesta sessão" clears the word until the page reloads', async () => {
    page = await h.openApp();
    await withFile(page, 'xqzwv e xqzwv');
    // The word stands twice, so one choice in the menu has to clear both marks; after the reload
    // both return, because the choice does not outlive the page.
    await waitMarked(page, ['xqzwv', 'xqzwv']);
    await clickWord(page, 'xqzwv');
    await menuItem(page, 'Ignorar nesta sessão');
    await waitMarked(page, []);
    await page.reload({ waitUntil: 'load' });
    await waitStarted(page);
    await withFile(page, 'xqzwv e xqzwv');
    await waitMarked(page, ['xqzwv', 'xqzwv']);
  });
});
