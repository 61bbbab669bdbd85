// Keys in real headless Chromium: the editor's key map, the key-press hook after every key map,
// input-method composition, and search and replace through the panel.
import type { CDPSession, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEditorHarness, type EditorHarness } from './helpers/editor-harness.js';

declare const T: any;

let hx: EditorHarness;
let page: Page;
let cdp: CDPSession;
beforeAll(async () => {
  hx = await startEditorHarness();
  page = await hx.newPage();
  // The composition test needs raw protocol events, which the page's keyboard object does not
  // offer.
  cdp = await page.createCDPSession();
});
afterAll(async () => {
  await hx?.close();
});

/**
 * Sets up one file with the cursor at the given offset, by default at its end. The page is shared,
 * so takeKeys([]) also undoes what an earlier test made the hook take. The log is reset last,
 * leaving out what opening, selecting and focusing wrote to it.
 */
async function fresh(text: string, at = text.length): Promise<void> {
  await page.evaluate((t: string, pos: number) => {
    T.mount();
    T.ed.open('a.tex', t);
    T.select(pos, pos);
    T.ed.focus();
    T.takeKeys([]);
    T.reset();
  }, text, at);
}

/**
 * Matches a modifier pressed alone or on top of others, such as "control" or "ctrl+shift", but not
 * "ctrl+shift+e", where the last part is an ordinary key.
 */
const MODIFIERS = /^(?:.*\+)?(control|shift|alt|meta)$/;
/** The hook is offered bare modifier presses too; the App ignores them. */
const keysOf = (hook: string[]) => hook.filter((k) => !MODIFIERS.test(k));

/**
 * Read in a single call, so text, log and selection belong to the same moment.
 */
const state = () => page.evaluate(() => ({ text: T.ed.getText(), log: T.log, sel: T.sel() }));

describe('the editor key map', () => {
  beforeEach(() => fresh('linha\n'));

  it('Mod-Enter compiles once, inserts nothing and never reaches the hook or the page handler', async () => {
    await page.keyboard.down('Control');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Control');
    const s = await state();
    expect(s.text).toBe('linha\n');
    expect(s.log.compile).toBe(1);
    // The page's listener does see the key, as the next line shows, but must not compile a second
    // time for one the editor has handled.
    expect(s.log.pageCompile).toBe(0);
    expect(s.log.pageKeys).toContain('ctrl+enter');
    // Only entries ending in "enter" are looked at, because pressing Control by itself is offered
    // to the hook as well.
    expect(s.log.hook.filter((k: string) => k.endsWith('enter'))).toEqual([]);
  });

  it('Mod-s saves; Mod-b and Mod-i wrap the selection; Mod-/ and Mod-t toggle comments', async () => {
    await page.keyboard.down('Control');
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    await page.evaluate(() => T.select(0, 5));
    await page.keyboard.down('Control');
    await page.keyboard.press('b');
    await page.keyboard.up('Control');
    let s = await state();
    expect(s.log.save).toBe(1);
    expect(s.text).toBe('\\textbf{linha}\n');
    // After the first wrap the word starts at 8, behind the 8 characters of the command and its
    // brace, and ends at 13.
    await page.evaluate(() => T.select(8, 13));
    // Control stays down for i, / and t; reading the state in between does not release it. The
    // slash adds the comment mark and t removes it, so both keys are shown to run the same toggle.
    await page.keyboard.down('Control');
    await page.keyboard.press('i');
    await page.keyboard.press('/');
    s = await state();
    expect(s.text).toBe('% \\textbf{\\textit{linha}}\n');
    await page.keyboard.press('t');
    await page.keyboard.up('Control');
    s = await state();
    expect(s.text).toBe('\\textbf{\\textit{linha}}\n');
    expect(keysOf(s.log.hook)).toEqual([]);
  });

  it('Ctrl+Z and Ctrl+Y undo and redo typed text', async () => {
    // Letters typed one right after the other form a single history step, so one Ctrl+Z takes away
    // both.
    await page.keyboard.type('ab');
    await page.keyboard.down('Control');
    await page.keyboard.press('z');
    const undone = (await state()).text;
    await page.keyboard.press('y');
    await page.keyboard.up('Control');
    expect(undone).toBe('linha\n');
    expect((await state()).text).toBe('linha\nab');
  });
});

