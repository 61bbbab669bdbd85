// @vitest-environment happy-dom
// From the main file to the files it pulls in, over real folders: resolving, the same name found
// elsewhere, correcting the path, creating the file (never over one on disk), the include tree and
// the tab bar's "+" menu.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { diskPlatform, folder, makeApp, press, toastTexts } from '../helpers/workspace-app.js';

/**
 * Undone from the last to the first after each test, even when the test failed halfway.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});
/**
 * Makes the folder and registers its removal in one step, so a test cannot forget it.
 */
function tree(files: Record<string, string>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}
const info = (root: string) => ({ root, base: '', name: 'P', single: false });
/**
 * Wraps the body in a whole document, so that the project takes the file as its main one.
 */
const main = (body: string) => `\\documentclass{book}\n\\begin{document}\n${body}\n\\end{document}\n`;
const disk = (dir: string, p: string) => readFileSync(path.join(dir, p), 'utf8');

describe('includes', () => {
  it('\\include{cap1} with cap1.tex beside the main file opens it', async () => {
    const a = tree({ 'main.tex': main('\\include{cap1}'), 'cap1.tex': 'um' });
    const { app } = makeApp(diskPlatform());
    // Has to finish first: openInclude resolves names against the main file and the file list
    // found here.
    await app.openProject(info(a.root));
    await app.openInclude('cap1');
    expect(app.active).toBe('cap1.tex');
  });

  it('with cap1.tex only in capitulos/: the choice offers it, and "Corrigir o caminho" rewrites the argument without extension', async () => {
    const a = tree({ 'main.tex': main('\\include{cap1}'), 'capitulos/cap1.tex': 'um', 'velho/antigos/cap1.tex': 'velho' });
    const { app, ed } = makeApp(diskPlatform());
    await app.openProject(info(a.root));
    // Not awaited yet: the promise stays pending until a button is pressed, and waiting for it
    // here would block the test.
    const opening = app.openInclude('cap1');
    // Gives the dialog time to reach the document before it is queried.
    await new Promise((r) => setTimeout(r, 10));
    expect(document.querySelector('.modal-title')!.textContent).toBe('Arquivo em outra pasta');
    // Both files share the name; the one with the shorter path comes first and is preselected.
    expect([...document.querySelectorAll<HTMLInputElement>('.include-choice input')].map((i) => [i.value, i.checked])).toEqual([
      ['capitulos/cap1.tex', true], ['velho/antigos/cap1.tex', false],
    ]);
    await press('Corrigir o caminho');
    await opening;
    // The argument is rewritten in the editor's text, relative to the main file and still without
    // .tex, as the author had written it.
    expect(ed.getText('main.tex')).toBe(main('\\include{capitulos/cap1}'));
    expect(toastTexts()).toContain('Caminho corrigido: capitulos/cap1');
  });

  it('a missing include is created beside the main file with the root comment; never over a file already on disk', async () => {
    const a = tree({ 'tese/main.tex': main('\\input{cap/novo}') });
    const { app } = makeApp(diskPlatform());
    await app.openProject(info(a.root));
    // With the main file inside tese/, the names below are resolved from there, not from the top
    // of the project.
    expect(app.mainFile).toBe('tese/main.tex');
    const opening = app.openInclude('cap/novo');
    await new Promise((r) => setTimeout(r, 10));
    // The question shows the path as written in the source, with .tex added, and not the tese/
    // prefix.
    expect(document.querySelector('.modal-body')!.textContent).toBe('“cap/novo.tex” ainda não existe no projeto. Criar agora?');
    await press('Criar');
    await opening;
    // The comment leads from the new file back to the main one: from tese/cap/ that is one folder
    // up.
    expect(disk(a.dir, 'tese/cap/novo.tex')).toBe('% !TeX root = ../main.tex\n\n');
    expect(app.active).toBe('tese/cap/novo.tex');

    // Made by another program after the last walk: opened as it is.
    writeFileSync(path.join(a.dir, 'tese/fora.tex'), 'de fora');
    // The project's list does not know this file yet, so the refusal to overwrite has to come from
    // looking at the disk.
    await app.criaIncluido('fora.tex');
    expect(disk(a.dir, 'tese/fora.tex')).toBe('de fora');
    expect(app.getText('tese/fora.tex')).toBe('de fora');
    expect(toastTexts()).toContain('“tese/fora.tex” já existe; abri o arquivo que está lá.');
    // Without a main file, at the top, and without a root comment.
    app.mainFile = null;
    // With no main file there is no folder to start from, so the name counts from the top of the
    // project. The last check makes sure nothing landed in tese/.
    await app.criaIncluido('solto.tex');
    expect(disk(a.dir, 'solto.tex')).toBe('');
    expect(existsSync(path.join(a.dir, 'tese/solto.tex'))).toBe(false);
  });

  it('includedFiles lists each file once from the main file, comments skipped, and stops after depth 8', async () => {
    // Sets three traps: an include in a comment, a main file that includes itself, and c1 called a
    // second time from sub/s.tex.
    const files: Record<string, string> = { 'main.tex': main('\\input{c1}\n% \\input{comentado}\n\\include{main}\n\\subfile{sub/s}') };
    // A chain in which each file calls the next, up to c10, which calls a c11 that does not exist.
    for (let i = 1; i <= 10; i++) files[`c${i}.tex`] = `\\input{c${i + 1}}`;
    files['comentado.tex'] = '';
    files['sub/s.tex'] = '\\input{c1} \\input{nada}';
    const a = tree(files);
    const { app } = makeApp(diskPlatform());
    await app.openProject(info(a.root));
    // The order is depth first: the whole c chain comes before sub/s.tex. c1 is at depth 1 and c8
    // at depth 8, so c9 and c10 are left out, as is the missing "nada".
    expect(app.includedFiles()).toEqual(['main.tex', 'c1.tex', 'c2.tex', 'c3.tex', 'c4.tex', 'c5.tex', 'c6.tex', 'c7.tex', 'c8.tex', 'sub/s.tex']);
  });

  it('mesmoNome: the whole name first, then shorter paths; with an extension by file name, without by stem', async () => {
    const a = tree({ 'main.tex': main(''), 'z/longo/cap.tex': '', 'a/cap.tex': '', 'x/partes/cap.tex': '', 'b/cap.txt': '' });
    const { app } = makeApp(diskPlatform());
    await app.openProject(info(a.root));
    // x/partes/cap.tex ends in the whole name asked for and so leads despite its length. The
    // others match by file name and follow from the shortest path to the longest.
    expect(app.mesmoNome('partes/cap.tex', /\.tex$/i)).toEqual(['x/partes/cap.tex', 'a/cap.tex', 'z/longo/cap.tex']);
    // Without an extension cap.txt matches too, as the pattern admits any path. The lengths are 9,
    // 9, 15 and 16 characters.
    expect(app.mesmoNome('./cap', /./)).toEqual(['a/cap.tex', 'b/cap.txt', 'z/longo/cap.tex', 'x/partes/cap.tex']);
  });

  it('the "+" menu: the chapters not yet open, the other files, a new file; "Abrir todos os capítulos" loads them all', async () => {
    const a = tree({ 'main.tex': main('\\input{c1}\\input{c2}'), 'c1.tex': '', 'c2.tex': '', 'refs.bib': '', 'dados.csv': '', 'fig.png': '' });
    const { app } = makeApp(diskPlatform());
    await app.openProject(info(a.root));
    // Reads items and headers together in document order, so the assertion also fixes which
    // heading each file stands under.
    const labels = () => [...document.querySelectorAll('.popup-menu .menu-item, .popup-menu .menu-header')].map((e) => e.textContent!.trim());
    app.tabMenu(document.getElementById('file-tabs')!);
    // main.tex is missing because it is already open, and fig.png because images are not offered.
    // The count in the first label covers the unopened chapters alone.
    expect(labels()).toEqual([
      'Abrir todos os capítulos (2)', 'Chamados por \\input / \\include', 'c1.tex', 'c2.tex',
      'Outros arquivos', 'dados.csv', 'refs.bib', 'Novo arquivo…', 'Abrir .tex de outra pasta…',
    ]);
    // The first item is the one that opens all the chapters, as the list above has just
    // established.
    [...document.querySelectorAll<HTMLElement>('.popup-menu .menu-item')][0].click();
    expect(app.openFiles).toEqual(['main.tex', 'c1.tex', 'c2.tex']);
    // Opening in bulk adds tabs without moving the user away from the current one.
    expect(app.active).toBe('main.tex');
    expect(toastTexts()).toContain('2 arquivos abertos em abas');
  });
});
