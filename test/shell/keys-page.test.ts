// Every global key in real Chromium, in each place it can be pressed: the editor focused, the PDF
// focused, a dialog open, the home screen shown. Each is handled once or, where the design says so,
// not at all; none reaches the browser's own action.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../foundation/page-harness.js';
import { openApp, sleep } from './shell-page.js';

/**
 * Shared by the tests below, each of which opens a page of its own in it and closes that page at
 * the end.
 */
let hx: Harness;
beforeAll(async () => {
  hx = await startHarness();
});
afterAll(async () => {
  // The optional call covers a harness that failed to start: hx is then still undefined, and the
  // error from the start stays the one to look at.
  await hx?.close();
});

type Where = 'editor' | 'pdf' | 'dialog' | 'home';
/**
 * The name has to match a row of TABLE wherever the result is compared with it. The key is named
 * by its physical place, so KeyS stays KeyS with Shift held.
 */
interface Key {
  name: string;
  mods: string[];
  key: string;
}
const KEYS: Key[] = [
  { name: 'Ctrl+Shift+S', mods: ['Control', 'Shift'], key: 'KeyS' },
  { name: 'Ctrl+Shift+F', mods: ['Control', 'Shift'], key: 'KeyF' },
  { name: 'Ctrl+S', mods: ['Control'], key: 'KeyS' },
  { name: 'Ctrl+Enter', mods: ['Control'], key: 'Enter' },
  { name: 'F5', mods: [], key: 'F5' },
  { name: 'F6', mods: [], key: 'F6' },
  { name: 'Ctrl+=', mods: ['Control'], key: 'Equal' },
  { name: 'Ctrl+-', mods: ['Control'], key: 'Minus' },
];

/**
 * What each key does, by where it is pressed: the one action it runs once, "toast" for the warning
 * that no project is open, "-" for nothing by design. Every press has its default prevented, except
 * the command-search key in a dialog, which is no key of the browser's either.
 */
const TABLE: Record<string, Record<Where, string>> = {
  'Ctrl+Shift+S': { editor: 'saveAs', pdf: 'saveAs', dialog: 'saveAs', home: 'saveAs' },
  'Ctrl+Shift+F': { editor: 'commandSearch', pdf: 'commandSearch', dialog: '-', home: 'commandSearch' },
  'Ctrl+S': { editor: 'saveAll', pdf: 'saveAll', dialog: 'saveAll', home: 'saveAll' },
  'Ctrl+Enter': { editor: 'compile', pdf: 'compile', dialog: '-', home: 'toast' },
  F5: { editor: 'compile', pdf: 'compile', dialog: '-', home: 'toast' },
  F6: { editor: 'forwardSync', pdf: 'forwardSync', dialog: '-', home: '-' },
  'Ctrl+=': { editor: 'font+1', pdf: 'zoom1.1', dialog: '-', home: '-' },
  'Ctrl+-': { editor: 'font-1', pdf: 'zoom0.909', dialog: '-', home: '-' },
};

/**
 * Replaces the app's actions with recorders, so a press leaves a name in g.calls and neither saves
 * nor compiles. It has to run once the app exists and before the first press; a reload of the page
 * would lose the recorders.
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as any;
    const L = g.lumora;
    g.calls = [];
    // A saveAll whose first argument is not true is logged as saveAll(quiet), so a plain saveAll
    // in TABLE checks the argument too.
    const count = (name: string) => (...a: unknown[]) => void g.calls.push(name + (name === 'saveAll' && a[0] !== true ? '(quiet)' : ''));
    for (const m of ['saveAs', 'commandSearch', 'saveAll', 'compile', 'forwardSync']) L[m] = count(m);
    // Rounded to three decimals to give a stable name: a factor of 1/1.1 = 0.90909 is logged as
    // zoom0.909.
    L.pdf.zoomBy = (f: number) => g.calls.push(`zoom${Math.round(f * 1000) / 1000}`);
    const configure = L.editor.configure.bind(L.editor);
    // This recorder still runs the real method, bound beforehand to keep its receiver. The sign
    // comes from the last size seen: 15 after 14 logs font+1, 14 after 15 logs font-1, and a call
    // with an unchanged size would show up as font-0.
    L.editor.configure = (s: { fontSize: number }) => {
      g.calls.push(`font${s.fontSize > g.font ? '+' : '-'}${Math.abs(s.fontSize - g.font)}`);
      g.font = s.fontSize;
      configure(s);
    };
    // The base for the first difference; without it the first entry would read font-NaN.
    g.font = L.s.fontSize;
    g.events = [];
    // Capturing on the window sees the key before handlers deeper in the page can stop it. The
    // event object itself is kept, so defaultPrevented, read later, includes what those handlers
    // did.
    addEventListener('keydown', (ev) => g.events.push(ev), true);
  });
}

async function press(page: Page, k: Key): Promise<void> {
  for (const m of k.mods) await page.keyboard.down(m as never);
  await page.keyboard.press(k.key as never);
  for (const m of [...k.mods].reverse()) await page.keyboard.up(m as never);
}

/** Puts the page in the place, presses the key, and answers what happened. */
async function run(page: Page, where: Where, k: Key): Promise<{ did: string; prevented: boolean }> {
  if (where === 'editor') await page.evaluate(() => (globalThis as any).lumora.editor.focus());
  if (where === 'pdf') await page.evaluate(() => (globalThis as any).lumora.pdf.scroller.focus());
  if (where === 'home') await page.evaluate(() => (globalThis as any).lumora.showHome());
  let answer: Promise<unknown> | null = null;
  if (where === 'dialog') {
    // Left unawaited because the dialog has to stay open while the key is pressed; the promise is
    // awaited after Escape has closed it.
    answer = page.evaluate(() => (globalThis as any).probe.kit.dialog({ title: 'T', body: 'b', buttons: [{ label: 'Fechar', value: 0 }] }));
    await page.waitForSelector('.modal-back');
  }
  // Cleared only now, so that calls and toasts from focusing, from showing the home screen or from
  // an earlier key are not counted for this one.
  await page.evaluate(() => {
    const g = globalThis as any;
    g.calls = [];
    g.events = [];
    for (const t of document.querySelectorAll('.toast')) t.remove();
  });
  await press(page, k);
  // Leaves a short time for a toast or a call that comes just after the key event.
  await sleep(30);
  const got = await page.evaluate(() => {
    const g = globalThis as any;
    const toast = [...document.querySelectorAll('.toast')].map((t) => t.textContent);
    // The modifiers send keydown events of their own: Ctrl+Shift+S gives three, of which one is
    // kept.
    const keyEvents = g.events.filter((e: KeyboardEvent) => !['Control', 'Shift'].includes(e.key));
    // Exactly one event must have arrived; a missing or doubled keydown counts as not prevented.
    return { calls: g.calls as string[], toast, prevented: keyEvents.length === 1 && keyEvents[0].defaultPrevented, n: keyEvents.length };
  });
  if (answer) {
    await page.keyboard.press('Escape');
    await answer;
    // The backdrop has to be gone before the next run, whose wait for .modal-back would otherwise
    // be met by this old dialog.
    await page.waitForFunction(() => !document.querySelector('.modal-back'));
  }
  if (where === 'home') await page.evaluate(() => (globalThis as any).lumora.hideHome());
  // Calls win over the toast. Two calls are joined, so a key handled twice reads "compile,compile"
  // and fails against "compile"; a toast with any other text reads as "-".
  const did = got.toast.includes('Abra ou crie um projeto primeiro.') && !got.calls.length ? 'toast' : got.calls.length ? got.calls.join(',') : '-';
  return { did, prevented: got.prevented };
}

