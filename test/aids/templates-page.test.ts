// Document templates as a user meets them, in real headless Chromium (browser mode, the page's own
// object database): a template saved from a real preamble with a .sty and a logo, applied to a new
// file and to the current file (one Ctrl+Z takes it back), exported as a download, imported on a
// fresh profile, and the new document compiled with the real TeX; then a template edited as a
// project, closed with unsaved changes, and kept out of every remembered list.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readStorage, screenshotIfFailed, startAppHarness, toasts, type AppHarness } from '../helpers/app-page.js';

let h: AppHarness;
/**
 * Filled by open and emptied after each test, so a page opened midway, like the second profile in
 * the first test, is closed as well.
 */
const pages: Page[] = [];
/**
 * Created once when the module loads; the exported template and the TeX build go into subfolders
 * of it, and afterAll removes the whole tree.
 */
const work = mkdtempSync(path.join(tmpdir(), 'lumora-modelos-'));
beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  // The optional call matters when startAppHarness failed: nothing was assigned then, and the
  // temporary folder must still be removed on the next line.
  await h?.close();
  rmSync(work, { recursive: true, force: true });
});
// Screenshots come first in a loop of their own, because a page that is already closed can't be
// captured. Popping while closing leaves the array empty for the next test.
afterEach(async (ctx) => {
  for (const p of pages) await screenshotIfFailed(ctx, p);
  while (pages.length) await pages.pop()!.close();
});

/**
 * Read relative to the working directory, so the tests must run from the repository root. The raw
 * bytes are kept because a later check compares the copied logo byte for byte.
 */
const LOGO = readFileSync('interface/page/anuncio-reserva-2.png');
/**
 * The style prints a fixed phrase and draws the logo by itself at the start of the document. A PDF
 * that shows both therefore proves that the .sty and the image travelled with the template,
 * whatever the body says.
 */
const STY = '\\ProvidesPackage{mystyle}\n\\RequirePackage{graphicx}\n\\AtBeginDocument{\\noindent\\includegraphics[width=2cm]{logo}\\par MARCA DO ESTILO\\par}\n';
/**
 * \selo mentions the logo but no document here calls it, so the compiled PDF holds one image, the
 * one from the style. The string ends in a newline, which the expected texts below build on.
 */
const PRE = '\\documentclass{article}\n\\usepackage[T1]{fontenc}\n\\usepackage{lmodern}\n\\usepackage{mystyle}\n\\newcommand{\\selo}{\\includegraphics[width=1cm]{logo}}\n';
const TESE = PRE + '\n\\begin{document}\nA tese.\n\\end{document}\n';
/**
 * Unlike TESE, this preamble runs straight into \begin{document} with no blank line, so the swap
 * and its undo give texts that differ in that spot too.
 */
const OUTRO_PRE = '\\documentclass{report}\n\\usepackage{amsmath}\n';
const OUTRO = OUTRO_PRE + '\\begin{document}\nTexto do outro projeto, que fica.\n\\end{document}\n';

type W = Window & { lumora: any; lumoraExtras: any };

/**
 * Opens a page with its own settings and files and registers it for cleanup. Autosave is off
 * because the second test needs its edits to stay unsaved until the banner asks about them.
 */
async function open(files: Record<string, string>): Promise<Page> {
  const page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P', autosave: false } }, files: { 'mock:P': files } });
  pages.push(page);
  // Clears the pending launch ad so that it can't cover the page in the middle of a test. The
  // object may be absent, and then nothing is done.
  await page.evaluate(() => ((window as unknown as W).lumora._orvAds ? ((window as unknown as W).lumora._orvAds.launchAdPending = false) : undefined));
  return page;
}

/**
 * Waits for the project name and also for an active file, since the name alone doesn't mean that
 * the editor has a document the next step can read or change.
 */
async function openProject(page: Page, base: string): Promise<void> {
  await page.evaluate((b) => (window as unknown as W).lumora.openProject({ root: 'mock:P', base: b, name: b, single: false }, { quiet: true }), base);
  await page.waitForFunction((b) => (window as unknown as W).lumora.project?.name === b && (window as unknown as W).lumora.active, {}, base);
}

