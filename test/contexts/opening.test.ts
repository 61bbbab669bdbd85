// @vitest-environment happy-dom
// Opening projects as contexts over real folders: the tabs they had, a main.tex for a folder without
// one, the remembered lists, an open project asked for again, and one folder reached twice.
import { existsSync, readFileSync, rmSync, symlinkSync, truncateSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newDocument } from '../../interface/project/new-document.js';
import { folder, diskPlatform, makeApp, tabTexts, toastTexts } from '../helpers/workspace-app.js';

/**
 * Undo steps of the running test, run last first: the link of the folder-reached-twice test goes
 * before the folder it points to. Popping empties the list, so nothing carries over to the next
 * test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});
/**
 * Registers the removal as soon as the folder exists, so a test that fails halfway is still
 * cleaned up. `root` is what the App is given; `dir` is the plain path for looking at the disk
 * directly.
 */
function tree(files: Record<string, string | Buffer>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}
/**
 * Root and base stay apart because together they identify a project. With the empty base used by
 * default, the remembered state of a project sits under the key `root|`.
 */
const info = (root: string, name: string, base = '') => ({ root, base, name, single: false });
const DOC = '\\documentclass{article}\n\\begin{document}\nx\n\\end{document}\n';

describe('opening a project', () => {
  it('a folder without any .tex file gets main.tex with the new document, opened; one with a .bib remembered open does not', async () => {
    const a = tree({ 'refs.bib': '@book{x}' });
    const { app, ed } = makeApp(diskPlatform());
    expect(await app.openProject(info(a.root, 'A'))).toBe(true);
    expect(readFileSync(path.join(a.dir, 'main.tex'), 'utf8')).toBe(newDocument('pt'));
    expect(app.openFiles).toEqual(['main.tex']);
    expect(ed.path).toBe('main.tex');
    expect(app.mainFile).toBe('main.tex');

    const b = tree({ 'refs.bib': '@book{x}' });
    // The folder is the same as A's; only the remembered state differs. Its one tab still exists
    // on disk, so there is something to show and no main.tex is written.
    const t = makeApp(diskPlatform(), undefined, { projects: { [`${b.root}|`]: { main: null, open: ['refs.bib'], active: 'refs.bib' } } });
    expect(await t.app.openProject(info(b.root, 'B'))).toBe(true);
    expect(existsSync(path.join(b.dir, 'main.tex'))).toBe(false);
    expect(t.app.openFiles).toEqual(['refs.bib']);
  });

  it('a folder where main.tex cannot be written still opens, with an empty editor and the error', async () => {
    const a = tree({ 'notas.txt': 'x' });
    const pf = diskPlatform();
    // Throwing from the platform gives a read-only folder whatever user runs the test; file
    // permissions alone would not stop root.
    pf.writeText = () => {
      throw new Error('EROFS: read-only file system');
    };
    const { app } = makeApp(pf);
    expect(await app.openProject(info(a.root, 'A'), { quiet: true })).toBe(true);
    // The opening still counts as done: it resolves to true and its context is in the list, only
    // without tabs or an active file.
    expect([app.openFiles, app.active, app.ctxs.length]).toEqual([[], null, 1]);
    expect(toastTexts()).toEqual(['Erro ao criar: EROFS: read-only file system']);
  });

  it('a main.tex the walk did not see is opened, never written over', async () => {
    const a = tree({ 'main.tex': 'meu texto' });
    // A walk cut short: the listing misses the file that is on disk.
    const pf = diskPlatform();
    // The original method is taken before it is replaced, as the wrapper calls it. Without this
    // the wrapper would call itself without end.
    const list = pf.list;
    pf.list = (root, p) => list(root, p).filter((e) => e.name !== 'main.tex');
    const { app } = makeApp(pf);
    // By the listing this folder has no .tex file, so it looks like one that needs a main.tex. The
    // text on disk has to survive that and reach the editor.
    await app.openProject(info(a.root, 'A'));
    expect(readFileSync(path.join(a.dir, 'main.tex'), 'utf8')).toBe('meu texto');
    expect(app.getText('main.tex')).toBe('meu texto');
  });

  it('the remembered tabs come back in order, without files deleted meanwhile; with all gone, the main file', async () => {
    const a = tree({ 'main.tex': DOC, 'cap/um.tex': 'um', 'cap/dois.tex': 'dois' });
    const key = `${a.root}|`;
    // cap/sumido.tex was not created above, yet it is both the chosen main file and the middle
    // tab. Dropping it has to leave dois before um, the remembered order, and um active.
    const state = { main: 'cap/sumido.tex', open: ['cap/dois.tex', 'cap/sumido.tex', 'cap/um.tex'], active: 'cap/um.tex' };
    const { app } = makeApp(diskPlatform(), undefined, { projects: { [key]: state } });
    await app.openProject(info(a.root, 'A'));
    expect(app.openFiles).toEqual(['cap/dois.tex', 'cap/um.tex']);
    expect(app.active).toBe('cap/um.tex');
    // The remembered main file is gone: it is forgotten and the main file detected.
    expect(app.mainFileChosen).toBeNull();
    expect(app.mainFile).toBe('main.tex');

    // Here not one remembered tab exists any more, so the list filters down to nothing and the
    // main file is opened instead of an empty editor.
    const t = makeApp(diskPlatform(), undefined, { projects: { [key]: { main: null, open: ['x.tex'], active: 'x.tex' } } });
    await t.app.openProject(info(a.root, 'A'));
    expect(t.app.openFiles).toEqual(['main.tex']);
  });

  it('recents: the newest first, one per root and base, at most twelve; lastProject; template edits stay out', async () => {
    // Thirteen folders are one more than the list holds, so opening them all has to push out
    // exactly the first, P0.
    const f = Array.from({ length: 13 }, (_, i) => tree({ 'main.tex': DOC + i }));
    const { app } = makeApp(diskPlatform());
    // Each opening is awaited before the next: one started while another runs would be refused,
    // and the order of the list would no longer be known.
    for (let i = 0; i < 13; i++) await app.openProject(info(f[i].root, 'P' + i), { quiet: true });
    const names = () => (app.s.recents as { name: string }[]).map((r) => r.name);
    expect(names()).toEqual(['P12', 'P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3', 'P2', 'P1']);
    // Opening an open project again only switches; a fresh App reopening P10 moves it to the front.
    const t = makeApp(diskPlatform(), undefined, { recents: app.s.recents });
    await t.app.openProject(info(f[10].root, 'P10'));
    // P10 stood third behind P12 and P11. It moves to the front, those two shift down by one and
    // P9 stays fourth; the length stays twelve because the entry was moved, not added.
    expect((t.app.s.recents as { name: string }[]).map((r) => r.name).slice(0, 4)).toEqual(['P10', 'P12', 'P11', 'P9']);
    expect(t.app.s.recents).toHaveLength(12);
    expect(t.app.s.lastProject).toEqual({ root: f[10].root, base: '', name: 'P10', single: false });

    const m = tree({ 'main.tex': DOC });
    // The `modelo` mark makes this a template edit. It becomes the current context, found by its
    // id, while recents, lastProject and sessao stay as P10 left them.
    await t.app.openProject({ ...info(m.root, 'Modelo'), modelo: { id: 'm1' } });
    expect((t.app.s.recents as { root: string }[]).some((r) => r.root === m.root)).toBe(false);
    expect(t.app.s.lastProject).toEqual({ root: f[10].root, base: '', name: 'P10', single: false });
    expect(t.app.s.sessao).toEqual([info(f[10].root, 'P10')]);
    expect(t.app.ctxDoModelo('m1')).toBe(t.app.ctx);
  });

  it('a project already open becomes current without a second context; with no tab left, its main file opens', async () => {
    // Both projects have a main.tex, so a path alone does not say which tab is meant; that is why
    // closing a tab takes the context as well.
    const a = tree({ 'main.tex': DOC });
    const b = tree({ 'main.tex': DOC });
    const { app } = makeApp(diskPlatform());
    await app.openProject(info(a.root, 'A'));
    await app.openProject(info(b.root, 'B'));
    // Kept to compare by identity later: an equal but newly made context would also give a count
    // of one.
    const ctxA = app.ctxs[0];
    await app.fechaAbaClicada(app.ctx!, 'main.tex'); // B's only tab of two contexts: B closes
    expect(app.ctxs.length === 1 && app.ctx === ctxA).toBe(true);
    await app.fechaAbaClicada(app.ctx!, 'main.tex'); // the last context stays open without files
    expect(app.ctxs.length === 1 && app.ctx === ctxA).toBe(true);
    expect(app.openFiles).toEqual([]);
    // The result is true although nothing new was opened. A was left without tabs, so its main
    // file is brought back.
    expect(await app.openProject(info(a.root, 'A'))).toBe(true);
    expect(app.ctxs.length === 1 && app.ctx === ctxA).toBe(true);
    expect(app.openFiles).toEqual(['main.tex']);
  });

  it('opening and switching are refused while a compile runs, and a second opening while one runs', async () => {
    const a = tree({ 'main.tex': DOC });
    const b = tree({ 'main.tex': DOC });
    const { app } = makeApp(diskPlatform());
    await app.openProject(info(a.root, 'A'));
    // The flag is set by hand in place of a real compile. Opening and switching each check it and
    // each have their own message.
    app.compiling = true;
    expect(await app.openProject(info(b.root, 'B'))).toBe(false);
    expect(toastTexts()).toContain('Aguarde a compilação terminar para abrir outra pasta.');
    app.compiling = false;
    // B has to be opened while the flag is down; otherwise there would be no second context, and
    // switching to ctxs[0] would not be a change.
    await app.openProject(info(b.root, 'B'));
    app.compiling = true;
    expect(await app.ativaCtx(app.ctxs[0])).toBe(false);
    expect(toastTexts()).toContain('Aguarde a compilação terminar para trocar de pasta.');
    app.compiling = false;
    app.opening = true;
    // A is open already, and the request is refused all the same: the check for a running opening
    // comes before the search for an open context.
    expect(await app.openProject(info(a.root, 'A'))).toBe(false);
    expect(toastTexts()).toContain('Aguarde: outro projeto está abrindo.');
  });

  it('a failed walk leaves the current context as it was and passes the error on', async () => {
    const a = tree({ 'main.tex': DOC });
    const { app } = makeApp(diskPlatform());
    await app.openProject(info(a.root, 'A'));
    const ctx = app.ctx;
    // The root names a folder that does not exist. The error of the walk rejects the promise,
    // unlike the refusals, which resolve to false.
    await expect(app.openProject(info(a.root + '/sumida', 'X'))).rejects.toThrow(/ENOENT/);
    expect(app.ctx).toBe(ctx);
    expect(app.ctxs).toHaveLength(1);
    // The flag has to come down on failure too; left up, it would refuse each later opening.
    expect(app.opening).toBe(false);
  });

  it('the PDF of an earlier compile beside the main file is shown; one of 70,000,000 bytes is not', async () => {
    // The PDF is looked for under the name of the main file, main.tex giving main.pdf. The content
    // need not be a real PDF, since only the bytes handed to the view are compared.
    const a = tree({ 'main.tex': DOC, 'main.pdf': '%PDF-1.4 pequeno' });
    const t = makeApp(diskPlatform());
    await t.app.openProject(info(a.root, 'A'));
    expect(new TextDecoder().decode(t.pdf.shown!)).toBe('%PDF-1.4 pequeno');
    expect(t.app.pdfBytes).toBe(t.pdf.shown);
    expect(t.app.synctex).toBeNull();

    const b = tree({ 'main.tex': DOC, 'main.pdf': '' });
    // Truncating to a larger size extends the empty file, so the test needs no buffer of that
    // size. `loads` staying empty shows that the view was not even handed the bytes.
    truncateSync(path.join(b.dir, 'main.pdf'), 70_000_000);
    const u = makeApp(diskPlatform());
    await u.app.openProject(info(b.root, 'B'));
    expect(u.pdf.loads).toEqual([]);
    expect(u.app.pdfBytes).toBeNull();
  });
});

