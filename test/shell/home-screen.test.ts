// The home screen, the menus and the help topics in real headless Chromium, browser mode.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { readStorage, screenshotIfFailed, startAppHarness, toasts, type AppHarness } from '../helpers/app-page.js';
import { newDocument, titledDocument } from '../../interface/project/new-document.js';
import { projectFolders, recentsElsewhere } from '../../interface/shell/screens/home-screen.js';

/**
 * One harness serves the whole file. It is started once, and each test that needs the app opens
 * its own page from it with its own storage and files.
 */
let h: AppHarness;
/**
 * Kept at module level so that afterEach can reach it. A test that opens the app must assign this
 * variable, not a local one, or its page is neither captured on failure nor closed.
 */
let page: Page | undefined;
beforeAll(async () => {
  h = await startAppHarness();
});
afterAll(async () => {
  // afterAll also runs when beforeAll threw, and h is then still unassigned, hence the optional
  // call.
  await h?.close();
});
afterEach(async (ctx) => {
  // The capture has to come before the close, since a closed page can no longer be photographed.
  await screenshotIfFailed(ctx, page);
  await page?.close();
  // Cleared so that a following test which opens no page, or fails before opening one, does not
  // capture or close this one again.
  page = undefined;
});

/**
 * Clicks the first element in document order that matches the selector and whose text contains the
 * given text as a substring, so pass enough text to be unambiguous. It uses the DOM click(), not
 * the mouse, so an element that is covered or scrolled away is clicked too. It does not wait for
 * what the click causes; callers do that themselves.
 */
async function clickText(p: Page, selector: string, text: string): Promise<void> {
  // The callback runs in the page and cannot see Node's variables, so selector and text travel as
  // arguments. It returns a boolean, which survives the trip back where an element would not.
  const ok = await p.evaluate((sel, t) => {
    const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.includes(t));
    el?.click();
    return !!el;
  }, selector, text);
  if (!ok) throw new Error(`no ${selector} with "${text}"`);
}