/** A real click on the first element the selector finds whose text holds `text`. */
async function click(page: Page, selector: string, text: string): Promise<void> {
  // A dialog fading out still covers the page, and one fading in is not yet where it will be.
  await page.waitForFunction(() => document.querySelectorAll('.modal-back:not(.show)').length === 0);
  // Polls until a match exists and is rendered. offsetParent is null for an element under display:
  // none, but also for one with position: fixed, so a selector that targets a fixed element would
  // wait here until the timeout.
  const handle = await page.waitForFunction((s, t) => [...document.querySelectorAll(s)].find((e) => e.textContent?.includes(t) && (e as HTMLElement).offsetParent !== null), {}, selector, text);
  await (handle.asElement() as import('puppeteer-core').ElementHandle<Element>).click();
}

/** Types into the topmost dialog's n-th text field with real keys. */
async function type(page: Page, value: string, n = 0): Promise<void> {
  // A prompt puts the focus and its selection in its field 60 ms after it opens.
  await new Promise((r) => setTimeout(r, 120));
  // The last .modal-back is taken as the topmost dialog, so fields of a dialog underneath are
  // never counted. n starts at 0, and null keeps the wait going until that field exists.
  const input = await page.waitForFunction((i) => {
    const backs = document.querySelectorAll('.modal-back');
    return backs[backs.length - 1]?.querySelectorAll('input[type=text]')[i] ?? null;
  }, {}, n);
  const el = input.asElement() as import('puppeteer-core').ElementHandle<HTMLInputElement>;
  // Prompts may come prefilled, as the new file's name does. The triple click selects the old
  // value and Backspace removes it, so what is typed replaces it instead of joining it.
  await el.click({ clickCount: 3 });
  await page.keyboard.press('Backspace');
  await el.type(value);
}

/**
 * Looks at every dialog, including one still fading, and gives null when there is none. Use
 * waitTitle where the dialog must have settled.
 */
const topTitle = (page: Page) => page.evaluate(() => {
  const t = document.querySelectorAll('.modal-back .modal-title');
  return t[t.length - 1]?.textContent ?? null;
});

/**
 * Compares the whole title of the topmost shown dialog. An exact match is needed because titles
 * share words: “Modelos” is also part of other texts in this interface.
 */
async function waitTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => {
    const all = document.querySelectorAll('.modal-back.show .modal-title');
    return all[all.length - 1]?.textContent === t;
  }, { timeout: 10000 }, title);
}

/**
 * The whole toast text must match, so the counts and names inside the message are checked along
 * with its arrival.
 */
async function waitToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('.toast')].some((e) => e.textContent === t), { timeout: 10000 }, text);
}

/**
 * Reads the editor's document model rather than the rendered lines, so the comparison covers the
 * full text with its exact newlines.
 */
const editorText = (page: Page) => page.evaluate(() => (window as unknown as W).lumora.editor.view.state.doc.toString() as string);
/**
 * Base64 carries binary files such as the logo through the page's evaluate call, whose result has
 * to be serializable. Callers decode it with Buffer.from.
 */
const readFile = (page: Page, p: string) => page.evaluate((x) => (window as unknown as W).lumora.parts.platform.readBase64('mock:P', x) as string, p);

/** The templates dialog from the top bar's button, or from the overflow menu's entry. */
async function openModelos(page: Page, via: 'button' | 'menu' = 'button'): Promise<void> {
  // Any dialog still in the page, even one fading out, would cover the top bar, and an old
  // “Modelos” would satisfy the title wait below too early.
  await page.waitForFunction(() => !document.querySelector('.modal-back'));
  if (via === 'button') await page.click('#btn-models');
  else {
    await page.click('#btn-more');
    await click(page, '.popup-menu .menu-item', 'Modelos');
  }
  await waitTitle(page, 'Modelos');
}

/**
 * Finds a button within the row of one template. The plain click helper takes the first match in
 * the whole dialog, which could belong to another row.
 */
async function rowButton(page: Page, name: string, label: string): Promise<void> {
  await page.waitForFunction((n) => [...document.querySelectorAll('.modelo-linha b')].some((b) => b.textContent === n), {}, name);
  // The non-null assertions rely on the wait above, which has seen a row with this exact name. The
  // label is matched exactly as well.
  const handle = await page.evaluateHandle((n, l) => {
    const row = [...document.querySelectorAll('.modelo-linha')].find((r) => r.querySelector('b')?.textContent === n)!;
    return [...row.querySelectorAll('.modelo-acoes .btn')].find((b) => b.textContent === l)!;
  }, name, label);
  await (handle.asElement() as import('puppeteer-core').ElementHandle<Element>).click();
}