describe('one folder reached twice', () => {
  it('through a link, as a child, as a parent, or as a lone file inside it: the open context becomes current', async () => {
    // The project sits one level down, at tese, which leaves a parent (the root itself) and a
    // child (tese/cap) to ask for.
    const a = tree({ 'tese/main.tex': DOC, 'tese/cap/um.tex': 'um' });
    // The link lies beside the folder, not inside it, so that a walk of the folder does not meet
    // it. Its name builds on the folder's own name.
    const link = path.join(a.dir, '..', path.basename(a.dir) + '-atalho');
    symlinkSync(a.dir, link);
    cleanups.push(() => rmSync(link, { force: true }));
    const { app } = makeApp(diskPlatform());
    await app.openProject(info(a.root, 'Tese', 'tese'));
    const ctx = app.ctx;

    // Root strings differ here while the real folder is the same, so comparing root and base as
    // text would give a second context.
    expect(await app.openProject(info('dir:' + link, 'Atalho', 'tese'))).toBe(true);
    expect(app.ctxs.length === 1 && app.ctx === ctx).toBe(true);
    // True means that a context is there to show, not that the folder asked for was opened; the
    // toast tells the user which project took its place.
    expect(await app.openProject(info(a.root, 'Cap', 'tese/cap'))).toBe(true);
    expect(app.ctxs.length === 1 && app.ctx === ctx).toBe(true);
    expect(toastTexts()).toContain('Essa pasta faz parte de “Tese”, que já está aberto.');
    expect(await app.openProject(info(a.root, 'Tudo'))).toBe(true);
    expect(app.ctxs.length === 1 && app.ctx === ctx).toBe(true);
    expect(toastTexts()).toContain('“Tese” já está aberto dentro dessa pasta. Feche-o antes de abrir a pasta inteira.');

    // The path goes through the link and is absolute, while tabs are relative to the project's
    // base: tese/cap/um.tex has to come out as cap/um.tex.
    expect(await app.openProject({ root: 'file:' + path.join(link, 'tese/cap/um.tex'), base: '', name: 'um.tex', single: true, noRedirect: true })).toBe(true);
    expect(app.ctxs.length === 1 && app.ctx === ctx).toBe(true);
    expect(app.active).toBe('cap/um.tex');

    // On the desktop a lone file goes to the folder around it: already open here, so shown here.
    await app.openFile('main.tex');
    // The same file without `noRedirect`. main.tex was made active just before, so cap/um.tex
    // being active again is the work of this call.
    expect(await app.openProject({ root: 'file:' + path.join(a.dir, 'tese/cap/um.tex'), base: '', name: 'um.tex', single: true })).toBe(true);
    expect(app.ctxs.length === 1 && app.ctx === ctx).toBe(true);
    expect(app.active).toBe('cap/um.tex');

    // An unrelated folder does get its own context, so the counts of one above are not due to
    // contexts failing to be added.
    const other = tree({ 'main.tex': DOC });
    await app.openProject(info(other.root, 'Outro'));
    expect(app.ctxs).toHaveLength(2);
  });
});

describe('the lone file', () => {
  it('a lone .bib opens as its own only file', async () => {
    const a = tree({ 'refs.bib': '@book{x}' });
    // Without `findFolderFor` the platform has no folder to offer around the file, so the project
    // stays single.
    const { app } = makeApp(diskPlatform({ findFolderFor: undefined }));
    await app.openProject({ root: 'file:' + path.join(a.dir, 'refs.bib'), base: '', name: 'refs.bib', single: true });
    expect(app.project?.single).toBe(true);
    expect(app.openFiles).toEqual(['refs.bib']);
    expect(app.getText('refs.bib')).toBe('@book{x}');
    // The leading > marks the active tab. No project name follows the file name, as only one
    // project is open.
    expect(tabTexts()).toEqual(['>refs.bib']);
  });
});
