// The settings dialog, the keyboard reference and About in real headless Chromium, browser mode.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { readStorage, screenshotIfFailed, startAppHarness, toasts, waitStarted, type AppHarness } from '../helpers/app-page.js';

let h: AppHarness;
/**
 * Kept outside the tests so that afterEach can reach the page of a test that failed halfway.
 */
let page: Page | undefined;
beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(async (ctx) => {
  // The picture has to be taken before the page closes. Clearing the variable afterwards keeps a
  // test that fails before its own openApp from handing a closed page to the next cleanup.
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

type L = { lumora: Record<string, (...a: unknown[]) => unknown> & { s: Record<string, unknown> } };
/**
 * Reads the stored record, not the live settings object, so what it returns has really been saved.
 */
const settings = (p: Page) => readStorage(p, 'lumora.settings.v1') as Promise<Record<string, unknown>>;
/**
 * evaluate waits for a promise its callback returns; void drops the result of openSettings, so the
 * call comes back while the dialog is still open.
 */
const open = (p: Page) => p.evaluate(() => void (window as unknown as L).lumora.openSettings());

describe('settings dialog', () => {
  it('every row changes its setting at once, saves it, and it survives a reload', async () => {
    page = await h.openApp();
    await open(page);
    await page.waitForSelector('.settings-modal .set-row');
    const fields = await page.$$eval('.settings-modal .set-row[data-field]', (rows) => rows.map((r) => r.getAttribute('data-field')));
    // Browser mode: the Android keyboard row shows and the installed-TeX row does not.
    expect(fields).toEqual(['idioma', 'theme', 'pdfDark', 'fontSize', 'wrap', 'lineNumbers', 'mathPreview', 'spellLang', 'spellcheck', 'autosave',
      'layout', 'engine', 'compileMode', 'maxRuns', 'savePdf', 'syncAfterCompile', 'autoCompile', 'errorReports']);
    // A copy taken before the clicks; the expected values below are worked out from it, so the
    // test does not depend on which defaults the switches and steppers start from.
    const before = await page.evaluate(() => ({ ...(window as unknown as L).lumora.s }));
    // One press on each control: a switch flips, a choice takes its last value, a stepper goes up.
    await page.evaluate(() => {
      for (const r of document.querySelectorAll<HTMLElement>('.settings-modal .set-row[data-field]')) {
        // Choosing a language brings up a restart question, which has its own test further down.
        if (r.dataset.field === 'idioma') continue;
        const sw = r.querySelector<HTMLElement>('.switch');
        const choices = r.querySelectorAll<HTMLElement>('.choice-btn');
        const plus = [...r.querySelectorAll<HTMLElement>('.stepper button')].pop();
        // The first kind of control found in the row is used. With no choice buttons the index is
        // -1 and gives undefined, so the stepper's last button, plus, is next. A row with none of
        // the three would throw here instead of being passed over.
        (sw ?? choices[choices.length - 1] ?? plus)!.click();
      }
    });
    // Nothing waits between the clicks and this read, so a setting saved with a delay would fail.
    const after = await settings(page);
    expect(after).toMatchObject({
      theme: 'escuro', pdfDark: 'sempre', fontSize: (before.fontSize as number) + 1, wrap: !before.wrap, lineNumbers: !before.lineNumbers,
      mathPreview: !before.mathPreview, spellLang: 'pt_BR+en_US', spellcheck: !before.spellcheck, autosave: !before.autosave, layout: 'single',
      engine: 'lualatex', compileMode: 'online', maxRuns: (before.maxRuns as number) + 1, savePdf: !before.savePdf,
      syncAfterCompile: !before.syncAfterCompile, autoCompile: !before.autoCompile, errorReports: true,
    });
    // The editor took its settings at once.
    expect(await page.evaluate(() => ((window as unknown as { lumora: { editor: { settings: Record<string, unknown> } } }).lumora.editor.settings))).toMatchObject({ fontSize: after.fontSize, wrap: after.wrap, lineNumbers: after.lineNumbers });
    await page.reload({ waitUntil: 'load' });
    await waitStarted(page);
    // After the reload the live object is read instead, which shows that the stored values were
    // loaded and not merely kept.
    expect(await page.evaluate(() => ({ ...(window as unknown as L).lumora.s }))).toMatchObject({ theme: 'escuro', engine: 'lualatex', maxRuns: after.maxRuns, layout: 'single' });
  });

  it('steppers stop at their bounds', async () => {
    // Both values start one step from a bound: five presses take fontSize from 27 to 28 and no
    // further, and maxRuns from 2 to 1.
    page = await h.openApp({ storage: { 'lumora.settings.v1': { fontSize: 27, maxRuns: 2 } } });
    await open(page);
    await page.waitForSelector('.settings-modal');
    // Button 0 of a stepper lowers the value and button 1 raises it. The clicks run in one go
    // inside the page.
    const press = (field: string, which: number, n: number) => page!.evaluate((f, w, k) => {
      const b = document.querySelectorAll<HTMLElement>(`.set-row[data-field="${f}"] .stepper button`)[w];
      for (let i = 0; i < k; i++) b.click();
    }, field, which, n);
    await press('fontSize', 1, 5);
    await press('maxRuns', 0, 5);
    expect(await settings(page)).toMatchObject({ fontSize: 28, maxRuns: 1 });
  });

  // The last column tells whether the chord is accepted. Ctrl+Alt+E is tried for both fields, each
  // time on a new page, so the two rows cannot collide as a key already in use.
  it.each([
    ['Ctrl+S', 'equationKey', false],
    ['Ctrl+Shift+F', 'equationKey', false],
    ['Ctrl+Shift+K', 'cmdKey', false],
    ['Ctrl+Alt+E', 'equationKey', true],
    ['Ctrl+Alt+E', 'cmdKey', true],
  ])('the key %s for %s: taken %s', async (chord, field, ok) => {
    page = await h.openApp();
    await open(page);
    await page.waitForSelector('.settings-modal .set-key input');
    // The key rows are found by position: the equation key comes first and the command key second,
    // so swapping them in the dialog means changing this line.
    const index = field === 'equationKey' ? 0 : 1;
    await page.evaluate((i, c) => {
      const row = document.querySelectorAll('.settings-modal .set-key')[i];
      // Setting value from a script fires no input event; it is the click on the row's button that
      // submits the chord.
      row.querySelector('input')!.value = c;
      row.querySelector('button')!.click();
    }, index, chord);
    // A failed read counts as no stored record, so a refused chord can be checked even where
    // nothing has been saved.
    const s = await settings(page).catch(() => null);
    const t = await toasts(page);
    if (ok) {
      expect(s?.[field]).toBe(chord);
      expect(t[0].kind).toBe('ok');
    } else {
      expect(t).toEqual([{ kind: 'warn', text: 'Combinação inválida, reservada ou em uso.' }]);
      // The warning alone would not show that the chord was turned down, so the stored field is
      // checked as well.
      expect(s?.[field] ?? null).not.toBe(chord);
    }
  });

  it('a chord the editor binds itself is refused', async () => {
    page = await h.openApp();
    await open(page);
    await page.waitForSelector('.settings-modal .set-key input');
    await page.evaluate(() => {
      const row = document.querySelectorAll('.settings-modal .set-key')[0];
      row.querySelector('input')!.value = 'Ctrl+D';
      row.querySelector('button')!.click();
    });
    expect((await toasts(page))[0]).toEqual({ kind: 'warn', text: 'Combinação inválida, reservada ou em uso.' });
  });

  it('choosing English and "Reiniciar agora" reloads in English with the project and its tabs back', async () => {
    page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P' } }, files: { 'mock:P': { 'Tese/main.tex': '\\documentclass{article}\n\\begin{document}\nOi\n\\end{document}\n', 'Tese/cap.tex': 'cap' } } });
    await page.evaluate(async () => {
      const app = (window as unknown as { lumora: { openProject(i: unknown, o: unknown): Promise<boolean>; openFile(p: string): Promise<void> } }).lumora;
      await app.openProject({ root: 'mock:P', base: 'Tese', name: 'Tese', single: false }, { quiet: true });
      await app.openFile('cap.tex');
    });
    await open(page);
    await page.waitForSelector('.set-row[data-field="idioma"]');
    await page.click('.set-row[data-field="idioma"] .choice-btn[data-value="en"]');
    // The settings dialog opened earlier has a title too, so the question is looked for by its
    // text among the titles. That text is Portuguese because the language changes with the reload.
    await page.waitForFunction(() => [...document.querySelectorAll('.modal-title')].some((t) => t.textContent === 'Trocar o idioma?'));
    // The wait is set up before the click; started afterwards, it could miss a quick reload and
    // hang until its timeout.
    await Promise.all([
      page.waitForNavigation({ waitUntil: 'load' }),
      page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.modal-foot button')].find((b) => b.textContent === 'Reiniciar agora')!.click()),
    ]);
    await waitStarted(page);
    // Start-up may be over before the tabs are back, so the test waits for both files and then
    // compares their order and the active one.
    await page.waitForFunction(() => (window as unknown as { lumora: { openFiles: string[] } }).lumora.openFiles.length === 2);
    const got = await page.evaluate(() => ({
      lang: (window as unknown as { lumoraI18n: { LANG: string } }).lumoraI18n.LANG,
      files: (window as unknown as { lumora: { openFiles: string[]; active: string } }).lumora.openFiles,
      active: (window as unknown as { lumora: { active: string } }).lumora.active,
    }));
    // main.tex was not opened by name, so it came with the project; cap.tex was opened last and
    // has to be the active tab again.
    expect(got).toEqual({ lang: 'en', files: ['main.tex', 'cap.tex'], active: 'cap.tex' });
  });
});

describe('keyboard reference and About', () => {
  it('the reference shows a customised key as typed; About without a notice says so', async () => {
    page = await h.openApp({ storage: { 'lumora.settings.v1': { equationKey: 'Ctrl+Alt+E' } } });
    await page.evaluate(() => void (window as unknown as L).lumora.showKeys());
    await page.waitForSelector('.keys-list');
    const keys = await page.$$eval('.keys-list kbd', (ks) => ks.map((k) => k.textContent));
    expect(keys).toHaveLength(22);
    expect(keys[1]).toBe('Ctrl+Alt+E (personalizável)');
    await page.keyboard.press('Escape');
    // Waits until the key list's backdrop is gone, so the About dialog is not opened over a
    // closing one.
    await page.waitForFunction(() => !document.querySelector('.modal-back'));
    await page.evaluate(() => {
      // Cleared before showAbout, since the test expects .about-ads to be hidden when there is
      // nothing to show.
      (window as unknown as { lumora: { _orvAds: unknown } }).lumora._orvAds = null;
      void (window as unknown as L).lumora.showAbout();
    });
    await page.waitForSelector('.about');
    expect(await page.$eval('.about', (e) => e.textContent)).toContain('TeX Live 2022');
    expect(await page.$eval('.about-ads', (e) => (e as HTMLElement).hidden)).toBe(true);
    await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.about button')].find((b) => b.textContent === 'Ver o anúncio atual')!.click());
    await page.waitForFunction(() => document.querySelector('.toast.info'), { timeout: 15000 });
    expect((await toasts(page)).map((t) => t.text)).toContain('Nenhum anúncio do canal no momento.');
  });
});
