// @vitest-environment happy-dom
// Lone files and their project folders over real folders: the host's folder around a file, a link
// remembered or forgotten, the offer, and picking the folder.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locateInFolder } from '../../interface/contexts/lone-files.js';
import { dialogOpen, diskPlatform, folder, makeApp, press } from '../helpers/workspace-app.js';

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});
function tree(files: Record<string, string>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}
/**
 * DOC has \documentclass and so counts as a main file. CAP below has none, but pulls in two files,
 * which makes it a chapter that gives a reason to offer a folder.
 */
const DOC = '\\documentclass{book}\n\\begin{document}\n\\input{capitulos/cap1}\n\\end{document}\n';
const CAP = '\\chapter{Um}\n\\input{secoes/a}\n\\includegraphics{fig.png}\n';
/**
 * A lone file's root is 'file:' plus its full path, and that same string is its key in the
 * remembered links. `extra` is spread last, so it can override any field.
 */
const lone = (file: string, extra: object = {}) => ({ root: 'file:' + file, base: '', name: path.basename(file), single: true, ...extra });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('locateInFolder', () => {
  // Size and time are the same for every entry, so only the path and the options can decide the
  // result.
  const e = (...paths: string[]) => paths.map((p) => ({ path: p, dir: false, size: 1, mtime: 1 }));
  // The rows fix the order of the rules for 'a.tex': a listed exact path, then equal content, then
  // the fewest folders, then text order. So z/a.tex beats x/y/a.tex by depth, unless the content
  // test accepts the deeper one.
  it.each([
    ['the exact answer wins', e('x/a.tex', 'a.tex'), { exact: 'x/a.tex' }, 'x/a.tex'],
    ['an exact answer that is no entry is ignored', e('a.tex'), { exact: 'y/a.tex' }, 'a.tex'],
    ['the shallower of two', e('x/y/a.tex', 'z/a.tex'), {}, 'z/a.tex'],
    ['at equal depth, text order', e('b/a.tex', 'a/a.tex'), {}, 'a/a.tex'],
    ['same content wins whatever its depth', e('z/a.tex', 'x/y/a.tex'), { sameContent: (p: string) => p === 'x/y/a.tex' }, 'x/y/a.tex'],
    ['a failing content test counts as no', e('z/a.tex', 'x/y/a.tex'), { sameContent: () => { throw new Error('x'); } }, 'z/a.tex'],
    ['no file of that name', e('b.tex'), {}, null],
  ])('%s', (_n, entries, opts, want) => {
    expect(locateInFolder(entries, 'a.tex', opts)).toBe(want);
  });
});

