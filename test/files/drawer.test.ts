// @vitest-environment happy-dom
// The drawer and its file operations over real folders: new files and folders, renames and deletions
// that keep the tabs in step, imports onto taken names, the entry menu and the image preview.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PickedFile } from '../../interface/foundation/platform-types.js';
import { answerPrompt, dialogOpen, diskPlatform, folder, makeApp, press, tabTexts, toastTexts } from '../helpers/workspace-app.js';

/**
 * Undo steps of the running test, run in reverse order of registration once it ends, whether it
 * passed or failed.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Popping while running leaves the list empty, so a folder removed here is not removed again
  // after the next test.
  while (cleanups.length) cleanups.pop()!();
  // The tests look dialogs, menus and toasts up in the whole document, which the tests of this
  // file share. A toast left behind would satisfy a later toContain, and a dialog left behind
  // could take a later press.
  document.querySelectorAll('.modal-back, .popup-menu, .menu-back, .toasts').forEach((e) => e.remove());
});
/**
 * Registers the removal of the folder before handing it out, so a test that fails halfway still
 * gets it cleaned up.
 */
function tree(files: Record<string, string | Buffer>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}
const info = (root: string) => ({ root, base: '', name: 'P', single: false });
const DOC = (body: string) => `\\documentclass{book}\n\\begin{document}\n${body}\n\\end{document}\n`;
const disk = (dir: string, p: string) => readFileSync(path.join(dir, p), 'utf8');
/**
 * Lets pending promises and short timers run. Tests need it after starting an operation they
 * cannot await yet, because that operation is itself waiting for a dialog to be answered.
 */
const tick = (ms = 10) => new Promise((r) => setTimeout(r, ms));
const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64');

/** The drawer's rows as text: the names, with the folders' open marks. */
function rows(): string[] {
  // Rows come in document order without their depth, so "v img" followed by "a.png" shows the
  // order but not the nesting.
  return [...document.querySelectorAll('#file-tree .tree-item')].map((e) => {
    const el = e as HTMLElement;
    const open = el.getAttribute('aria-expanded');
    // A row without aria-expanded is a file or a hint and gets no mark. An open folder img reads
    // "v img", a closed one "> img", and the file in the active tab "main.tex *".
    return (open === 'true' ? 'v ' : open === 'false' ? '> ' : '') + el.querySelector('.tree-name')!.textContent + (el.classList.contains('active') ? ' *' : '');
  });
}

/**
 * Writes the files, builds an app over them and waits for the project to open, so anything put on
 * disk afterwards is unknown to the app's first walk. `over` replaces parts of the platform, such
 * as the file picker. The result joins the folder's fields with those of makeApp.
 */
async function opened(files: Record<string, string | Buffer>, over: Parameters<typeof diskPlatform>[0] = {}) {
  const t = tree(files);
  const made = makeApp(diskPlatform(over));
  await made.app.openProject(info(t.root), { quiet: true });
  return { ...t, ...made };
}