describe('home screen', () => {
  it('a fresh profile shows the welcome card; the app storage, then a new project with its main.tex', async () => {
    page = await h.openApp({ lang: 'pt' });
    expect(await page.$eval('#home-content', (e) => e.textContent)).toContain('Bem-vindo ao Lumora!');
    await clickText(page, '.big-action', 'Usar memória do app');
    expect((await readStorage(page, 'lumora.settings.v1') as { storageRoot: string }).storageRoot).toBe('internal');
    // Stands in for the opening of the project, which comes with the contexts.
    await page.evaluate(() => {
      // The comma expression stores the argument in window.opened and then resolves to true, as an
      // opening that succeeded. It has to be in place before "Novo projeto" is clicked.
      (window as unknown as { lumora: { openProject(i: unknown): Promise<boolean> } }).lumora.openProject = async (i) => (((window as unknown as { opened?: unknown }).opened = i), true);
    });
    await clickText(page, '.big-action', 'Novo projeto');
    await page.waitForSelector('.modal input.field');
    // The prompt focuses and selects its text a moment after it opens: typing earlier loses keys to that selection.
    await page.waitForFunction(() => document.activeElement?.matches('.modal input.field'));
    // Typing inserts into what the field holds, so the suggested name is emptied first.
    await page.$eval('.modal input.field', (e) => ((e as HTMLInputElement).value = ''));
    await page.type('.modal input.field', 'Relatório_final');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.modal'));
    // The modal closing does not show that the project was created; window.opened is set once the
    // replaced openProject has been called.
    await page.waitForFunction(() => (window as unknown as { opened?: unknown }).opened);
    expect(await page.evaluate(() => (window as unknown as { opened?: unknown }).opened)).toEqual({ root: 'internal', base: 'Relatório_final', name: 'Relatório_final', single: false });
    const main = await page.evaluate(() => (window as unknown as { lumora: { parts: { platform: { readText(r: string, p: string): string } } } })
      .lumora.parts.platform.readText('internal', 'Relatório_final/main.tex'));
    expect(main).toBe(titledDocument('Relatório_final', newDocument('pt')));
    // The folder keeps the underscore of "Relatório_final" but the title drops it: a bare
    // underscore outside math mode is an error in LaTeX.
    expect(main).toContain('\\title{Relatóriofinal}');
  });

  it('refuses a bad name and a name already taken', async () => {
    page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P' } }, files: { 'mock:P': { 'Tese/main.tex': 'x' } } });
    // "a/b" holds a path separator, and "Tese" collides with the folder seeded above. No language
    // is passed, and the messages are expected in Portuguese.
    for (const [name, want] of [['a/b', 'Nome inválido.'], ['Tese', 'Já existe um projeto com esse nome.']]) {
      // void discards what newProject returns. Were it a promise, evaluate would wait for it while
      // the prompt is still open, and the field below would never be filled.
      await page.evaluate(() => void (window as unknown as { lumora: { newProject(): void } }).lumora.newProject());
      await page.waitForSelector('.modal input.field');
      await page.$eval('.modal input.field', (e, v) => ((e as HTMLInputElement).value = v as string), name);
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !document.querySelector('.modal'));
      // A timeout is swallowed here so that a missing message fails at the expectation below,
      // which shows the toasts that were there.
      await page.waitForFunction(() => document.querySelector('.toast'), { timeout: 3000 }).catch(() => undefined);
      expect((await toasts(page)).map((t) => t.text)).toContain(want);
    }
  });

  it('lists the projects newest first without dot folders, and at most 8 recents of other folders', async () => {
    // Eleven entries with times from 100 down to 90; the first is a single file, for the label
    // checked at the end.
    const recents = Array.from({ length: 11 }, (_, i) => ({ root: `mock:R${i}`, base: '', name: `Recente ${i}`, single: i === 0, t: 100 - i }));
    // This entry lies in the current storage folder, so it belongs to the projects card and not to
    // the recents. Placed fourth, it would show up among the first eight if it were not left out.
    recents.splice(3, 0, { root: 'mock:P', base: 'Tese', name: 'Tese', single: false, t: 5 });
    page = await h.openApp({
      lang: 'en',
      storage: { 'lumora.settings.v1': { storageRoot: 'mock:P', recents } },
      files: { 'mock:P': { 'Tese/main.tex': 'x', '.lumora-modelos/a/modelo.tex': 'y', 'Artigo/main.tex': 'z' } },
    });
    // Gives one list of names per card: index 0 is the projects, index 1 the recents.
    const got = await page.evaluate(() => [...document.querySelectorAll('.home-card')].map((c) =>
      [...c.querySelectorAll('.project-item b')].map((b) => b.textContent)));
    // Sorted because this checks which folders appear, not their order; ordering by time is
    // checked on projectFolders below.
    expect(got[0].sort()).toEqual(['Artigo', 'Tese']);
    expect(got[1]).toEqual(Array.from({ length: 8 }, (_, i) => `Recente ${i}`));
    expect(await page.evaluate(() => document.querySelectorAll('.home-card')[1].querySelector('.project-item small')!.textContent)).toBe('Single file');
  });

  it('a recent that fails to open is reported and removed', async () => {
    // "Fica" is there to show that the failure removes the entry that failed and leaves the
    // others.
    const recents = [{ root: 'mock:X', base: '', name: 'Sumiu', single: false, t: 1 }, { root: 'mock:Y', base: '', name: 'Fica', single: false, t: 0 }];
    page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P', recents } }, files: { 'mock:P': { 'a/main.tex': 'x' } } });
    await page.evaluate(() => {
      // The text of this error is what the toast must show after its colon.
      (window as unknown as { lumora: { openProject(): Promise<boolean> } }).lumora.openProject = async () => { throw new Error('pasta sumiu'); };
    });
    await clickText(page, '.project-item', 'Sumiu');
    await page.waitForFunction(() => document.querySelector('.toast.error'));
    expect((await toasts(page))[0].text).toBe('Não consegui abrir (a permissão pode ter expirado): pasta sumiu');
    // Read from the storage, not from the screen, so the removal is known to have been saved.
    const left = (await readStorage(page, 'lumora.settings.v1') as { recents: { name: string }[] }).recents.map((r) => r.name);
    expect(left).toEqual(['Fica']);
  });

  it('the engine menu changes the engine and mode and keeps them', async () => {
    page = await h.openApp({ lang: 'es' });
    await page.evaluate(() => (window as unknown as { lumora: { engineMenu(a: Element): void } }).lumora.engineMenu(document.getElementById('btn-engine')!));
    const labels = await page.$$eval('.popup-menu .menu-item, .popup-menu .menu-header', (els) => els.map((e) => e.textContent?.trim()));
    expect(labels).toContain('Siempre en línea (TeXLive.net)');
    await clickText(page, '.popup-menu .menu-item', 'XeLaTeX');
    // The menu is opened anew for the second choice, so the final check also shows that saving the
    // mode does not lose the engine chosen before.
    await page.evaluate(() => (window as unknown as { lumora: { engineMenu(a: Element): void } }).lumora.engineMenu(document.getElementById('btn-engine')!));
    await clickText(page, '.popup-menu .menu-item', 'Siempre sin conexión');
    expect(await readStorage(page, 'lumora.settings.v1')).toMatchObject({ engine: 'xelatex', compileMode: 'offline' });
  });
});