describe('the folder of a lone file', () => {
  it('on the desktop a chapter opens as the book around it, with the chapter active', async () => {
    const a = tree({ 'livro/main.tex': DOC, 'livro/capitulos/cap1.tex': CAP });
    const { app } = makeApp(diskPlatform());
    // The host's findFolderFor is left in place here, and it leads from the chapter to the book.
    // Tests that need the file to stay alone pass undefined for it.
    expect(await app.openProject(lone(path.join(a.dir, 'livro/capitulos/cap1.tex')))).toBe(true);
    expect(app.project!.single).toBe(false);
    expect(app.project!.root).toBe('dir:' + path.join(a.dir, 'livro'));
    // The path is now relative to the book's folder: livro/capitulos/cap1.tex became
    // capitulos/cap1.tex once livro was the root.
    expect(app.active).toBe('capitulos/cap1.tex');
    expect(app.mainFile).toBe('main.tex');
  });

  it('linkInfo: a file with \\documentclass is its own folder; else the folder of the nearest main file, up to three above', () => {
    const a = tree({ 'a/b/c/d/cap.tex': 'x', 'a/b/main.tex': DOC, 'x/own.tex': DOC });
    const { app } = makeApp(diskPlatform());
    const root = 'dir:' + a.dir;
    // Entries carry paths but no text, so whether a listed file has \documentclass has to be
    // learned from the folder on disk.
    const files = ['a/b/main.tex', 'a/b/c/d/cap.tex', 'x/own.tex'].map((x) => ({ path: x, dir: false, size: 1, mtime: 1 }));
    expect(app.linkInfo(root, 'x/own.tex', null, files)).toEqual({ root, base: 'x', path: 'own.tex', name: 'x' });
    // The search starts at the file's own folder, a/b/c/d, and finds main.tex two steps up in a/b.
    // The path then loses that base: a/b/c/d/cap.tex becomes c/d/cap.tex.
    expect(app.linkInfo(root, 'a/b/c/d/cap.tex', 'x', files)).toEqual({ root, base: 'a/b', path: 'c/d/cap.tex', name: 'b' });
    // Without the entry list, or with the main file four folders up, the top of the root; three up still counts.
    expect(app.linkInfo(root, 'a/b/c/d/cap.tex', 'x')).toEqual({ root, base: '', path: 'a/b/c/d/cap.tex', name: path.basename(a.dir) });
    // From a/b/c/d/e the main file's folder a/b is three steps up, the last that counts. One
    // folder deeper, at f, it is four, and the base falls back to the empty top.
    expect(app.linkInfo(root, 'a/b/c/d/e/cap.tex', 'x', files)).toMatchObject({ base: 'a/b', path: 'c/d/e/cap.tex' });
    expect(app.linkInfo(root, 'a/b/c/d/e/f/cap.tex', 'x', files)).toMatchObject({ base: '' });
  });

  it('linkInfo: a chapter that shows \\documentclass in a listing is no main file; its book is the folder', () => {
    // Inside lstlisting the command is only printed text. A plain search for the word would take
    // this chapter as its own main file and give livro/caps as the base.
    const listing = '\\chapter{Código}\n\\begin{lstlisting}\n\\documentclass{article}\n\\end{lstlisting}\n';
    const a = tree({ 'livro/main.tex': DOC, 'livro/caps/codigo.tex': listing });
    const { app } = makeApp(diskPlatform());
    const root = 'dir:' + a.dir;
    const files = ['livro/main.tex', 'livro/caps/codigo.tex'].map((x) => ({ path: x, dir: false, size: 1, mtime: 1 }));
    expect(app.linkInfo(root, 'livro/caps/codigo.tex', listing, files)).toMatchObject({ base: 'livro', path: 'caps/codigo.tex' });
  });

  it('a remembered link that cannot be opened is forgotten and the file opens alone', async () => {
    const a = tree({ 'solto.tex': 'texto' });
    const file = path.join(a.dir, 'solto.tex');
    // The third argument seeds the settings. The link points to a folder that was never made, and
    // with findFolderFor off it is the only way from this file to a folder.
    const { app } = makeApp(diskPlatform({ findFolderFor: undefined }), undefined, {
      linked: { ['file:' + file]: { root: 'dir:' + a.dir + '/sumida', base: '', path: 'solto.tex', name: 'Sumida' } },
    });
    // A broken link does not fail the opening: the answer is still true, with the file opened
    // alone. Dropping the link keeps the next opening from trying it again.
    expect(await app.openProject(lone(file))).toBe(true);
    expect(app.project!.single).toBe(true);
    expect(app.s.linked).toEqual({});
    expect(app.getText('solto.tex')).toBe('texto');
  });
});