describe('drawer', () => {
  it('opens over the project with its actions and tree, the outline view on request, and without a project shows the home screen', async () => {
    const { app } = await opened({ 'main.tex': DOC('\\chapter{Um}\\section{Dois}'), 'main.aux': 'x', 'img/a.png': 'p' });
    app.toggleDrawer(true);
    expect(document.getElementById('drawer')!.classList.contains('open')).toBe(true);
    expect([...document.querySelectorAll('#drawer-actions button')].map((b) => b.textContent)).toEqual(['Arquivo', 'Pasta', 'Importar', 'Atualizar']);
    // main.aux has no row of its own: it sits in the closed auxiliary group, which comes after the
    // ordinary files.
    expect(rows()).toEqual(['> img', 'main.tex *', '> Arquivos auxiliares']);
    expect(document.querySelector('.tree-main')!.textContent).toBe('principal');
    // Folders come before files, so the first .tree-folder is img, and one click opens it.
    (document.querySelector('.tree-folder') as HTMLElement).click();
    expect(rows()).toEqual(['v img', 'a.png', 'main.tex *', '> Arquivos auxiliares']);
    [...document.querySelectorAll<HTMLElement>('.drawer-view')].find((b) => b.textContent === 'Estrutura')!.click();
    // The chapter starts at 12px and the section one step further in, at 30px, so a step is 18px
    // here.
    expect([...document.querySelectorAll('.outline-item')].map((e) => [e.textContent, (e as HTMLElement).style.paddingLeft])).toEqual([['Um', '12px'], ['Dois', '30px']]);
    app.toggleDrawer(false);
    expect(document.getElementById('drawer')!.classList.contains('open')).toBe(false);

    // A second app that never opens a project: the same call must leave the drawer closed and
    // bring up the home screen instead.
    const bare = makeApp(diskPlatform()).app;
    bare.toggleDrawer(true);
    expect(document.getElementById('drawer')!.classList.contains('open')).toBe(false);
    expect(document.getElementById('home')!.classList.contains('hidden')).toBe(false);
  });

  it('a lone file offers "Abrir a pasta" and its menu has no item for a file other than .tex', async () => {
    const t = tree({ 'notas.bib': '@x' });
    const { app } = makeApp(diskPlatform());
    // A lone file is opened through a "file:" root and single: true, where the other tests pass a
    // folder root with single: false.
    await app.openProject({ root: 'file:' + path.join(t.dir, 'notas.bib'), base: '', name: 'notas.bib', single: true, noRedirect: true }, { quiet: true });
    app.renderTree();
    expect([...document.querySelectorAll('#drawer-actions button')].map((b) => b.textContent)).toEqual(['Abrir a pasta', 'Atualizar']);
    // With no item to offer, the menu must not appear at all, not even as an empty box.
    app.fileMenu(document.body, { path: 'notas.bib', dir: false, size: 2, mtime: 1 });
    expect(document.querySelector('.popup-menu')).toBeNull();
  });

  it('the entry menu: main file for .tex, creation and import for folders, rename and delete for all', async () => {
    const { app } = await opened({ 'main.tex': DOC(''), 'cap/um.tex': '% !TeX root = ../main.tex', 'fig.png': 'p' });
    const labels = () => [...document.querySelectorAll('.popup-menu .menu-label')].map((e) => e.textContent);
    // The entries are built by hand and anchored to the body, so the menu is tested without a
    // drawer row to click.
    app.fileMenu(document.body, { path: 'cap', dir: true, size: 0, mtime: 1 });
    expect(labels()).toEqual(['Novo arquivo nesta pasta', 'Importar arquivos para esta pasta', 'Renomear', 'Excluir']);
    app.fileMenu(document.body, { path: 'fig.png', dir: false, size: 1, mtime: 1 });
    // The exact match also shows that opening a menu removes the one before it; otherwise the four
    // folder labels would still be in the list.
    expect(labels()).toEqual(['Renomear', 'Excluir']);
    app.fileMenu(document.body, { path: 'cap/um.tex', dir: false, size: 1, mtime: 1 });
    expect(labels()[0]).toBe('Definir como arquivo principal');
    (document.querySelector('.popup-menu .menu-item') as HTMLElement).click();
    // mainFile is the file in use and mainFileChosen the explicit choice. Picking the item must
    // set both, and the choice must also reach the settings stored under the project's key.
    expect([app.mainFile, app.mainFileChosen]).toEqual(['cap/um.tex', 'cap/um.tex']);
    expect(app.s.projects[app.project!.key]).toMatchObject({ main: 'cap/um.tex' });
    expect(toastTexts()).toContain('cap/um.tex é o principal agora');
  });
});

