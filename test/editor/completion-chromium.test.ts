// Completion, snippet fields, the environment mirror and the include buttons under real keys and
// clicks in headless Chromium.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENVIRONMENTS } from '../../interface/editor/completion/completion-tables.js';
import type { CompletionData } from '../../interface/project/completion-data.js';
import { startCompletionPage, type CompletionPage } from './completion-page.js';

let h: CompletionPage;
let page: Page | undefined;

beforeAll(async () => {
  h = await startCompletionPage();
});
afterAll(async () => {
  await h?.close();
});
afterEach(async () => {
  await page?.close();
  page = undefined;
});

interface T {
  make(doc: string, data?: Partial<CompletionData>): void;
  text(): string;
  selection(): { from: number; to: number };
  opened: [string, number][];
  view: { coordsAtPos(pos: number): { left: number; top: number; bottom: number } | null };
}

/**
 * Opens a fresh page and builds an editor in it. The document and data are passed as arguments,
 * since a function run by evaluate cannot see variables of the test process.
 */
async function open(doc: string, data: Partial<CompletionData> = {}): Promise<Page> {
  const p = await h.newPage();
  await p.evaluate((d, c) => (window as unknown as { lumoraTest: T }).lumoraTest.make(d, c), doc, data);
  return p;
}

const state = (p: Page) => p.evaluate(() => {
  const t = (window as unknown as { lumoraTest: T }).lumoraTest;
  return { text: t.text(), ...t.selection() };
});

/** The labels the popup shows, once it shows first and takes keys (75 ms after it opens). */
async function popup(p: Page, first: string): Promise<string[]> {
  // Waiting for a given first label, not just for a popup, tells a new list from the one it
  // replaces, as when the environment list follows the choice of \begin.
  await p.waitForFunction((f) => document.querySelector('.cm-tooltip-autocomplete li .cm-completionLabel')?.textContent === f, { timeout: 5000 }, first);
  // A key sent sooner could reach the editor instead of the popup, so Enter or Tab would edit the
  // text; 100 ms leaves a margin over the 75.
  await new Promise((r) => setTimeout(r, 100));
  return p.$$eval('.cm-tooltip-autocomplete li', (lis) => lis.map((li) => li.querySelector('.cm-completionLabel')!.textContent!));
}