describe('the offer and the folder pick', () => {
  it('a file without references is never offered; one with references is, once, in desktop words', async () => {
    const a = tree({ 'nada.tex': 'só texto', 'cap1.tex': CAP });
    const { app } = makeApp(diskPlatform({ findFolderFor: undefined }));
    await app.openProject(lone(path.join(a.dir, 'nada.tex')), { quiet: true });
    // The automatic offer comes 300 ms after opening, so a check made sooner would find no dialog
    // whether or not one was due.
    await wait(350);
    expect(document.querySelector('.modal-back')).toBeNull();
    expect(await app.offerFolder()).toBe(false);

    await app.openProject(lone(path.join(a.dir, 'cap1.tex')), { quiet: true });
    await wait(350);
    expect(document.querySelector('.modal-title')!.textContent).toBe('Abrir a pasta do projeto?');
    expect(document.querySelector('.modal-body')!.textContent).toContain(
      'Este arquivo puxa outros arquivos (secoes/a.tex, fig.png), mas foi aberto sozinho — e assim o Lumora só enxerga o próprio cap1.tex.');
    expect(document.querySelector('.modal-body')!.textContent).not.toContain('Android');
    // A second request while it is on screen answers false at once.
    expect(await app.offerFolder()).toBe(false);
    await press('Agora não');
    // The "no" holds for later general offers, which answer false without a dialog. Direct
    // requests for another file, tested further down, ask again in spite of it.
    expect(await app.offerFolder()).toBe(false);
    expect(document.querySelectorAll('.modal-back')).toHaveLength(0);
  });

  it('picking the folder finds the file by its text, remembers the link, drops its recents and closes the lone context', async () => {
    const a = tree({
      'proj/main.tex': '\\documentclass{article}\n\\input{partes/cap1}\n',
      'proj/partes/cap1.tex': CAP,
      'proj/velho/cap1.tex': 'outra coisa',
    });
    // The picked folder lies one level above the project, so the base 'proj' must be worked out
    // from where main.tex is, not taken from the pick.
    const picked = { root: 'dir:' + a.dir, name: path.basename(a.dir) };
    const pf = diskPlatform({ findFolderFor: undefined, pickFolderAt: async () => picked });
    const { app } = makeApp(pf);
    const file = path.join(a.dir, 'proj/partes/cap1.tex');
    await app.openProject(lone(file, { noRedirect: true }), { quiet: true });
    const loneCtx = app.ctx;
    expect(app.s.recents).toHaveLength(1);
    await wait(350);
    await press('Escolher a pasta');
    // The press only answers the dialog, and the test holds no promise for the linking that
    // follows. It polls for up to about a second until the current project is no longer a lone
    // file.
    for (let i = 0; i < 100 && app.project!.single; i++) await wait(10);
    expect(app.project!.root).toBe(picked.root);
    expect(app.project!.base).toBe('proj');
    expect(app.active).toBe('partes/cap1.tex');
    // The folder opens as a new context and the lone one is closed. If both stayed open, the same
    // file on disk would be held by two contexts.
    expect(app.ctxs).toHaveLength(1);
    expect(app.ctxs[0]).not.toBe(loneCtx);
    // Root, base and path together lead back to the file: the picked folder, then proj, then
    // partes/cap1.tex.
    expect(app.s.linked['file:' + file]).toEqual({ root: picked.root, base: 'proj', path: 'partes/cap1.tex', name: 'proj' });
    expect((app.s.recents as { root: string }[]).map((r) => r.root)).toEqual([picked.root]);
    // From now on the lone file opens as the folder.
    const t = makeApp(diskPlatform({ findFolderFor: undefined }), undefined, { linked: app.s.linked });
    // This second app has no host lookup and gets only the stored links, so the link alone must
    // bring it to the folder and the right file.
    await t.app.openProject(lone(file));
    expect([t.app.project!.base, t.app.active]).toEqual(['proj', 'partes/cap1.tex']);
  });

  it('a picked folder without the file says so and stores nothing', async () => {
    const a = tree({ 'solto.tex': CAP });
    const b = tree({ 'outro.tex': 'x' });
    const pf = diskPlatform({ findFolderFor: undefined, pickFolderAt: async () => ({ root: b.root, name: 'b' }) });
    const { app } = makeApp(pf);
    await app.openProject(lone(path.join(a.dir, 'solto.tex')), { quiet: true });
    // linkFolder is called directly, without the dialog. The picked folder has only outro.tex, so
    // the answer is false and no link is kept that would send later openings to the wrong place.
    expect(await app.linkFolder()).toBe(false);
    expect(document.querySelector('.toast')!.textContent).toBe('Não achei solto.tex nessa pasta. Escolha a pasta onde ele está.');
    expect(app.s.linked).toEqual({});
  });
});

