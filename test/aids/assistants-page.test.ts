// The insert assistants as a user meets them, in real headless Chromium: a figure from an image
// file, a 3×4 table, a bibliography entry registered and cited; the document then compiles with the
// real TeX and the PDF shows all three.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { screenshotIfFailed, startAppHarness, type AppHarness } from '../helpers/app-page.js';

let h: AppHarness;
/**
 * Kept outside the test so that afterEach can reach the page when the test has thrown halfway.
 */
let page: Page | undefined;
const work = mkdtempSync(path.join(tmpdir(), 'lumora-assist-'));
beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  // If the harness failed to start, h is still unset; the optional call lets the folder be removed
  // all the same.
  await h?.close();
  rmSync(work, { recursive: true, force: true });
});
afterEach(async (ctx) => {
  // The screenshot needs a live page, so it comes before the close.
  await screenshotIfFailed(ctx, page);
  await page?.close();
  page = undefined;
});

const DOC = '\\documentclass{article}\n\\usepackage[T1]{fontenc}\n\\usepackage{lmodern}\n\\usepackage{graphicx}\n\\begin{document}\nIntro.\n\n\\end{document}\n';

/**
 * Waits until a matching element contains the text, then clicks the first one in document order.
 * The click is dispatched in the page, not by the mouse, so an element covered by another still
 * receives it.
 */
async function click(p: Page, selector: string, text: string): Promise<void> {
  await p.waitForFunction((s, t) => [...document.querySelectorAll(s)].some((e) => e.textContent?.includes(t)), {}, selector, text);
  await p.evaluate((s, t) => [...document.querySelectorAll<HTMLElement>(s)].find((e) => e.textContent?.includes(t))!.click(), selector, text);
}

/**
 * Dialogs can be stacked, so the field is looked up in the last backdrop, by the beginning of its
 * label. Setting value from script fires no event; the input event is sent by hand so that the
 * dialog's listeners learn of the change.
 */
async function fill(p: Page, label: string, value: string): Promise<void> {
  await p.evaluate((l, v) => {
    const backs = document.querySelectorAll('.modal-back');
    const f = [...backs[backs.length - 1].querySelectorAll('.orv-wiz-field')].find((x) => x.textContent?.startsWith(l))!;
    const input = f.querySelector('input')!;
    input.value = v;
    input.dispatchEvent(new Event('input'));
  }, label, value);
}

async function menu(p: Page, item: string): Promise<void> {
  // This is a real mouse click at the button's position, so an open dialog's backdrop would catch
  // it; that is why the test waits for the backdrop to go before the next menu.
  await p.click('.insert-btn');
  await click(p, '.popup-menu .menu-item', item);
}