describe('the global keys', () => {
  const TITLES: Record<Where, string> = { editor: 'the editor focused', pdf: 'the PDF focused', dialog: 'a dialog open', home: 'the home screen shown' };
  for (const where of ['editor', 'pdf', 'dialog', 'home'] as Where[]) {
    it(`with ${TITLES[where]}`, async () => {
      const page = await openApp(hx);
      await instrument(page);
      const got: Record<string, { did: string; prevented: boolean }> = {};
      // The keys share one page and run in the order of KEYS, so the font size raised by Ctrl+= is
      // lowered again by Ctrl+-.
      for (const k of KEYS) got[k.name] = await run(page, where, k);
      const free = where === 'dialog' ? ['Ctrl+Shift+F'] : [];
      const want = Object.fromEntries(KEYS.map((k) => [k.name, { did: TABLE[k.name]![where], prevented: !free.includes(k.name) }]));
      expect(got).toEqual(want);
      await page.close();
    });
  }

  it("the browser's reload, print and zoom keys stay with the page", async () => {
    const page = await openApp(hx);
    await instrument(page);
    // A plain global lives as long as the document, so finding it again at the end shows that
    // Ctrl+R reloaded nothing.
    await page.evaluate(() => ((globalThis as any).sameDocument = true));
    const keys: Key[] = [
      { name: 'Ctrl+R', mods: ['Control'], key: 'KeyR' }, { name: 'Ctrl+Shift+R', mods: ['Control', 'Shift'], key: 'KeyR' },
      { name: 'Ctrl+P', mods: ['Control'], key: 'KeyP' }, { name: 'Ctrl+0', mods: ['Control'], key: 'Digit0' },
      { name: 'Ctrl+=', mods: ['Control'], key: 'Equal' },
    ];
    const got: Record<string, unknown> = {};
    for (const where of ['editor', 'pdf', 'dialog', 'home'] as Where[]) {
      for (const k of keys) {
        const r = await run(page, where, k);
        // Only the prevention is kept, as most of these keys have no row in TABLE to compare an
        // action with.
        got[`${where} ${k.name}`] = r.prevented;
      }
    }
    expect(Object.values(got).every((v) => v === true), JSON.stringify(got)).toBe(true);
    expect(await page.evaluate(() => (globalThis as any).sameDocument)).toBe(true);
    await page.close();
  });

  it('F5 held down compiles once', async () => {
    const page = await openApp(hx);
    await instrument(page);
    await page.evaluate(() => (globalThis as any).lumora.editor.focus());
    await page.keyboard.down('F5');
    // Pressing a key that is already down sends an auto-repeat keydown, as holding it does.
    await page.keyboard.down('F5');
    await page.keyboard.down('F5');
    await page.keyboard.up('F5');
    expect(await page.evaluate(() => (globalThis as any).calls)).toEqual(['compile']);
    await page.close();
  });

  it('Ctrl+= at the largest font size changes and saves nothing in the editor', async () => {
    const page = await openApp(hx, { settings: { fontSize: 28 } });
    await instrument(page);
    await page.evaluate(() => {
      (globalThis as any).lumora.editor.focus();
      // With the stored settings removed, any later save would bring the key back, so null at the
      // end proves that none happened.
      localStorage.removeItem('lumora.settings.v1');
    });
    await press(page, KEYS.find((k) => k.name === 'Ctrl+=')!);
    // The empty list also shows that configure was not called, since even an unchanged size would
    // have been logged.
    expect(await page.evaluate(() => [(globalThis as any).calls, (globalThis as any).lumora.s.fontSize, localStorage.getItem('lumora.settings.v1')])).toEqual([[], 28, null]);
    await page.close();
  });
});