describe('new files and folders', () => {
  it('capitulos/intro.tex starts with the root comment naming ../main.tex, its folder shown open, opened and the drawer closed', async () => {
    const { app, dir } = await opened({ 'main.tex': DOC('') });
    app.toggleDrawer(true);
    // Not awaited here: the promise settles only after the prompt is answered, so awaiting it
    // first would hang the test. The other dialog tests follow the same order: start, answer, then
    // await.
    const making = app.newFile();
    // The leading slash is dropped, so the path is taken from the project's top and not from the
    // root of the disk.
    await answerPrompt('/capitulos/intro.tex', 'Criar');
    await making;
    // The root comment is relative to the new file: from capitulos one step up leads to main.tex,
    // hence ../main.tex.
    expect(disk(dir, 'capitulos/intro.tex')).toBe('% !TeX root = ../main.tex\n\n');
    expect(app.active).toBe('capitulos/intro.tex');
    expect(app.expanded.has('capitulos')).toBe(true);
    expect(document.getElementById('drawer')!.classList.contains('open')).toBe(false);
    expect(rows()).toEqual(['v capitulos', 'intro.tex *', 'main.tex']);
  });

  // Four ways to be invalid: a leading dot, a colon, an empty segment in the middle, and an empty
  // file name after the last slash.
  it.each([['.oculto.tex'], ['a:b.tex'], ['cap//x.tex'], ['cap/']])('"%s" is refused before anything is written', async (name) => {
    const { app, dir } = await opened({ 'main.tex': DOC('') });
    const making = app.newFile();
    await answerPrompt(name, 'Criar');
    await making;
    expect(toastTexts()).toContain('Nome inválido.');
    // The last two names begin with the folder cap, so its absence shows that the name is checked
    // before parent folders are made.
    expect(existsSync(path.join(dir, 'cap'))).toBe(false);
  });

  it('a name the last walk missed but the disk holds is opened, not written over', async () => {
    const { app, dir } = await opened({ 'main.tex': DOC('') });
    // Written behind the app's back after the project opened, so its file list does not know the
    // name and the clash can only come to light at the disk.
    writeFileSync(path.join(dir, 'outro.tex'), 'já estava aqui');
    const making = app.newFile();
    await answerPrompt('outro.tex', 'Criar');
    await making;
    expect(disk(dir, 'outro.tex')).toBe('já estava aqui');
    expect(toastTexts()).toContain('Já existe um arquivo com esse nome.');
    expect(app.active).toBe('outro.tex');
  });

  it('an empty folder opened offers the entry that creates a file in it; a new folder opens with its parents', async () => {
    const { app, dir } = await opened({ 'main.tex': DOC('') });
    app.toggleDrawer(true);
    const making = app.newFolder();
    // One answer makes both levels: figs does not exist yet and is created along with fotos.
    await answerPrompt('figs/fotos', 'Criar');
    await making;
    expect(existsSync(path.join(dir, 'figs/fotos'))).toBe(true);
    // The parent and the new folder are both open, and the open empty folder holds a hint row in
    // place of files.
    expect(rows()).toEqual(['v figs', 'v fotos', 'Pasta vazia — toque para criar um arquivo aqui', 'main.tex *']);
    expect(toastTexts().some((t) => t.startsWith('Pasta “figs/fotos” criada.'))).toBe(true);
    // The hint row proposes a name inside its own folder. The click returns before the prompt is
    // built, hence the tick before reading the field.
    (document.querySelector('.tree-empty') as HTMLElement).click();
    await tick();
    expect(dialogOpen()!.querySelector<HTMLInputElement>('input.field')!.value).toBe('figs/fotos/novo.tex');
    // Closes this prompt first, so that the next answer cannot land in it.
    await press('Cancelar');
    const again = app.newFolder();
    // figs exists by now as the parent made for figs/fotos, so asking for it again must report the
    // clash.
    await answerPrompt('figs', 'Criar');
    await again;
    expect(toastTexts()).toContain('Já existe: figs');
  });
});

