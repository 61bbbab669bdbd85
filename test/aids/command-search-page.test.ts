// The "Buscar comando" dialog in the real page (headless Chromium, browser mode): real keys into the
// search field, the entry inserted at the editor's cursor and the package offer into the preamble.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshotIfFailed, toasts, type AppHarness } from '../helpers/app-page.js';
import { clickAt, editorText, openProjectPage, startAidsHarness } from './helpers/aids-page.js';

let h: AppHarness;
/**
 * The harness is shared by the whole file, while each test opens a page of its own and stores it
 * here so that the hook after the test can reach it.
 */
let page: Page | undefined;

beforeAll(async () => {
  h = await startAidsHarness();
});
afterAll(async () => {
  // The optional call matters when the harness failed to start: h is then still unset, and the
  // teardown must not add a second error on top of the first.
  await h?.close();
});
afterEach(async (ctx) => {
  // The screenshot needs a live page, so it comes before the close. Clearing the variable
  // afterwards keeps a test that fails before opening its page from handing the previous, closed
  // one to this hook.
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

/**
 * The commented-out \begin{document} stands before the real one, so a plain search for the first
 * occurrence would land inside the comment. The tests address the real one by including the start
 * of the next line in the text they replace: only the real one is followed by "Texto".
 */
const MAIN = String.raw`\documentclass{article}
% modelo antigo: \begin{document}
\begin{document}
Texto corrido aqui.
\[ a = b \]
\end{document}
`;

type Lumora = { commandSearch(): Promise<void>; editor: { view: { state: { selection: { main: { from: number; to: number } } } } } };

/**
 * Opens the dialog, types the query and answers the names listed. The inner void keeps evaluate
 * from waiting on the promise of commandSearch(). Typing starts only once the search field has the
 * focus, since earlier keys would go to whatever had it before. The rows are read straight after
 * the last key, with no further wait.
 */
async function search(p: Page, query: string): Promise<string[]> {
  void p.evaluate(() => void (window as unknown as { lumora: Lumora }).lumora.commandSearch());
  await p.waitForFunction(() => document.activeElement?.classList.contains('cmd-search'), { timeout: 5000 });
  await p.keyboard.type(query);
  return rows(p);
}

const rows = (p: Page) => p.$$eval('.cmd-dialog .cmd-row .cmd-name', (els) => els.map((e) => e.textContent ?? ''));
/**
 * Throws when no row is selected, so a test that reads it also proves that a selection exists.
 */
const selectedRow = (p: Page) => p.$eval('.cmd-dialog .cmd-row.selected .cmd-name', (e) => e.textContent);
const dialogGone = (p: Page) => p.waitForFunction(() => !document.querySelector('.cmd-dialog'), { timeout: 5000 });

/**
 * Waits for a modal with exactly this title, then clicks its primary button. The title is passed
 * as an argument because the callbacks run in the page and cannot see this function's variables,
 * and the card is looked up again because the wait hands back no element here.
 */
async function pressPrimary(p: Page, title: string): Promise<void> {
  await p.waitForFunction((t) => [...document.querySelectorAll('.modal')].some((m) => m.querySelector('.modal-title')?.textContent === t), { timeout: 5000 }, title);
  await p.evaluate((t) => {
    const card = [...document.querySelectorAll('.modal')].find((m) => m.querySelector('.modal-title')?.textContent === t)!;
    card.querySelector<HTMLButtonElement>('.modal-foot .btn.primary')!.click();
  }, title);
}

describe('command search', () => {
  it('without a project only warns', async () => {
    page = await h.openApp();
    // Here the promise is returned to evaluate, unlike in search(), so the command has finished
    // before the toasts are read.
    await page.evaluate(() => (window as unknown as { lumora: Lumora }).lumora.commandSearch());
    expect(await toasts(page)).toContainEqual({ kind: 'warn', text: 'Abra ou crie um projeto primeiro.' });
    expect(await page.$('.cmd-dialog')).toBeNull();
  });

  it('lists, moves with the arrows and inserts a math command in running text wrapped in $…$ with its fields', async () => {
    page = await openProjectPage(h, { 'main.tex': MAIN });
    await clickAt(page, 'corrido', 0);
    // The dialog is opened by hand instead of through search(), because the hint of the empty
    // field has to be read before anything is typed.
    await page.evaluate(() => void (window as unknown as { lumora: Lumora }).lumora.commandSearch());
    await page.waitForFunction(() => document.activeElement?.classList.contains('cmd-search'), { timeout: 5000 });
    expect(await page.$eval('.cmd-results', (e) => e.textContent)).toBe('Escreva em português ou inglês: “ponto”, “integral dupla”, “maior ou igual”, “letra grega”…');
    await page.keyboard.type('xyzzy');
    expect(await page.$eval('.cmd-results', (e) => e.textContent)).toBe('Nada encontrado. Tente outra palavra.');
    // One Backspace for each of the five letters of "xyzzy", which leaves the field empty for the
    // next query.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('Fração');
    expect((await rows(page)).slice(0, 3)).toEqual(['\\frac', '\\dfrac', '\\tfrac']);
    await page.keyboard.press('ArrowDown');
    expect(await selectedRow(page)).toBe('\\dfrac');
    // The first press goes back from \dfrac to \frac, the second wraps from the first row to the
    // last. The ArrowDown after it wraps the other way, to \frac again.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await selectedRow(page)).toBe((await rows(page)).at(-1));
    await page.keyboard.press('ArrowDown');
    expect(await selectedRow(page)).toBe('\\frac');
    await page.keyboard.press('Enter');
    await dialogGone(page);
    await page.waitForFunction(() => (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } } } }).lumora.editor.view.state.doc.toString().includes('\\frac'), { timeout: 5000 });
    // The click landed between the space and "corrido", so the formula follows "Texto " directly
    // and no space is added after it.
    expect(await editorText(page)).toContain('Texto $\\frac{numerador}{denominador}$corrido');
    // The first field must be left selected, so that typing replaces "numerador".
    const sel = await page.evaluate(() => (window as unknown as { lumora: Lumora }).lumora.editor.view.state.selection.main);
    const text = await editorText(page);
    expect(text.slice(sel.from, sel.to)).toBe('numerador');
    // \frac needs no package: no question.
    await new Promise((r) => setTimeout(r, 200));
    expect(await page.$('.modal')).toBeNull();
  });

  it('inside math inserts bare and offers the package once, before the real \\begin{document}', async () => {
    page = await openProjectPage(h, { 'main.tex': MAIN });
    await clickAt(page, '= b', 0);
    expect(await search(page, 'integral dupla')).toEqual(['\\iint']);
    await page.keyboard.press('Enter');
    await pressPrimary(page, 'Incluir o pacote?');
    // MAIN holds no "usepackage" at all, so its appearance shows that the offer was carried out.
    await page.waitForFunction(() => (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } } } }).lumora.editor.view.state.doc.toString().includes('usepackage'), { timeout: 5000 });
    // Comparing the whole text proves that the commented \begin{document} was left alone and that
    // \iint went in without dollar signs, right before "= b".
    expect(await editorText(page)).toBe(MAIN.replace('\\begin{document}\nTexto', '\\usepackage{amsmath}\n\\begin{document}\nTexto').replace('a = b', 'a \\iint= b'));
    expect(await toasts(page)).toContainEqual({ kind: 'ok', text: '\\usepackage{amsmath} incluído no preâmbulo.' });
    // Again: amsmath is loaded now, so no second line and no question.
    await clickAt(page, '= b', 0);
    await search(page, 'integral tripla');
    await page.keyboard.press('Enter');
    await dialogGone(page);
    await page.waitForFunction(() => (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } } } }).lumora.editor.view.state.doc.toString().includes('\\iiint'), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 200));
    expect(await page.$('.modal')).toBeNull();
    expect((await editorText(page)).match(/usepackage\{amsmath\}/g)).toHaveLength(1);
  });

  it('warns about a text command inside math and about a package that conflicts', async () => {
    // The braket line goes before the real \begin{document}, so it counts as loaded when \dv asks
    // for physics.
    page = await openProjectPage(h, { 'main.tex': MAIN.replace('\\begin{document}\nTexto', '\\usepackage{braket}\n\\begin{document}\nTexto') });
    await clickAt(page, '= b', 0);
    await search(page, 'textbf');
    expect(await selectedRow(page)).toBe('\\textbf');
    await page.keyboard.press('Enter');
    await dialogGone(page);
    await page.waitForFunction(() => document.querySelectorAll('.toast').length > 0, { timeout: 5000 });
    expect(await toasts(page)).toContainEqual({ kind: 'warn', text: '\\textbf é um comando de texto: dentro da matemática, ponha-o em \\text{…}.' });
    await clickAt(page, '= b', 0);
    await search(page, 'derivada total');
    await page.keyboard.press('Enter');
    // Waiting for the wording, not for the number of toasts, matters here: the warning about
    // \textbf may still be showing and would satisfy a count at once.
    await page.waitForFunction(() => [...document.querySelectorAll('.toast')].some((t) => t.textContent?.includes('não combina')), { timeout: 5000 });
    expect(await toasts(page)).toContainEqual({ kind: 'warn', text: '\\dv precisa do pacote physics, que não combina com o braket já carregado. Não incluí nada.' });
    // The conflict stops only the package line; the command itself is still inserted, with its
    // fields.
    expect(await editorText(page)).toContain('\\dv{f}{x}');
    expect(await editorText(page)).not.toContain('physics');
  });

  it('from a chapter, the line goes into the main file on disk, which is not open', async () => {
    page = await openProjectPage(h, { 'main.tex': MAIN.replace('Texto corrido aqui.', '\\input{cap}'), 'cap.tex': 'Capítulo com texto.\n' }, {}, 'cap.tex');
    await page.evaluate(async () => {
      const app = (window as unknown as { lumora: { openFiles: string[]; closeFile(p: string): Promise<boolean>; mainFile: string | null } }).lumora;
      // The filter makes a new array, so closing files cannot disturb the list being walked. With
      // main.tex closed, the package line cannot go through an editor tab.
      for (const p of app.openFiles.filter((f) => f !== 'cap.tex')) await app.closeFile(p);
      app.mainFile = 'main.tex';
    });
    await clickAt(page, 'com', 0);
    await search(page, 'reais');
    await page.keyboard.press('Enter');
    // The text is awaited first because $eval throws if the modal is not there yet.
    await page.waitForFunction(() => [...document.querySelectorAll('.modal-text')].some((t) => t.textContent?.includes('(em main.tex)')), { timeout: 5000 });
    expect(await page.$eval('.modal .modal-text', (e) => e.textContent)).toBe('\\mathbb{R} precisa de \\usepackage{amssymb} no preâmbulo (em main.tex). Incluir agora, antes de \\begin{document}?');
    await pressPrimary(page, 'Incluir o pacote?');
    await page.waitForFunction(() => [...document.querySelectorAll('.toast')].some((t) => t.textContent?.includes('incluído')), { timeout: 5000 });
    // The simulated file system keeps its entries under "root|path", the form mockFiles() writes,
    // so this reads the stored file and not the editor.
    const onDisk = await page.evaluate(() => JSON.parse(localStorage.getItem('lumora.mockfs.v1')!)['mock:Tese|main.tex'].text);
    expect(onDisk).toBe(MAIN.replace('Texto corrido aqui.', '\\input{cap}').replace('\\begin{document}\n\\input', '\\usepackage{amssymb}\n\\begin{document}\n\\input'));
    expect(await editorText(page)).toBe('Capítulo $\\mathbb{R}$com texto.\n');
  });
});