describe('in the editor', () => {
  it('\\beg offers \\begin first; choosing it leaves \\begin{ and the environment list', async () => {
    page = await open('', { userEnvs: ['teorema'] });
    await page.keyboard.type('\\beg');
    const first = await popup(page, '\\begin');
    expect(first[0]).toBe('\\begin');
    expect(await page.$eval('.cm-tooltip-autocomplete li .cm-completionDetail', (e) => e.textContent)).toBe('ambiente');
    await page.keyboard.press('Enter');
    // Equal matches come in the component's order (by label), at most 60 of them.
    const envs = await popup(page, 'abstract');
    expect(envs).toHaveLength(60);
    expect(envs.every((e) => [...ENVIRONMENTS, 'teorema'].includes(e))).toBe(true);
    expect(new Set(await page.$$eval('.cm-tooltip-autocomplete .cm-completionDetail', (es) => es.map((e) => e.textContent)))).toEqual(new Set(['ambiente']));
    expect(await state(page)).toEqual({ text: '\\begin{', from: 7, to: 7 });
    await page.keyboard.type('teo');
    await popup(page, 'teorema');
    await page.keyboard.press('Enter');
    // The chosen name brings its closing line and an indented empty line between. The cursor waits
    // there at 18: 15 characters for \begin{teorema}, one line break and two spaces.
    expect(await state(page)).toEqual({ text: '\\begin{teorema}\n  \n\\end{teorema}', from: 18, to: 18 });
  });

  it('prose typed outside every context never asks the source; a backslash does, and its popup opens', async () => {
    page = await open('Texto \\textbf{x} e mais\n');
    await page.keyboard.press('End');
    await page.keyboard.type(' palavras soltas, {chaves} e $x^2$');
    // A query may start a little after the last key, so the count is read after a pause; reading
    // it at once could give zero too early.
    await new Promise((r) => setTimeout(r, 200));
    // Reads how many entries the page has logged for the source. The later check that the count
    // rises shows that the log works, so the zero before it means something.
    const asked = () => page!.evaluate(() => (window as unknown as { lumoraTest: { sourceMs: number[] } }).lumoraTest.sourceMs.length);
    expect(await asked()).toBe(0);
    await page.keyboard.type(' \\subs');
    expect(await popup(page, '\\subsection')).toContain('\\subsubsection');
    expect(await asked()).toBeGreaterThan(0);
  });

  it('Tab accepts the completion, then steps through the fields and out; then it indents', async () => {
    page = await open('');
    await page.keyboard.type('\\fra');
    await popup(page, '\\frac');
    await page.keyboard.press('Tab');
    // Accepting replaces the typed \fra with the template and selects its first field: \frac{ is 6
    // characters long, so num lies from 6 to 9.
    expect(await state(page)).toEqual({ text: '\\frac{num}{den}', from: 6, to: 9 });
    expect(await page.$$eval('.cm-snippetField', (es) => es.map((e) => e.textContent))).toEqual(['num', 'den']);
    await page.keyboard.type('a+1');
    await page.keyboard.press('Tab');
    expect(await state(page)).toEqual({ text: '\\frac{a+1}{den}', from: 11, to: 14 });
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    // Shift+Tab goes back to the first field and selects what was typed there, a+1, so a field
    // keeps following its text after the placeholder is gone.
    expect(await state(page)).toEqual({ text: '\\frac{a+1}{den}', from: 6, to: 9 });
    await page.keyboard.press('Tab');
    await page.keyboard.type('b');
    await page.keyboard.press('Tab');
    // Tab from the last field leaves the template: the cursor lands after the final brace at 13
    // and the field marks disappear. With no field left to step to, the next Tab indents the line
    // by two spaces.
    expect(await state(page)).toEqual({ text: '\\frac{a+1}{b}', from: 13, to: 13 });
    expect(await page.$$('.cm-snippetField')).toHaveLength(0);
    await page.keyboard.press('Tab');
    expect((await state(page)).text).toBe('  \\frac{a+1}{b}');
  });

  it('typing a new name over an environment name changes its partner, and one undo reverts both', async () => {
    const doc = '\\begin{itemize}\n  \\item a\n\\end{itemize}';
    page = await open(doc);
    const at = await page.evaluate(() => (window as unknown as { lumoraTest: T }).lumoraTest.view.coordsAtPos(10)!);
    // Position 10 lies inside itemize, which spans 7 to 14, so a double click there selects the
    // whole name. The vertical middle of the line is used so that the click does not fall on its
    // edge.
    await page.mouse.click(at.left, (at.top + at.bottom) / 2, { clickCount: 2 });
    expect(await state(page)).toMatchObject({ from: 7, to: 14 });
    expect(await page.$$eval('.cm-espelhoAmbiente', (es) => es.map((e) => e.textContent))).toEqual(['itemize', 'itemize']);
    await page.keyboard.type('enumerate');
    // Puts away any completion popup the typed name has opened, so that the keys that follow go to
    // the editor.
    await page.keyboard.press('Escape');
    expect((await state(page)).text).toBe('\\begin{enumerate}\n  \\item a\n\\end{enumerate}');
    await page.keyboard.down('Control');
    await page.keyboard.press('z');
    // A single Ctrl+Z has to take back all nine typed letters together with their copies in the
    // closing line; a mirror that made its own undo step would leave the two names different.
    await page.keyboard.up('Control');
    expect((await state(page)).text).toBe(doc);
  });

  it('an include button opens its file without moving the cursor or the focus', async () => {
    // Three forms are covered: a plain include, one inside a comment with spaces around the name,
    // and one followed by a second brace group. The button titles show the name trimmed and the
    // second group ignored.
    page = await open('\\input{cap1}\n% \\include{ notas }\n\\input{a}{b}');
    const buttons = await page.$$eval('.cm-open-include', (bs) => bs.map((b) => [b.textContent, (b as HTMLElement).title]));
    expect(buttons).toEqual([['abrir ↗', 'Abrir cap1 numa aba'], ['abrir ↗', 'Abrir notas numa aba'], ['abrir ↗', 'Abrir a numa aba']]);
    const [, second] = await page.$$('.cm-open-include');
    await second.click();
    const got = await page.evaluate(() => {
      const t = (window as unknown as { lumoraTest: T }).lumoraTest;
      return { opened: t.opened, ...t.selection(), focus: !!document.activeElement?.closest('.cm-content') };
    });
    // The first line takes 13 characters with its break and the second 19, so the reported end of
    // the command is 32. The selection stays at 0 and the focus in the text although the mouse
    // pressed a button.
    expect(got).toEqual({ opened: [['notas', 32]], from: 0, to: 0, focus: true });
  });
});
