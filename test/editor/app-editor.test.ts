// The real page: start-up makes the one editor on the editor host with the App's options.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from '../foundation/page-harness.js';

declare const lumora: any;

let hx: Harness;
beforeAll(async () => {
  hx = await startHarness();
});
afterAll(async () => {
  // The optional call covers a start-up that failed: hx is then undefined, and an error here would
  // only add noise to the real one.
  await hx?.close();
});

it('start builds the editor from the settings and routes its keys to the App', async () => {
  const page = await hx.newPage({ probe: false });
  try {
    await page.waitForFunction(() => (globalThis as any).lumora?.editor?.view);
    const got = await page.evaluate(() => {
      const ed = lumora.editor;
      const calls: string[] = [];
      // The recorders replace the App's methods after the editor has been built, so the test
      // passes only if the editor looks them up on lumora when a key arrives instead of keeping
      // the functions it saw at start.
      lumora.compileKey = () => calls.push('compile');
      lumora.saveAll = (explicit: boolean) => calls.push(`save:${explicit}`);
      // The comma expression records the key and then answers true for F9 alone. The y is answered
      // with false, so it goes on to become text.
      lumora.onPhysicalShortcut = (ev: KeyboardEvent) => (calls.push(`key:${ev.key}`), ev.key === 'F9');
      lumora.onEdit = (path: string) => calls.push(`edit:${path}`);
      // Kept on the page's global object so that the second evaluate, after the real key presses,
      // can read the same array.
      (globalThis as any).CALLS = calls;
      ed.open('main.tex', 'x');
      ed.focus();
      return {
        inHost: document.getElementById('editor-host')!.contains(ed.view.dom),
        cls: ed.view.dom.classList.contains('lumora-editor'),
        settings: ed.settings,
        s: { fontSize: lumora.s.fontSize, wrap: lumora.s.wrap, spellLang: lumora.s.spellLang },
      };
    });
    expect(got.inHost).toBe(true);
    expect(got.cls).toBe(true);
    expect(got.settings).toMatchObject(got.s);
    await page.keyboard.down('Control');
    await page.keyboard.press('Enter');
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    await page.keyboard.press('F9');
    await page.keyboard.type('y');
    const calls = await page.evaluate(() => (globalThis as any).CALLS.filter((c: string) => !/^key:(Control|Shift)$/.test(c)));
    // Ctrl+Enter and Ctrl+S appear as compile and save with no key entry of their own, while F9
    // leaves no edit. The y is reported first as a key and then as an edit of main.tex.
    expect(calls).toEqual(['compile', 'save:true', 'key:F9', 'key:y', 'edit:main.tex']);
  } finally {
    await page.close();
  }
});