describe('help topics', () => {
  it.each(['pt', 'en', 'es'] as const)('every topic opens with its paragraphs (%s); Enter keeps it, Escape closes it', async (lang) => {
    page = await h.openApp({ lang, probe: true });
    // The order matters: the paragraph counts expected at the end are matched to these topics by
    // position.
    const topics = ['primeiro', 'projetos', 'editor', 'erros', 'pdf', 'comandos', 'atalhos', 'macros', 'equacoes', 'figuras', 'tikz',
      'bibliografia', 'modelos', 'motores', 'ortografia', 'configuracoes', 'overleaf', 'nuvem', 'celular', 'computador'];
    const counts: number[] = [];
    for (const t of topics) {
      await page.evaluate((topic) => void (window as unknown as { probe: { help: { abreAjuda(t: string): void } } }).probe.help.abreAjuda(topic), t);
      await page.waitForSelector('.ajuda-modal .ajuda-txt');
      const ps = await page.$$eval('.ajuda-modal .ajuda-txt p', (els) => els.map((e) => e.textContent ?? ''));
      counts.push(ps.length);
      if (lang !== 'pt') for (const p of ps) expect(p).not.toMatch(/\b(você|não|pasta|arquivo)\b/);
      await page.keyboard.press('Enter');
      expect(await page.$('.ajuda-modal')).not.toBeNull();
      await page.keyboard.press('Escape');
      // Without this wait, the next round's waitForSelector could find the topic that is still
      // closing and count its paragraphs.
      await page.waitForFunction(() => !document.querySelector('.ajuda-modal'));
    }
    // One number per topic, in the order of the list: "projetos", "erros", "comandos" and
    // "motores" have two paragraphs, the rest one. The same counts hold in the three languages, so
    // a paragraph missing from a translation fails here.
    expect(counts).toEqual([1, 2, 1, 2, 1, 2, 1, 1, 1, 1, 1, 1, 1, 2, 1, 1, 1, 1, 1, 1]);
  });
});