describe('document templates in the page', () => {
  it('saved from a real preamble with a .sty and a logo, applied twice, exported, imported on a fresh profile, compiled', async () => {
    const page = await open({ 'Tese/main.tex': TESE, 'Tese/mystyle.sty': STY, 'Outro/main.tex': OUTRO });
    // The files option takes text, so the PNG is written through the platform as base64. It has to
    // be there before the template is saved, because saving looks up the files that the preamble
    // needs.
    await page.evaluate((b64) => (window as unknown as W).lumora.parts.platform.writeBase64('mock:P', 'Tese/logo.png', b64), LOGO.toString('base64'));
    await openProject(page, 'Tese');

    await openModelos(page);
    expect(await page.$eval('.modelos-dialog .modal-body', (e) => e.textContent)).toContain('Nenhum ainda.');
    await click(page, '.modelos-dialog .modal-foot .btn', 'Salvar o preâmbulo atual como modelo');
    await waitTitle(page, 'Salvar o preâmbulo como modelo');
    // The preamble names the style directly and the image as plain “logo”, without an extension.
    // Both must be offered, resolved to real file names, with the style first.
    expect(await page.$$eval('.modelo-anexo code', (els) => els.map((e) => e.textContent))).toEqual(['mystyle.sty', 'logo.png']);
    await type(page, 'Tese UFX');
    await type(page, 'Com o estilo e o logo', 1);
    await page.keyboard.press('Enter');
    await waitToast(page, 'Modelo “Tese UFX” salvo com 2 arquivos.');
    // The row must appear in the dialog that is still open, without reopening it, and count the
    // two attachments.
    await page.waitForFunction(() => document.querySelector('.modelo-linha')?.textContent?.includes('Tese UFX · 2 arquivos anexos'));

    // A new file in the other project, with the attachments beside it.
    await click(page, '.modelos-dialog .modal-foot .btn', 'Fechar');
    // The attachments don't exist in this project yet, so this first copy meets no name clash. The
    // preamble swap further down meets two.
    await openProject(page, 'Outro');
    await openModelos(page, 'menu');
    await rowButton(page, 'Tese UFX', 'Novo arquivo');
    await waitTitle(page, 'Novo arquivo a partir de “Tese UFX”');
    // The suggestion is derived from the template's name: “Tese UFX” becomes tese-ufx.tex, in
    // lower case with a hyphen for the space.
    expect(await page.$eval('.modal-back:last-of-type input', (e) => (e as HTMLInputElement).value)).toBe('tese-ufx.tex');
    // Typed without an extension on purpose; the toast and the active file below show that .tex is
    // added.
    await type(page, 'capitulo');
    await page.keyboard.press('Enter');
    await waitTitle(page, 'Arquivos do modelo');
    await click(page, '.modal-foot .btn', 'Copiar');
    await waitToast(page, '“capitulo.tex” criado a partir de “Tese UFX”.');
    expect(await page.evaluate(() => (window as unknown as W).lumora.active)).toBe('capitulo.tex');
    // The new file is the template's preamble, a blank line and an empty body with a hint. None of
    // the body of the thesis it was saved from comes along.
    expect(await editorText(page)).toBe(PRE + '\n\\begin{document}\n\n% Escreva aqui.\n\n\n\\end{document}\n');
    expect(Buffer.from(await readFile(page, 'Outro/logo.png'), 'base64')).toEqual(LOGO);

    // The current file's preamble, then one Ctrl+Z.
    await page.evaluate(() => (window as unknown as W).lumora.openFile('main.tex'));
    await page.waitForFunction(() => (window as unknown as W).lumora.active === 'main.tex');
    await openModelos(page);
    await rowButton(page, 'Tese UFX', 'No arquivo atual');
    await waitTitle(page, 'Trocar o preâmbulo?');
    // The dialog shows the present preamble first and the new one second, so the order of the
    // array is part of the check.
    expect(await page.$$eval('.modelo-caixa pre', (els) => els.map((e) => e.textContent))).toEqual([OUTRO_PRE.trim(), PRE.trim()]);
    await click(page, '.modal-foot .btn', 'Trocar o preâmbulo');
    await waitTitle(page, 'Arquivos do modelo');
    await click(page, '.modal-foot .btn', 'Copiar');
    // The new file made earlier already put mystyle.sty and logo.png into this project, so the
    // question comes twice, once per attachment. Keeping both must not stop the swap itself.
    await waitTitle(page, 'Arquivo já existe');
    await click(page, '.modal-foot .btn', 'Manter o atual');
    await waitTitle(page, 'Arquivo já existe');
    await click(page, '.modal-foot .btn', 'Manter o atual');
    await waitToast(page, 'Preâmbulo trocado.');
    // The text from \begin{document} onward stays as it was. The blank line before it comes with
    // the new preamble, as OUTRO had none there.
    expect(await editorText(page)).toBe(PRE + '\n\\begin{document}\nTexto do outro projeto, que fica.\n\\end{document}\n');
    // The clicks in the dialogs took the focus away, and the shortcut goes to whatever element has
    // it.
    await page.evaluate(() => (window as unknown as W).lumora.editor.view.focus());
    await page.keyboard.down('Control');
    await page.keyboard.press('z');
    await page.keyboard.up('Control');
    // One undo must bring back the whole original text. If the swap were made of several history
    // steps, part of the new preamble would remain.
    expect(await editorText(page)).toBe(OUTRO);

    // Exported as a download of the page.
    const downloads = path.join(work, 'downloads');
    mkdirSync(downloads, { recursive: true });
    // The download setting belongs to the browser, so it goes through a session on the browser
    // target. The context id limits it to the profile of this page.
    const cdp = await h.browser.target().createCDPSession();
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: downloads, browserContextId: page.browserContext().id });
    await openModelos(page);
    await rowButton(page, 'Tese UFX', 'Exportar');
    const file = path.join(downloads, 'Tese UFX.lumora-modelo');
    // Waits at most 200 × 50 ms, about 10 s. Running out of tries throws nothing here; the listing
    // on the next line is what fails then.
    for (let i = 0; i < 200 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 50));
    // Comparing the full listing also rules out a second download or a partial file beside the
    // finished one.
    expect(readdirSync(downloads)).toEqual(['Tese UFX.lumora-modelo']);
    expect(await topTitle(page)).toBe('Modelos');

    // A fresh profile: no templates until the file is imported.
    const fresh = await open({ 'Novo/main.tex': '' });
    await openProject(fresh, 'Novo');
    await openModelos(fresh);
    expect(await fresh.$eval('.modelos-dialog .modal-body', (e) => e.textContent)).toContain('Nenhum ainda.');
    // The wait for the file chooser has to be set up before the click that opens it, so it stands
    // first in the array. Clicking first could miss the event.
    const [chooser] = await Promise.all([fresh.waitForFileChooser(), click(fresh, '.modelos-dialog .modal-foot .btn', 'Importar modelo…')]);
    await chooser.accept([file]);
    await waitToast(fresh, 'Modelo “Tese UFX” importado.');
    await rowButton(fresh, 'Tese UFX', 'Novo arquivo');
    await type(fresh, 'doc');
    await fresh.keyboard.press('Enter');
    await click(fresh, '.modal-foot .btn', 'Copiar');
    await waitToast(fresh, '“doc.tex” criado a partir de “Tese UFX”.');

    const dir = path.join(work, 'build');
    mkdirSync(dir, { recursive: true });
    // Copies what the app wrote in the page's storage to the real disk, so TeX compiles the
    // imported result and not the constants of this test.
    for (const p of ['doc.tex', 'mystyle.sty', 'logo.png']) writeFileSync(path.join(dir, p), Buffer.from(await readFile(fresh, 'Novo/' + p), 'base64'));
    expect(readFileSync(path.join(dir, 'mystyle.sty'), 'utf8')).toBe(STY);
    // nonstopmode keeps TeX from waiting for input at an error, and halt-on-error ends it with a
    // failing exit code, which execFileSync turns into an exception.
    execFileSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', 'doc.tex'], { cwd: dir, stdio: 'pipe' });
    expect(execFileSync('pdftotext', ['doc.pdf', '-'], { cwd: dir }).toString()).toContain('MARCA DO ESTILO');
    // Counts the rows of the listing whose type column reads “image”. The header lines don't
    // match, nor does the row of a transparency mask, so a logo drawn once gives one row.
    expect(execFileSync('pdfimages', ['-list', 'doc.pdf'], { cwd: dir }).toString().split('\n').filter((l) => /^\s*\d+\s+\d+\s+image/.test(l))).toHaveLength(1);
    expect((await toasts(fresh)).filter((t) => t.kind === 'error')).toEqual([]);
  });

  it('a template edited as a project: the banner, closing with unsaved changes asks, no remembered trace', async () => {
    const page = await open({ 'Tese/main.tex': TESE });
    await openProject(page, 'Tese');
    // Stores the template directly, without the save dialog. The fixed id is what lets the last
    // checks look for the edit's folder by name.
    await page.evaluate(() => (window as unknown as W).lumoraExtras.putUserModel({
      id: 'modelo-lx-abcde', nome: 'Carta', descricao: '', preambulo: '\\documentclass{letter}\n', anexos: [], criado: 1,
    }));
    await openModelos(page);
    await rowButton(page, 'Carta', 'Editar');
    // The loose comparison covers both cases: undefined while the element is missing and null
    // while it is hidden.
    await page.waitForFunction(() => document.getElementById('modelo-faixa')?.offsetParent != null);
    expect(await page.$eval('#modelo-faixa', (e) => e.textContent)).toContain('Editando o modelo “Carta”');
    expect(await page.evaluate(() => (window as unknown as W).lumora.project.name)).toBe('Modelo: Carta');

    // A real key in the preamble, then the banner's "Fechar".
    await page.evaluate(() => {
      const v = (window as unknown as W).lumora.editor.view;
      v.focus();
      // The first newline is the end of the \documentclass line, so the keys below land after
      // “{letter}” and inside the preamble, the part that is saved.
      v.dispatch({ selection: { anchor: v.state.doc.toString().indexOf('\n') } });
    });
    await page.keyboard.type('[11pt]');
    await click(page, '#modelo-faixa .btn', 'Fechar');
    await waitTitle(page, 'Salvar o modelo?');
    await click(page, '.modal-foot .btn', 'Cancelar');
    // Cancelling must leave the edit open, with the typed text still there for the save that
    // follows.
    expect(await page.evaluate(() => (window as unknown as W).lumora.project.name)).toBe('Modelo: Carta');
    await click(page, '#modelo-faixa .btn', 'Salvar no modelo');
    await waitToast(page, 'Modelo “Carta” salvo.');
    // The stored value is the preamble alone; the body shown while editing isn't part of it.
    expect((await page.evaluate(() => (window as unknown as W).lumoraExtras.listUserModels()))[0].preambulo).toBe('\\documentclass{letter}[11pt]\n');
    // The edit was just saved, so a new change is needed before closing asks again. The focus must
    // return to the editor first, as the banner's button was clicked.
    await page.evaluate(() => (window as unknown as W).lumora.editor.view.focus());
    await page.keyboard.type('%');
    await click(page, '#modelo-faixa .btn', 'Fechar');
    await waitTitle(page, 'Salvar o modelo?');
    await click(page, '.modal-foot .btn', 'Descartar');
    // Discarding leads back to the project that was open before the edit, not to the home screen.
    await page.waitForFunction(() => (window as unknown as W).lumora.project?.name === 'Tese');
    expect(await page.$eval('#modelo-faixa', (e) => (e as HTMLElement).hidden)).toBe(true);

    const s = (await readStorage(page, 'lumora.settings.v1')) as Record<string, unknown>;
    // Gathers the places in the settings that remember projects: the recent list, the last
    // project, the session and the keys of the per-project data. One search for the folder name
    // then covers them all.
    const trace = JSON.stringify([s.recents, s.lastProject, s.sessao, Object.keys(s.projects as object)]);
    expect(trace).not.toContain('.lumora-modelos');
    // The edit's working folder lies under the internal root, apart from the mock root of the
    // projects, and must be gone once the edit closes.
    expect(await page.evaluate(() => (window as unknown as W).lumora.parts.platform.exists('internal', '.lumora-modelos/modelo-lx-abcde'))).toBe(false);
    await page.evaluate(() => (window as unknown as W).lumora.showHome());
    expect(await page.$eval('#home-content', (e) => e.textContent)).not.toContain('lumora-modelos');
  });
});