describe('renames and deletions', () => {
  it('renaming the folder capitulos keeps its open files, edits, undo state, diagnostics, open folders and main file under the new path', async () => {
    const { app, ed, dir } = await opened({ 'capitulos/main.tex': DOC('\\input{intro}'), 'capitulos/intro.tex': 'intro', 'capitulos/sub/x.tex': 'x' });
    await app.openFile('capitulos/intro.tex');
    // Leaves the tab with unsaved text. The rename has to bring that text to the new path on disk,
    // which the "intro editado" check below confirms.
    ed.type(' editado');
    // Holds the editor state object itself. The toBe further down compares identity, so a rename
    // that rebuilt the state from equal text, losing the undo history, would fail.
    const state = ed.shown;
    // The choice, a diagnostics entry and the open folders are set by hand, so that each record
    // keyed by path has something to carry over to the new name.
    app.mainFileChosen = 'capitulos/main.tex';
    app.diags.set('capitulos/intro.tex', []);
    app.expanded.add('capitulos').add('capitulos/sub');
    const renaming = app.renameItem({ path: 'capitulos', dir: true, size: 0, mtime: 1 });
    await answerPrompt('caps', 'Renomear');
    await renaming;
    expect(existsSync(path.join(dir, 'capitulos'))).toBe(false);
    expect(disk(dir, 'caps/intro.tex')).toBe('intro editado');
    // Sorted because the order of the tabs is not what is tested here. The sort works in place on
    // the app's own array.
    expect(app.openFiles.sort()).toEqual(['caps/intro.tex', 'caps/main.tex']);
    expect([app.active, app.mainFile, app.mainFileChosen]).toEqual(['caps/intro.tex', 'caps/main.tex', 'caps/main.tex']);
    expect(ed.shown).toBe(state);
    expect(ed.getText('caps/intro.tex')).toBe('intro editado');
    expect([...app.diags.keys()]).toEqual(['caps/intro.tex']);
    expect([...app.expanded].sort()).toEqual(['caps', 'caps/sub']);
    // The stored project settings must follow too, or the next opening would look for the main and
    // active files under capitulos.
    expect(app.s.projects[app.project!.key]).toMatchObject({ main: 'caps/main.tex', active: 'caps/intro.tex' });
  });

  it('a name taken on disk is refused by the host, and nothing moves', async () => {
    const { app, dir } = await opened({ 'main.tex': DOC(''), 'a.tex': 'a', 'b.tex': 'b' });
    const renaming = app.renameItem({ path: 'a.tex', dir: false, size: 1, mtime: 1 });
    await answerPrompt('b.tex', 'Renomear');
    await renaming;
    // The part after the colon is the host's own message, shown behind the app's prefix.
    expect(toastTexts()).toContain('Erro ao renomear: Já existe: b.tex');
    expect([disk(dir, 'a.tex'), disk(dir, 'b.tex')]).toEqual(['a', 'b']);
  });

  it('deleting a folder with a dirty open file closes it without writing; no later save brings it back', async () => {
    const { app, ed, dir } = await opened({ 'main.tex': DOC(''), 'caps/um.tex': 'um' });
    await app.openFile('caps/um.tex');
    // Unsaved text makes the case interesting: closing the tab in the usual way could write it and
    // recreate the folder just deleted.
    ed.type(' sujo');
    app.expanded.add('caps');
    const deleting = app.deleteItem({ path: 'caps', dir: true, size: 0, mtime: 1 });
    await tick();
    expect(dialogOpen()!.querySelector('.modal-text')!.textContent).toBe('Excluir “caps” e tudo dentro? Não dá para desfazer.');
    await press('Excluir');
    await deleting;
    expect(existsSync(path.join(dir, 'caps'))).toBe(false);
    expect(app.openFiles).toEqual(['main.tex']);
    expect(app.active).toBe('main.tex');
    expect(app.expanded.has('caps')).toBe(false);
    // A tab or dirty mark that survived the deletion would be written back here, and caps would
    // reappear.
    app.saveAll(false);
    expect(existsSync(path.join(dir, 'caps'))).toBe(false);
    expect(tabTexts()).toEqual(['>★main.tex']);
  });

  it('deleting the main file drops the choice and finds another', async () => {
    const { app } = await opened({ 'main.tex': DOC(''), 'outro.tex': DOC('outro') });
    // Makes main.tex an explicit choice and not merely the file found. After the deletion the
    // choice is null, and outro.tex, which has its own \documentclass, takes over as main file.
    app.mainFileChosen = 'main.tex';
    const deleting = app.deleteItem({ path: 'main.tex', dir: false, size: 1, mtime: 1 });
    await press('Excluir');
    await deleting;
    expect([app.mainFileChosen, app.mainFile]).toEqual([null, 'outro.tex']);
  });
});