describe('home screen rules', () => {
  it('project folders: dot folders and files left out, newest first, unknown times last', () => {
    // The dot folder and x.tex carry the highest time, 9, so they would come first if they were
    // not filtered out. What remains is ordered 7, 5, 0, with 0 standing for an unknown time.
    expect(projectFolders([
      { name: 'b', dir: true, mtime: 5 }, { name: '.lumora-modelos', dir: true, mtime: 9 }, { name: 'x.tex', dir: false, mtime: 9 },
      { name: 'a', dir: true, mtime: 0 }, { name: 'c', dir: true, mtime: 7 },
    ]).map((f) => f.name)).toEqual(['c', 'b', 'a']);
    // Besides the entry in the current root, null and a bare string are dropped, so a damaged
    // stored list does not break the home screen.
    expect(recentsElsewhere([{ root: 'internal', base: 'a' }, { root: 'dir:/x', base: '' }, null, 'lixo'], 'internal')).toEqual([{ root: 'dir:/x', base: '' }]);
  });
});

describe('Overleaf import', () => {
  it('a bulk download of two projects, chosen from the home screen, becomes two folders whose files match the archive', async () => {
    const { mkdtempSync, mkdirSync, rmSync, writeFileSync } = await import('node:fs');
    const { execFileSync } = await import('node:child_process');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-ol-'));
    // Both the source of the archive and the expected result: keys are paths inside the zip,
    // values their contents.
    const files: Record<string, string> = {
      'Tese/main.tex': '\\documentclass{article}\\begin{document}\\input{cap1}\\end{document}',
      'Tese/cap1.tex': 'Capítulo 1',
      'Tese/figs/a.txt': 'figura',
      'Artigo/main.tex': '\\documentclass{article}\\begin{document}Oi\\end{document}',
    };
    for (const [p, t] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, 'src', p)), { recursive: true });
      writeFileSync(path.join(dir, 'src', p), t);
    }
    const zipPath = path.join(dir, 'Overleaf Projects.zip');
    // Run inside src so that the entries begin with "Tese/" and "Artigo/", not with the temporary
    // path. The test needs the zip and unzip commands on the machine.
    execFileSync('zip', ['-qr', zipPath, 'Tese', 'Artigo'], { cwd: path.join(dir, 'src') });
    // Lists one entry name per line; folder entries, which end in a slash, and the empty last line
    // are dropped.
    const listed = execFileSync('unzip', ['-Z1', zipPath]).toString().split('\n').filter((l) => l && !l.endsWith('/'));
    // A "Tese" already exists in the destination, so the imported one must take another name
    // instead of writing over it.
    page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P' } }, files: { 'mock:P': { 'Tese/main.tex': 'já existe' } } });
    await clickText(page, '.big-action', 'Importar os projetos do Overleaf');
    await page.waitForSelector('.ol-dialog');
    // The wait for the file chooser is registered before the click; the other way round, the
    // chooser could open before anything listens for it.
    const [chooser] = await Promise.all([page.waitForFileChooser(), clickText(page, '.modal button', 'Escolher o .zip baixado')]);
    await chooser.accept([zipPath]);
    await page.waitForFunction(() => document.querySelector('.modal')?.textContent?.includes('Pronto!'), { timeout: 20000 });
    const summary = await page.$eval('.modal', (e) => e.textContent);
    expect(summary).toContain('2 projetos importados:');
    const got = await page.evaluate((paths) => {
      const p = (window as unknown as { lumora: { parts: { platform: { readText(r: string, p: string): string } } } }).lumora.parts.platform;
      return paths.map((x) => {
        const [top, ...rest] = x.split('/');
        // For example, "Tese/cap1.tex" is read from "Tese (2)/cap1.tex", while "Artigo/main.tex"
        // keeps its path.
        const folder = top === 'Tese' ? 'Tese (2)' : top;
        return p.readText('mock:P', [folder, ...rest].join('/'));
      });
    }, listed);
    expect(got).toEqual(listed.map((p) => files[p]));
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('renaming and deleting a project', () => {
  // Types are erased before the callbacks are sent to the page, so they can use W although they
  // cannot use this file's variables.
  type W = { lumora: { openProject(i: unknown, o: unknown): Promise<boolean>; projectMenu(a: Element, n: string): void; ctxs: unknown[];
    editor: { view: { state: { doc: { length: number } }; dispatch(t: unknown): void } }; s: Record<string, unknown>;
    parts: { platform: { exists(r: string, p: string): boolean; readText(r: string, p: string): string } } } };
  const DOC = '\\documentclass{article}\n\\begin{document}\nA\n\\end{document}\n';

  // Opens the project for real and adds text at the end of its document, marked as typed input. It
  // returns without asking for a save, so the menu action that follows has to deal with the edit.
  async function openWithEdit(p: Page): Promise<void> {
    await p.evaluate(async () => {
      const app = (window as unknown as W).lumora;
      await app.openProject({ root: 'mock:P', base: 'Tese', name: 'Tese', single: false }, { quiet: false });
      app.editor.view.dispatch({ changes: { from: app.editor.view.state.doc.length, insert: '% editado' }, userEvent: 'input.type' });
    });
  }

  // Goes to the home screen, opens the menu of "Tese" on the first project listed and picks an
  // entry. It returns right after the click, with the dialog still to be answered by the caller.
  async function menuAction(p: Page, label: string): Promise<void> {
    await p.evaluate(() => {
      const app = (window as unknown as W).lumora;
      (app as unknown as { showHome(): void }).showHome();
      app.projectMenu(document.querySelector('#home .project-item')!, 'Tese');
    });
    await clickText(p, '.popup-menu .menu-item', label);
  }

  it('a rename saves the edits, closes the tabs and moves the remembered entries; nothing recreates the old folder', async () => {
    page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P' } }, files: { 'mock:P': { 'Tese/main.tex': DOC } } });
    await openWithEdit(page);
    await menuAction(page, 'Renomear projeto');
    await page.waitForSelector('.modal input.field');
    await page.$eval('.modal input.field', (e) => ((e as HTMLInputElement).value = 'Tese final'));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.modal-back'));
    // Leaves time for a delayed save to fire. One still aimed at the old path would recreate the
    // folder, and the exists check below would see it.
    await new Promise((r) => setTimeout(r, 3000));
    const got = await page.evaluate(() => {
      const app = (window as unknown as W).lumora;
      const p = app.parts.platform;
      return { ctxs: app.ctxs.length, old: p.exists('mock:P', 'Tese'), text: p.readText('mock:P', 'Tese final/main.tex'),
        recents: (app.s.recents as { base: string }[]).map((r) => r.base), states: Object.keys(app.s.projects as object) };
    });
    // The edit must have reached the renamed folder, and the remembered state must have moved to
    // the key built from root and new base, "mock:P|Tese final".
    expect(got).toEqual({ ctxs: 0, old: false, text: DOC + '% editado', recents: ['Tese final'], states: ['mock:P|Tese final'] });
  });

  it('a delete closes the tabs without writing and forgets the project', async () => {
    page = await h.openApp({ storage: { 'lumora.settings.v1': { storageRoot: 'mock:P' } }, files: { 'mock:P': { 'Tese/main.tex': DOC } } });
    await openWithEdit(page);
    await menuAction(page, 'Excluir projeto');
    await clickText(page, '.modal .btn.danger', 'Excluir');
    await page.waitForFunction(() => !document.querySelector('.modal-back'));
    // The same pause as after a rename: a late write of the unsaved edit would bring the deleted
    // folder back.
    await new Promise((r) => setTimeout(r, 3000));
    const got = await page.evaluate(() => {
      const app = (window as unknown as W).lumora;
      return { ctxs: app.ctxs.length, exists: app.parts.platform.exists('mock:P', 'Tese'), recents: app.s.recents, last: app.s.lastProject, sessao: app.s.sessao };
    });
    // Nothing may still point at the deleted project: no open context, no recent, no last project
    // and an empty sessao.
    expect(got).toEqual({ ctxs: 0, exists: false, recents: [], last: null, sessao: [] });
  });
});