describe('the key-press hook', () => {
  beforeEach(() => fresh('abc'));

  it('is offered a key that no map takes, once per press', async () => {
    await page.keyboard.press('F9');
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    // Given as a physical key with Shift held; the hook still gets the lower-case "e", with the
    // modifiers spelled out before it in a fixed order.
    await page.keyboard.press('KeyE');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    const s = await state();
    expect(keysOf(s.log.hook)).toEqual(['f9', 'ctrl+shift+e']);
  });

  it('a key whose binding declines (ArrowRight at the end) reaches it once; one that moves does not', async () => {
    // The cursor is already at the end, offset 3, so the first arrow has nowhere to go and its
    // binding lets the key pass on to the hook. The second moves to 2 and is used up there.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    const s = await state();
    expect(s.log.hook).toEqual(['arrowright']);
    expect(s.sel).toEqual({ anchor: 2, head: 2 });
  });

  it('a key it answers true for inserts nothing and goes no further; other keys type as usual', async () => {
    // Only x is taken. y and z are offered to the hook as well, get no true answer, and go on to
    // be typed.
    await page.evaluate(() => T.takeKeys(['x']));
    await page.keyboard.type('yxz');
    const s = await state();
    expect(s.text).toBe('abcyz');
    expect(s.log.hook).toEqual(['y', 'x', 'z']);
    // The page's own handler saw y and z but not the consumed x.
    expect(s.log.pageKeys).toEqual(['y', 'z']);
  });

  it('input-method composition types through even when the hook takes every key', async () => {
    // With every key taken, anything offered to the hook would be lost, so text that still arrives
    // shows that composition bypasses it.
    await page.evaluate(() => T.takeKeys('all'));
    // What an input method sends: key presses reported as "Process", then the composition.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Process', code: 'KeyA', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    await cdp.send('Input.imeSetComposition', { text: 'a', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Process', code: 'KeyA', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Process', code: 'Quote', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    // Each composition call replaces the provisional text of the one before: "a" becomes "ã" and
    // does not follow it. The insertText below then puts the final "ão" in its place.
    await cdp.send('Input.imeSetComposition', { text: 'ã', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Process', code: 'Quote', windowsVirtualKeyCode: 229 });
    // Has to be read before the text is committed, since that ends the composition.
    const composing = await page.evaluate(() => T.ed.view.composing);
    await cdp.send('Input.insertText', { text: 'ão' });
    // Gives the editor a frame to take in the committed text before the state is read.
    await page.evaluate(() => T.nextFrame());
    const s = await state();
    expect(composing).toBe(true);
    expect(s.text).toBe('abcão');
    expect(s.log.hook).toEqual([]);
    // Matched by prefix because CodeMirror may mark composed input with a more specific event
    // below input.type.
    expect(s.log.userEvents.some((e: string) => e.startsWith('input.type'))).toBe(true);
    // After the composition, the hook takes keys again.
    await page.keyboard.type('q');
    // The hook still takes every key, so the q is swallowed and the text stays as it was.
    expect((await state()).text).toBe('abcão');
  });
});

describe('search and replace', () => {
  // The same word in three spellings of case, so a search for "olá" that replaces all of them
  // shows that case is ignored by default.
  const TEXT = 'Olá mundo. olá de novo.\nOLÁ!';

  it('Ctrl+F opens the translated panel; replace all replaces every match', async () => {
    // The cursor starts at 0, with nothing selected that could end up in the search field.
    await fresh(TEXT, 0);
    await page.keyboard.down('Control');
    await page.keyboard.press('f');
    await page.keyboard.up('Control');
    const panel = await page.evaluate(() => {
      const p = document.querySelector('.cm-search')!;
      return {
        open: T.searchOpen(),
        find: (p.querySelector('input[name=search]') as HTMLInputElement).placeholder,
        replace: (p.querySelector('input[name=replace]') as HTMLInputElement).placeholder,
        buttons: [...p.querySelectorAll('button')].map((b) => b.textContent),
        focused: document.activeElement?.getAttribute('name'),
      };
    });
    expect(panel).toMatchObject({ open: true, find: 'Buscar', replace: 'Substituir', focused: 'search' });
    // Asks only that these labels be present; the panel may hold further buttons.
    expect(panel.buttons).toEqual(expect.arrayContaining(['próximo', 'anterior', 'todos', 'substituir', 'substituir tudo']));
    await page.keyboard.type('olá');
    // The first word went into the search field because opening the panel focuses it; the
    // replacement needs its own field focused first.
    await page.focus('.cm-search input[name=replace]');
    await page.keyboard.type('oi');
    await page.evaluate(() => {
      // The button is found by its visible text, so this step also depends on the Portuguese
      // label.
      const b = [...document.querySelectorAll('.cm-search button')].find((x) => x.textContent === 'substituir tudo') as HTMLButtonElement;
      b.click();
    });
    expect((await state()).text).toBe('oi mundo. oi de novo.\noi!');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => T.searchOpen())).toBe(false);
  });

  it('Ctrl+H puts the cursor in the replace field; Enter there selects, then replaces, the next match', async () => {
    await fresh(TEXT, 0);
    await page.keyboard.down('Control');
    await page.keyboard.press('h');
    await page.keyboard.up('Control');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('replace');
    await page.focus('.cm-search input[name=search]');
    await page.keyboard.type('mundo');
    await page.focus('.cm-search input[name=replace]');
    await page.keyboard.type('povo');
    // Nothing matching is selected yet, so the first Enter only selects "mundo", which runs from 4
    // to 9. The second finds that match selected and replaces it.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => T.sel())).toEqual({ anchor: 4, head: 9 });
    await page.keyboard.press('Enter');
    expect((await state()).text).toBe('Olá povo. olá de novo.\nOLÁ!');
  });

  it('toggleSearch opens and closes the panel', async () => {
    await fresh(TEXT);
    const got = await page.evaluate(() => {
      T.ed.toggleSearch();
      const a = T.searchOpen();
      T.ed.toggleSearch();
      return [a, T.searchOpen()];
    });
    expect(got).toEqual([true, false]);
  });

  it('the panel speaks English in an English interface', async () => {
    // The shared page runs in Portuguese, so this test gets a page of its own.
    const en = await hx.newPage('en');
    try {
      const got = await en.evaluate(() => {
        T.mount();
        T.ed.open('a.tex', 'x');
        T.ed.toggleSearch();
        const p = document.querySelector('.cm-search')!;
        return {
          find: (p.querySelector('input[name=search]') as HTMLInputElement).placeholder,
          buttons: [...p.querySelectorAll('button')].map((b) => b.textContent),
          labels: [...p.querySelectorAll('label')].map((l) => l.textContent),
        };
      });
      expect(got.find).toBe('Find');
      expect(got.buttons).toEqual(expect.arrayContaining(['next', 'anterior', 'replace all']));
      expect(got.labels).toEqual(expect.arrayContaining(['match case', 'regexp', 'by word']));
    } finally {
      // Closed in finally, so a failed check does not leave the extra page open for the rest of
      // the run.
      await en.close();
    }
  });
});