describe('import', () => {
  it('two files into a project without folders land at the top without asking where', async () => {
    // The byte 0x89 cannot begin a UTF-8 character, so b.png would come out changed if the import
    // passed it through text. Reading it back as [0x89, 0x50] proves the bytes survive.
    const picked: PickedFile[] = [{ name: 'a.tex', base64: b64('A') }, { name: 'b.png', base64: b64(Buffer.from([0x89, 0x50])) }];
    const { app, dir } = await opened({ 'main.tex': DOC('') }, { pickFiles: async () => picked });
    await app.importFiles();
    expect(dialogOpen()).toBeNull();
    expect(disk(dir, 'a.tex')).toBe('A');
    expect([...readFileSync(path.join(dir, 'b.png'))]).toEqual([0x89, 0x50]);
    expect(toastTexts()).toContain('2 arquivos importados.');
  });

  it('with folders, the destination is asked; onto taken names it asks: replace (a clean tab takes the new text), keep both, skip', async () => {
    const picked: PickedFile[] = [
      { name: 'um.tex', base64: b64('novo um') }, { name: 'dois.tex', base64: b64('novo dois') }, { name: 'tres.tex', base64: b64('novo tres') },
    ];
    const { app, ed, dir } = await opened({ 'main.tex': DOC(''), 'caps/um.tex': 'um', 'caps/dois.tex': 'dois', 'caps/tres.tex': 'tres' }, { pickFiles: async () => picked });
    await app.openFile('caps/um.tex');
    // Moves um.tex to the background with no edits, so the import meets an open but clean tab.
    await app.openFile('main.tex');
    const importing = app.importFiles();
    await tick();
    expect(dialogOpen()!.textContent).toContain('3 arquivos. Escolha a pasta de destino:');
    await press('caps');
    await tick();
    expect(dialogOpen()!.querySelector('.modal-text')!.textContent).toBe('Já existe “caps/um.tex” no projeto. O que fazer com o arquivo importado?');
    // The questions come in the order of the picked files: um.tex is replaced, dois.tex is kept
    // beside the new dois-2.tex, and tres.tex is skipped. The skipped file is not counted, hence
    // "2 arquivos importados."
    await press('Substituir');
    await press('Manter os dois');
    await press('Pular');
    await importing;
    expect([disk(dir, 'caps/um.tex'), disk(dir, 'caps/dois.tex'), disk(dir, 'caps/dois-2.tex'), disk(dir, 'caps/tres.tex')]).toEqual(['novo um', 'dois', 'novo dois', 'tres']);
    expect(ed.getText('caps/um.tex')).toBe('novo um');
    // The clean tab took the imported text without being marked as edited, so nothing is left to
    // save.
    expect(app.dirty.size).toBe(0);
    expect(toastTexts()).toContain('2 arquivos importados.');
  });

  it('"the same for the next ones" answers the rest; a dirty tab keeps its edits, is warned about, and its save asks', async () => {
    const picked: PickedFile[] = [{ name: 'um.tex', base64: b64('novo um') }, { name: 'dois.tex', base64: b64('novo dois') }];
    const { app, ed, dir } = await opened({ 'main.tex': DOC(''), 'um.tex': 'um', 'dois.tex': 'dois' }, { pickFiles: async () => picked });
    await app.openFile('um.tex');
    ed.type(' meu');
    // Passing '' names the project's top as destination, so the first dialog is already the
    // question about the taken name.
    const importing = app.importFiles('');
    await tick();
    const box = dialogOpen()!.querySelector<HTMLInputElement>('input[type=checkbox]')!;
    // Setting checked from code fires no event, so the change event is dispatched by hand for the
    // dialog to notice.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    // One press settles both files: with the box ticked, dois.tex is replaced without a second
    // question.
    await press('Substituir');
    await importing;
    expect([disk(dir, 'um.tex'), disk(dir, 'dois.tex')]).toEqual(['novo um', 'novo dois']);
    expect(ed.getText('um.tex')).toBe('um meu');
    expect(toastTexts().some((t) => t.startsWith('“um.tex” está aberto com alterações não salvas'))).toBe(true);
    // The disk now holds "novo um" while the tab was loaded from "um", so the save writes nothing,
    // returns false and asks. Deciding later leaves the imported text on disk.
    expect(app.saveFile('um.tex')).toBe(false);
    await tick();
    expect(dialogOpen()!.querySelector('.modal-title')!.textContent).toBe('Arquivo alterado fora do Lumora');
    await press('Decidir depois');
    expect(disk(dir, 'um.tex')).toBe('novo um');
  });

  it('a picked file past the size limit is refused by name; the others are imported', async () => {
    // The oversized pick has a size of 300 MB but no content. It must be skipped entirely; writing
    // its empty base64 would leave an empty enorme.pdf in the project.
    const picked: PickedFile[] = [{ name: 'enorme.pdf', base64: '', size: 300 * 1024 * 1024, tooBig: true }, { name: 'ok.tex', base64: b64('ok') }];
    const { app, dir } = await opened({ 'main.tex': DOC('') }, { pickFiles: async () => picked });
    await app.importFiles();
    expect(toastTexts()).toContain('enorme.pdf: grande demais para importar (mais de 200 MB)');
    expect(existsSync(path.join(dir, 'enorme.pdf'))).toBe(false);
    expect(disk(dir, 'ok.tex')).toBe('ok');
  });
});

