// The shortcut bar and the macros in the real application page (browser mode, real headless Chromium):
// chords pressed as real keys, macros typed, undone and composed by an input method.
import type { CDPSession, KeyInput, Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readStorage, screenshotIfFailed, startAppHarness, toasts, type AppHarness } from '../helpers/app-page.js';
import { freshConfig } from '../../interface/shell/shortcuts/shortcut-config.js';

/**
 * The harness is shared by all tests in the file, while each test opens its own page and leaves it
 * here for the clean-up.
 */
let h: AppHarness;
let page: Page | undefined;
beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  // If the start failed, h was not assigned; the optional call keeps a second error from hiding
  // the first.
  await h?.close();
});
// The screenshot needs a live page, so it comes before the close. Resetting the variable keeps a
// test that fails before opening its page from handing on the closed one.
afterEach(async (ctx) => {
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

interface Lumora {
  openProject(info: unknown): Promise<boolean>;
  active: string | null;
  editor: { view: { state: { doc: { toString(): string }; selection: { main: { head: number } } }; composing: boolean } };
}

/** A stored arrangement with one user button in "math". */
function withButton(key: string, tpl: string): Record<string, unknown> {
  // The copy through JSON lets the button be added without touching anything freshConfig may share
  // between calls.
  const c = JSON.parse(JSON.stringify(freshConfig()));
  c.custom['u:teste'] = { label: 'teste', tpl, key };
  c.slots.math.push('u:teste');
  return c;
}

/**
 * The settings are in storage before the App starts, so it reads them as a stored session. Opening
 * is finished only when the main file is active, and the click then gives the editor the focus;
 * without it the keys would go elsewhere.
 */
async function openWith(settings: Record<string, unknown>, text = ''): Promise<Page> {
  const p = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:Docs', ...settings } }, files: { 'mock:Docs': { 'P/main.tex': text } } });
  await p.evaluate(() => (window as unknown as { lumora: Lumora }).lumora.openProject({ root: 'mock:Docs', base: 'P', name: 'P', single: false }));
  await p.waitForFunction(() => (window as unknown as { lumora: Lumora }).lumora.active === 'main.tex');
  await p.click('.cm-content');
  return p;
}

const doc = (p: Page) => p.evaluate(() => (window as unknown as { lumora: Lumora }).lumora.editor.view.state.doc.toString());
const cursor = (p: Page) => p.evaluate(() => (window as unknown as { lumora: Lumora }).lumora.editor.view.state.selection.main.head);

/**
 * The modifiers go down in order and come up in reverse, as a hand would do it. Keys are named by
 * physical code, such as "KeyE", so the browser works out the reported character from the
 * modifiers held.
 */
async function chord(p: Page, mods: KeyInput[], key: KeyInput): Promise<void> {
  for (const m of mods) await p.keyboard.down(m);
  await p.keyboard.press(key);
  for (const m of [...mods].reverse()) await p.keyboard.up(m);
}

describe('chords in the editor', () => {
  it('a user button on Ctrl+Alt+E inserts its text at the cursor', async () => {
    page = await openWith({ shortcutConfig: withButton('Ctrl+Alt+E', '\\mathcal{%S}') }, 'a  b');
    // Position 2 lies between the two spaces of "a  b", so the insertion must leave one space on
    // either side.
    await page.evaluate(() => (window as unknown as { lumora: { editor: { view: { dispatch(s: unknown): void } } } }).lumora.editor.view.dispatch({ selection: { anchor: 2 } }));
    await chord(page, ['Control', 'Alt'], 'KeyE');
    expect(await doc(page)).toBe('a \\mathcal{} b');
    // The cursor is in the empty field: typing fills it.
    await page.keyboard.type('F');
    expect(await doc(page)).toBe('a \\mathcal{F} b');
  });

  it('a chord of Shift and a digit fires, though the key reports its symbol', async () => {
    page = await openWith({ shortcutConfig: withButton('Ctrl+Shift+1', '\\one') });
    await chord(page, ['Control', 'Shift'], 'Digit1');
    expect(await doc(page)).toBe('\\one');
  });

  // No equation key is given in the settings, so this is the default one. The user button's text
  // would replace the whole expected document if it won.
  it('the equation key wins over a user button on the same chord', async () => {
    page = await openWith({ shortcutConfig: withButton('Ctrl+Shift+N', 'BOTÃO') });
    await chord(page, ['Control', 'Shift'], 'KeyN');
    expect(await doc(page)).toBe('\\begin{equation}\n  \n\\end{equation}');
    // The first line has 16 characters, its line break makes 17 and the two spaces of indent make
    // 19: the cursor waits on the empty middle line.
    expect(await cursor(page)).toBe(19);
  });

  // The seven steps to the left select "palavra" whole, since the click in openWith left the
  // cursor at the end of the text. The selection then lands where the template has %S, which works
  // only if pressing the button does not take it away.
  it('the bar\'s button inserts its template and the editor keeps the selection', async () => {
    page = await openWith({}, 'palavra');
    await page.keyboard.down('Shift');
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    await page.evaluate(() => (window as unknown as { lumora: { saveShortcutChanges(c: string): void } }).lumora.saveShortcutChanges('texto'));
    // Four backslashes in the source are two in the selector, which CSS reads as the single one in
    // the title.
    await page.click('#sc-items .sc-btn[title="Negrito \\\\textbf"]');
    expect(await doc(page)).toBe('\\textbf{palavra}');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cm-content'))).toBe(true);
    expect((await readStorage(page, 'lumora.settings.v1') as { scGroup: string }).scGroup).toBe('texto');
  });
});

describe('macros in the editor', () => {
  // In the macro's text, %| marks where the cursor goes, and the tab comes out as the editor's
  // two-space indent.
  const macros = [{ gatilho: 'eq', texto: '\\begin{equation}\n\t%|\n\\end{equation}' }];

  // The expansion is an undo step of its own, apart from the typing. Merged into one, the first
  // Ctrl+Z would also delete the typed trigger.
  it('a typed trigger expands; the first undo brings the trigger back, the second removes it', async () => {
    page = await openWith({ macros });
    await page.keyboard.type('eq');
    expect(await doc(page)).toBe('\\begin{equation}\n  \n\\end{equation}');
    expect(await cursor(page)).toBe(19);
    await chord(page, ['Control'], 'KeyZ');
    expect(await doc(page)).toBe('eq');
    await chord(page, ['Control'], 'KeyZ');
    expect(await doc(page)).toBe('');
  });

  // "seq" ends in the trigger "eq" but stays, as a letter stands before it. ";b" expands at once
  // with the cursor between the braces, "xy" goes inside, and the typed "}" steps over the one
  // already there, so the result has a single closing brace.
  it('not inside a word; a closing character the code leaves is typed over', async () => {
    page = await openWith({ macros: [...macros, { gatilho: ';b', texto: '\\textbf{%|}' }] });
    await page.keyboard.type('seq ;bxy} fim');
    expect(await doc(page)).toBe('seq \\textbf{xy} fim');
  });

  // Plays an input method through the browser's debugging protocol. The composition grows by one
  // character per key, "e" and then "eq", and the commit replaces it at the end. The commit is a
  // separate argument because keyboards may add to it, as in "eq ".
  async function compose(cdp: CDPSession, text: string, commit: string): Promise<void> {
    for (let i = 1; i <= text.length; i++) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Process', code: 'KeyA', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
      await cdp.send('Input.imeSetComposition', { text: text.slice(0, i), selectionStart: i, selectionEnd: i });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Process', code: 'KeyA', windowsVirtualKeyCode: 229 });
    }
    await cdp.send('Input.insertText', { text: commit });
  }

  it('a trigger committed by an input method expands after the commit, with the space the keyboard added', async () => {
    page = await openWith({ macros });
    const cdp = await page.createCDPSession();
    await page.keyboard.type('x ');
    await compose(cdp, 'eq', 'eq');
    // The expansion comes after the commit and not within it, so the text is awaited before it is
    // compared.
    await page.waitForFunction(() => (window as unknown as { lumora: Lumora }).lumora.editor.view.state.doc.toString().includes('equation'));
    expect(await doc(page)).toBe('x \\begin{equation}\n  \n\\end{equation}');

    // Empties the document, so the second round starts with the trigger at the very beginning.
    await chord(page, ['Control'], 'KeyA');
    await page.keyboard.press('Backspace');
    await compose(cdp, 'eq', 'eq ');
    await page.waitForFunction(() => (window as unknown as { lumora: Lumora }).lumora.editor.view.state.doc.toString().includes('equation'));
    // The space committed with the trigger is gone: it is replaced along with it, not left behind
    // the equation.
    expect(await doc(page)).toBe('\\begin{equation}\n  \n\\end{equation}');
  });
});

describe('the bar', () => {
  it('the category menu switches categories; the manager and the macros open from it', async () => {
    page = await openWith({});
    await page.click('.sc-cat');
    const entries = await page.$$eval('.popup-menu .menu-label', (els) => els.map((e) => e.textContent));
    expect(entries).toEqual(['Texto', 'Matemática', 'Gregas', 'Física', 'Símbolos', 'Estrutura', '+ Nova categoria', 'Gerenciar atalhos e abas',
      'Macros (texto que vira código)', 'Exportar atalhos', 'Importar atalhos']);
    // The entry is found by its text and clicked inside the page, as the menu items are told apart
    // only by their labels here.
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.popup-menu .menu-item')].find((e) => e.textContent?.includes('Gregas'))!.click());
    expect(await page.$eval('.sc-cat', (e) => e.textContent)).toBe('Gregas');
    // The add button lacks the greek class, so the count covers the letters alone.
    expect(await page.$$eval('#sc-items .sc-btn.greek', (els) => els.length)).toBe(38);
    await page.click('.sc-cat');
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.popup-menu .menu-item')].find((e) => e.textContent?.includes('Macros'))!.click());
    await page.waitForSelector('.modal .shortcut-manager.macros');
    expect(await page.$eval('.modal .modal-title', (e) => e.textContent)).toBe('Macros');
    expect((await toasts(page)).filter((t) => t.kind !== 'ok')).toEqual([]);
  });

  // At 700 pixels the buttons do not all fit, so the right arrow shows while the left one stays
  // hidden until something has scrolled out on that side.
  it('the arrows show where buttons are hidden, and a drag scrolls without pressing a button', async () => {
    page = await openWith({});
    await page.setViewport({ width: 700, height: 700 });
    await page.waitForFunction(() => !document.querySelector<HTMLElement>('.sc-arrow.right')!.hidden);
    expect(await page.$eval('.sc-arrow.left', (e) => (e as HTMLElement).hidden)).toBe(true);
    const box = (await page.$('#sc-items'))!;
    const r = (await box.boundingBox())!;
    const before = await doc(page);
    await page.mouse.move(r.x + 200, r.y + r.height / 2);
    await page.mouse.down();
    // The drag covers 80 pixels in small steps, as a hand would. The check asks for more than 70,
    // which leaves room for a few pixels before scrolling starts.
    await page.mouse.move(r.x + 120, r.y + r.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.$eval('#sc-items', (e) => e.scrollLeft)).toBeGreaterThan(70);
    expect(await doc(page)).toBe(before);
    await page.waitForFunction(() => !document.querySelector<HTMLElement>('.sc-arrow.left')!.hidden);
    await page.mouse.move(r.x + 100, r.y + r.height / 2);
    // A vertical wheel turn moves the bar sideways: about 80 from the drag plus 100 from the wheel
    // passes the 150 awaited below.
    await page.mouse.wheel({ deltaY: 100 });
    await page.waitForFunction(() => document.querySelector('#sc-items')!.scrollLeft > 150);
  });

  // The listeners show that the browser did send a click after the touch. With both events seen, a
  // single \sqrt{} in the document means that the button acted on one of them only.
  it('a touch tap presses a button once, and the click the tap makes is swallowed', async () => {
    page = await openWith({}, '');
    await page.setViewport({ width: 1000, height: 700, hasTouch: true });
    const b = (await page.$('#sc-items .sc-btn[title="Raiz quadrada"]'))!;
    await b.evaluate((el) => {
      const seen: string[] = ((window as unknown as { seen: string[] }).seen = []);
      el.addEventListener('pointerup', (e) => seen.push('up:' + (e as PointerEvent).pointerType));
      el.addEventListener('click', () => seen.push('click'));
    });
    const r = (await b.boundingBox())!;
    await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
    // The click may follow the touch with a delay, so the test waits before it counts; checking at
    // once could miss a second insertion.
    await new Promise((res) => setTimeout(res, 600));
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['up:touch', 'click']);
    expect(await doc(page)).toBe('\\sqrt{}');
  });

  it('in browser mode the backup is offered as a download of the page', async () => {
    page = await openWith({ macros: [{ gatilho: 'eq', texto: 'E' }] });
    // The anchor's click is replaced before the export starts, so the file's name and content are
    // caught instead of a download. It is a function and not an arrow because it needs the clicked
    // anchor as this. The promise is parked on window for the next evaluate to await.
    await page.evaluate(() => {
      const w = window as unknown as { got: Promise<{ name: string; text: string }> };
      w.got = new Promise((resolve) => {
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          void fetch(this.href).then((r) => r.text()).then((text) => resolve({ name: this.download, text }));
        };
      });
      (window as unknown as { lumora: { exportShortcuts(): void } }).lumora.exportShortcuts();
    });
    const got = await page.evaluate(() => (window as unknown as { got: Promise<{ name: string; text: string }> }).got);
    expect(got.name).toBe('lumora-atalhos.json');
    const rec = JSON.parse(got.text);
    // Key order is part of the check, as Object.keys returns these names in the order they were
    // written to the file.
    expect(Object.keys(rec)).toEqual(['app', 'kind', 'version', 'config', 'macros']);
    expect(rec.macros).toEqual([{ gatilho: 'eq', texto: 'E' }]);
    expect(rec.config.groups).toHaveLength(6);
  });
});