describe('a lone file never stands for another file', () => {
  // The offer of a lone file opened by an earlier test comes 300 ms after it: let it pass first.
  beforeEach(() => wait(350));
  const MAIN = '\\documentclass{article}\n\\begin{document}\n\\input{cap1}\n\\end{document}\n';
  // Each entry takes the app as an argument because every test makes its own. openInclude gets the
  // name as written in \input, without extension; the other two get the file name.
  const asks: [string, (app: ReturnType<typeof makeApp>['app']) => Promise<void>][] = [
    ['"Criar arquivo" of the messages pane', (app) => app.criaIncluido('cap1.tex')],
    ['the include button', (app) => app.openInclude('cap1')],
    ['opening another file by name', (app) => app.openFile('cap1.tex')],
  ];

  it.each(asks)('%s offers the folder, even after a "no", and opens or writes nothing', async (_name, ask) => {
    const a = tree({ 'livro/main.tex': MAIN });
    const { app, ed } = makeApp(diskPlatform({ findFolderFor: undefined }));
    const file = path.join(a.dir, 'livro/main.tex');
    await app.openProject(lone(file, { noRedirect: true }), { quiet: true });
    await wait(350);
    // Answers the timed offer first, so the next dialog can only come from the request under test.
    await press('Agora não');
    // Left pending on purpose: it ends only after the dialog is answered, so it is awaited after
    // the press.
    const asking = ask(app);
    for (let i = 0; i < 100 && !dialogOpen(); i++) await wait(5);
    expect(dialogOpen()?.querySelector('.modal-title')?.textContent).toBe('Abrir a pasta do projeto?');
    expect(dialogOpen()!.querySelector('.modal-body')!.textContent).toContain('Este arquivo puxa outros arquivos (cap1.tex)');
    await press('Agora não');
    await asking;
    expect([app.openFiles, app.active]).toEqual([['main.tex'], 'main.tex']);
    // Typing and saving show which file the editor really holds: the text must reach main.tex, and
    // the folder must still list that file alone.
    ed.type(' fim');
    app.saveAll(true);
    expect(readFileSync(file, 'utf8')).toBe(MAIN + ' fim');
    expect(readdirSync(path.dirname(file))).toEqual(['main.tex']);
  });

  // The last column is the button of a second dialog. The include button asks before making a
  // file; "Criar arquivo" is already that request, so it has null and no further press.
  it.each([
    ['"Criar arquivo"', (app: ReturnType<typeof makeApp>['app']) => app.criaIncluido('cap1.tex'), null],
    ['the include button', (app: ReturnType<typeof makeApp>['app']) => app.openInclude('cap1'), 'Criar'],
  ])('after %s, picking the folder goes on there: cap1.tex is made beside main.tex', async (_name, ask, confirm) => {
    const a = tree({ 'livro/main.tex': MAIN });
    const picked = { root: 'dir:' + path.join(a.dir, 'livro'), name: 'livro' };
    const { app } = makeApp(diskPlatform({ findFolderFor: undefined, pickFolderAt: async () => picked }));
    const file = path.join(a.dir, 'livro/main.tex');
    await app.openProject(lone(file, { noRedirect: true }), { quiet: true });
    await wait(350);
    await press('Agora não');
    const asking = ask(app);
    await press('Escolher a pasta');
    if (confirm) await press(confirm);
    // The request ends only after the folder is open and cap1.tex is made, so the checks below
    // need no polling.
    await asking;
    expect([app.project!.single, app.project!.root, app.active, app.ctxs.length]).toEqual([false, picked.root, 'cap1.tex', 1]);
    // The new chapter starts with a comment naming its main file, relative to its own folder. As
    // both lie in livro, that is just main.tex.
    expect(readFileSync(path.join(a.dir, 'livro/cap1.tex'), 'utf8')).toBe('% !TeX root = main.tex\n\n');
    expect(readFileSync(file, 'utf8')).toBe(MAIN);
  });
});
