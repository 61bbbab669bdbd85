// The editor's extensions inside the real application page: the App's insertTemplate and the include
// buttons reaching the App.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshotIfFailed, startAppHarness, toasts, type AppHarness } from '../helpers/app-page.js';

let h: AppHarness;
let page: Page | undefined;

beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(async (ctx) => {
  // The screenshot has to come before the close, since it needs the page still open. Clearing the
  // variable afterwards keeps a test that fails early from closing the previous test's page again.
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

/**
 * The casts to this shape are not checked at run time: a member renamed in the App still compiles
 * here and shows up as a failure inside the page.
 */
interface AppLike {
  hideHome(): void;
  active: string | null;
  insertTemplate(tpl: string): void;
  openInclude?(name: string, position: number): void;
  editor: { open(path: string, text: string): void; view: { state: { doc: { toString(): string }; selection: { main: { from: number; to: number } } } } };
}

/**
 * Leaves the home screen and, given a text, opens it as main.tex and marks that file active. With
 * null no file is opened or made active, which is the state the warning test needs.
 */
async function withFile(p: Page, text: string | null): Promise<void> {
  await p.evaluate((t) => {
    const app = (window as unknown as { lumora: AppLike }).lumora;
    app.hideHome();
    if (t !== null) {
      app.editor.open('main.tex', t);
      app.active = 'main.tex';
    }
  }, text);
}

/**
 * Plain values are picked out inside the page because evaluate can hand back only serialisable
 * data, not the editor's live state.
 */
const shown = (p: Page) => p.evaluate(() => {
  const v = (window as unknown as { lumora: AppLike }).lumora.editor.view;
  return { text: v.state.doc.toString(), from: v.state.selection.main.from, to: v.state.selection.main.to };
});

describe('in the application', () => {
  it('insertTemplate lays the template with its fields into the active file', async () => {
    page = await h.openApp();
    await withFile(page, 'x = ');
    await page.evaluate(() => {
      const v = (window as unknown as { lumora: AppLike }).lumora.editor.view as unknown as { dispatch(s: unknown): void };
      v.dispatch({ selection: { anchor: 4 } });
      (window as unknown as { lumora: AppLike }).lumora.insertTemplate('\\frac{%<num%>}{%<den%>}');
    });
    // The cursor stood at 4 and \frac{ takes 6 characters, so the first field num is selected from
    // 10 to 13. Tab skips the two characters }{ and selects den from 15 to 18.
    expect(await shown(page)).toEqual({ text: 'x = \\frac{num}{den}', from: 10, to: 13 });
    await page.keyboard.press('Tab');
    expect(await shown(page)).toEqual({ text: 'x = \\frac{num}{den}', from: 15, to: 18 });
  });

  it('insertTemplate without an active file warns and changes nothing', async () => {
    page = await h.openApp();
    await withFile(page, null);
    const before = await shown(page);
    await page.evaluate(() => (window as unknown as { lumora: AppLike }).lumora.insertTemplate('\\textbf{%S}'));
    expect(await toasts(page)).toEqual([{ kind: 'warn', text: 'Abra um arquivo .tex para usar os atalhos.' }]);
    // Text and selection are both compared with the snapshot, so a moved cursor would fail the
    // test as well.
    expect(await shown(page)).toEqual(before);
  });

  it('an include button hands its file to the App', async () => {
    page = await h.openApp();
    await withFile(page, 'Texto.\n\\input{capitulos/um}\n');
    await page.evaluate(() => {
      const w = window as unknown as { lumora: AppLike; calls: [string, number][] };
      w.calls = [];
      w.lumora.openInclude = (name, position) => w.calls.push([name, position]);
    });
    await page.click('.cm-open-include');
    // The position is the end of the command, after its closing brace: the first line takes 7
    // characters with its line break and \input{capitulos/um} takes 20, which gives 27.
    expect(await page.evaluate(() => (window as unknown as { calls: unknown }).calls)).toEqual([['capitulos/um', 27]]);
  });
});