describe('insert assistants', () => {
  it('figure, table and a registered, cited reference; the document compiles with them', async () => {
    // The accent and the space are deliberate input for the renaming: the project must receive the
    // file as Grafico_final.png.
    const png = path.join(work, 'Gráfico final.png');
    // The source path is relative, so the tests have to run from the repository root.
    writeFileSync(png, readFileSync('interface/page/anuncio-reserva-2.png'));
    page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P' } }, files: { 'mock:P': { 'Artigo/main.tex': DOC } } });
    await page.evaluate(() => (window as unknown as { lumora: { openProject(i: unknown, o: unknown): Promise<boolean> } }).lumora.openProject({ root: 'mock:P', base: 'Artigo', name: 'Artigo', single: false }, { quiet: true }));
    await page.waitForFunction(() => (window as unknown as { lumora: { active: string } }).lumora.active === 'main.tex');
    // The cursor on the empty line before \end{document}.
    await page.evaluate(() => {
      const v = (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } }; dispatch(t: unknown): void } } } }).lumora.editor.view;
      v.dispatch({ selection: { anchor: v.state.doc.toString().indexOf('\\end{document}') } });
    });

    await menu(page, 'Figura');
    await page.waitForSelector('.modal .orv-wiz');
    // The wait for the chooser must be set up before the click that opens it; awaiting the click
    // first could miss the chooser.
    const [chooser] = await Promise.all([page.waitForFileChooser(), click(page, '.modal button', 'Escolher imagem do dispositivo')]);
    await chooser.accept([png]);
    await page.waitForFunction(() => document.querySelector('.orv-wiz-status')?.textContent?.includes('figuras/Grafico_final.png'));
    await fill(page, 'Legenda', 'Um gráfico 100%Sim');
    await fill(page, 'Rótulo', 'fig:g');
    await click(page, '.modal .btn.primary', 'Inserir código');
    await page.waitForFunction(() => !document.querySelector('.modal-back'));

    await menu(page, 'Tabela');
    await click(page, '.modal button', '+ Coluna');
    // One added column gives 4, so the grid starts with 3 columns and 3 rows.
    expect(await page.$eval('.orv-grid-size', (e) => e.textContent)).toBe('4 colunas × 3 linhas');
    await page.evaluate(() => {
      const cells = [...document.querySelectorAll<HTMLInputElement>('.orv-grid input')];
      // Inputs come row by row, 4 to a row, so cell 5 is the second cell of the second row. It
      // alone carries characters that need escaping.
      cells.forEach((c, i) => {
        c.value = `C${i}${i === 5 ? ' & _x_' : ''}`;
        c.dispatchEvent(new Event('input'));
      });
    });
    await click(page, '.modal .btn.primary', 'Inserir código');
    await page.waitForFunction(() => !document.querySelector('.modal-back'));

    await menu(page, 'Bibliografia');
    await click(page, '.modal button', '+ Nova referência');
    await page.waitForSelector('.modal select');
    await fill(page, 'Autores', 'Ana Souza');
    // Characters TeX reads as commands: the title must still print as typed.
    await fill(page, 'Título', 'Estudo de caso: 50% & #1 $x$ a_b');
    await fill(page, 'Ano', '2026');
    await fill(page, 'Chave', 'Souza2026');
    await fill(page, 'Periódico', 'Revista X');
    // Takes the last checkbox by position, not by label; a box added after it in the dialog would
    // be clicked instead.
    await page.evaluate(() => [...document.querySelectorAll<HTMLInputElement>('.modal input[type=checkbox]')].pop()!.click());
    await click(page, '.modal .btn.primary', 'Cadastrar referência');
    // The library opens again with the new entry; a second registration of the key is refused.
    await page.waitForFunction(() => document.querySelector('.bib-ref code')?.textContent === 'Souza2026', { timeout: 10000 });
    await click(page, '.modal button', 'Inserir lista aqui');
    await page.waitForFunction(() => (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } } } }).lumora.editor.view.state.doc.toString().includes('\\bibliography{referencias}'));

    // The .bib file and the image live in the page's mock storage, not on disk. The image crosses
    // as base64 because evaluate passes back serialized values, not raw bytes.
    const got = await page.evaluate(() => {
      const app = (window as unknown as { lumora: { editor: { view: { state: { doc: { toString(): string } } } }; parts: { platform: { readText(r: string, p: string): string; readBase64(r: string, p: string): string } } } }).lumora;
      return { main: app.editor.view.state.doc.toString(), bib: app.parts.platform.readText('mock:P', 'Artigo/referencias.bib'), png: app.parts.platform.readBase64('mock:P', 'Artigo/figuras/Grafico_final.png') };
    });
    expect(got.main).toContain('\\caption{Um gráfico 100\\%Sim}');
    // The whole second row is compared: the & typed in C5 is escaped, while the & between cells
    // stays a separator.
    expect(got.main).toContain('C4 & C5 \\& \\_x\\_ & C6 & C7 \\\\');
    expect(got.main).toContain('\\cite{Souza2026}');
    const dir = path.join(work, 'build');
    // The folder layout repeats the project's, since main.tex names the image by its relative
    // path.
    mkdirSync(path.join(dir, 'figuras'), { recursive: true });
    writeFileSync(path.join(dir, 'main.tex'), got.main);
    writeFileSync(path.join(dir, 'referencias.bib'), got.bib);
    writeFileSync(path.join(dir, 'figuras/Grafico_final.png'), Buffer.from(got.png, 'base64'));
    // The image must be stored byte for byte, without being encoded again.
    expect(Buffer.from(got.png, 'base64')).toEqual(readFileSync(png));
    const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { cwd: dir, stdio: 'pipe' });
    // The order matters. The first run writes the citation to the .aux file, bibtex turns it into
    // a .bbl, the second run reads that list and records its number, and the third prints the
    // number at the citation.
    run('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', 'main.tex']);
    // DOC has no bibliography style and bibtex fails without one, so this step also proves that
    // the assistant inserted it.
    run('bibtex', ['main']);
    run('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', 'main.tex']);
    run('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', 'main.tex']);
    const text = execFileSync('pdftotext', ['main.pdf', '-'], { cwd: dir }).toString();
    expect(text).toContain('Um gráfico 100%Sim');
    expect(text).toContain('C5 & _x_');
    // An unresolved citation would print as [?].
    expect(text).toContain('[1]');
    expect(got.bib).toContain('title = {Estudo de caso: 50\\% \\& \\#1 \\$x\\$ a\\_b}');
    // The closing full stop is not part of the title typed above; the bibliography style adds it.
    expect(text).toContain('Estudo de caso: 50% & #1 $x$ a_b.');
    // The listing has two heading lines, and its final newline gives an empty last piece, so a PDF
    // without images splits into 3. More than 3 means at least one image is embedded.
    expect(execFileSync('pdfimages', ['-list', 'main.pdf'], { cwd: dir }).toString().split('\n').length).toBeGreaterThan(3);
  });
});