describe('image preview', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

  it('an image shows with its name; "Inserir" inserts the path relative to the main file\'s folder', async () => {
    const { app } = await opened({ 'tese/main.tex': DOC(''), 'tese/figs/a.png': PNG, 'logo.png': PNG });
    const inserted: string[] = [];
    // Replaces the insertion into the editor with a recorder, so the exact template can be
    // compared, including its %< and %> marks.
    app.insertTemplate = (t) => void inserted.push(t);
    const showing = app.previewImage('tese/figs/a.png');
    await tick();
    expect(dialogOpen()!.querySelector('.modal-title')!.textContent).toBe('a.png');
    // The picture is shown from an object URL, not from its path on disk.
    expect(dialogOpen()!.querySelector('.image-preview img')!.getAttribute('src')).toMatch(/^blob:/);
    await press('Inserir \\includegraphics');
    await showing;
    const other = app.previewImage('logo.png');
    await press('Inserir \\includegraphics');
    await other;
    // The main file lies in tese, so tese/figs/a.png shortens to figs/a.png. logo.png is outside
    // that folder and goes in with its path from the project's top.
    expect(inserted).toEqual(['\\includegraphics[width=%<0.7\\textwidth%>]{figs/a.png}', '\\includegraphics[width=%<0.7\\textwidth%>]{logo.png}']);
  });

  it('EPS is not drawn; an unreadable image is an error toast', async () => {
    const { app } = await opened({ 'main.tex': DOC(''), 'a.eps': '%!PS' });
    const showing = app.previewImage('a.eps');
    await tick();
    expect(dialogOpen()!.querySelector('.modal-text')!.textContent).toBe('Pré-visualização indisponível para este formato.');
    await press('Fechar');
    await showing;
    // No such file exists. The call must still resolve, turning the read error into a toast, and
    // no dialog needs closing.
    await app.previewImage('sumida.png');
    expect(toastTexts().some((t) => t.includes('ENOENT'))).toBe(true);
  });
});
