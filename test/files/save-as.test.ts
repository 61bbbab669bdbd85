// @vitest-environment happy-dom
// "Salvar como" and the project copies over real folders: a new name beside the file, another folder
// with the file alone or with the whole project, the copy's folder name, cancelling, and what a copy
// reports it left out.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BusyHandle } from '../../interface/foundation/busy.js';
import { copyProject, freeName, leftOutTexts } from '../../interface/files/project-copy.js';
import { saveAsName } from '../../interface/files/save-as.js';
import { answerPrompt, dialogOpen, diskPlatform, folder, makeApp, press, toastTexts } from '../helpers/workspace-app.js';

/**
 * Undo steps for the temporary folders a test makes. They are popped last in, first out, and the
 * list is empty again after each test, so no folder is removed twice.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
  // The tests share one document. A dialog left from one of them would be found by `dialogOpen()`
  // in the next, and an old toast would satisfy a `toastTexts()` check that should fail.
  document.querySelectorAll('.modal-back, .busy-back, .toasts').forEach((e) => e.remove());
});
/**
 * Registers the folder's removal as soon as it exists, so it goes away even when the test fails
 * halfway. Tests therefore never delete these folders themselves.
 */
function tree(files: Record<string, string | Buffer>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}
/**
 * The text ends with a newline after `\end{document}`. Typed text lands after that newline, which
 * is why a later check can expect exactly `DOC('x') + 'y'`.
 */
const DOC = (body: string) => `\\documentclass{article}\n\\begin{document}\n${body}\n\\end{document}\n`;
const disk = (dir: string, p: string) => readFileSync(path.join(dir, p), 'utf8');
/**
 * Waits in real time, not with fake timers, because the code under test touches real folders and
 * opens its dialogs asynchronously.
 */
const tick = (ms = 10) => new Promise((r) => setTimeout(r, ms));

/** Every file under a folder, relative, sorted. */
function listAll(dir: string, at = ''): string[] {
  // Only files are collected. An empty folder leaves no trace in the result and has to be checked
  // separately.
  const out: string[] = [];
  for (const e of readdirSync(path.join(dir, at), { withFileTypes: true })) {
    const rel = at ? `${at}/${e.name}` : e.name;
    // The recursive call receives the path so far and returns paths already relative to `dir`, so
    // nothing is prefixed here. For `caps/um.tex` the inner call runs with `at` set to `caps`.
    if (e.isDirectory()) out.push(...listAll(dir, rel));
    else out.push(rel);
  }
  return out.sort();
}

/**
 * Opens a fresh folder as the project "Tese" in a new app. `dest` is the folder both pickers will
 * answer with, so it must exist before this is called. The result joins the folder's own fields,
 * such as `dir`, with the app's, such as `app` and `ed`.
 */
async function opened(files: Record<string, string | Buffer>, dest?: string) {
  const t = tree(files);
  // Without a destination both pickers answer null, so a test that needs another folder must pass
  // `dest`.
  const pick = dest ? { root: 'dir:' + dest, name: path.basename(dest) } : null;
  const made = makeApp(diskPlatform({ pickFolderAt: async () => pick, pickFolder: async () => pick }));
  await made.app.openProject({ root: t.root, base: '', name: 'Tese', single: false }, { quiet: true });
  return { ...t, ...made };
}

/** Fills the "Salvar como" dialog: the name, and "Em outra pasta…" when asked. */
async function answerSaveAs(name: string, elsewhere = false): Promise<void> {
  // Polls for up to 200 × 5 ms, about a second, because `saveAs()` opens its dialog some time
  // after the call. If the dialog never comes, the lines below fail on null instead of hanging.
  for (let i = 0; i < 200 && !dialogOpen()?.querySelector('input.field'); i++) await tick(5);
  const back = dialogOpen()!;
  back.querySelector<HTMLInputElement>('input.field')!.value = name;
  if (elsewhere) {
    const radio = back.querySelector<HTMLInputElement>('input[value=fora]')!;
    // Setting `checked` from code fires no event, so the change event is sent by hand for the
    // dialog to react as it would to a click.
    radio.checked = true;
    radio.dispatchEvent(new Event('change'));
  }
  await press('Continuar');
}

describe('Salvar como in the same folder', () => {
  it('the current name only saves', async () => {
    const { app, ed, dir } = await opened({ 'main.tex': DOC('x') });
    // The promise is kept, not awaited: it settles only once the dialog is answered, so awaiting
    // it here would block the test for good.
    let saving = app.saveAs();
    await answerSaveAs('main.tex');
    await saving;
    expect(toastTexts()).toContain('Nada para salvar');
    ed.type('y');
    saving = app.saveAs();
    // The name without an extension becomes `main.tex`, which is the current file. This must count
    // as a plain save and not as a new file or a question about replacing.
    await answerSaveAs('main');
    await saving;
    expect(toastTexts()).toContain('Salvo');
    expect(disk(dir, 'main.tex')).toBe(DOC('x') + 'y');
  });

  it('a dirty chapter under a new name: the new file holds the edits, the old keeps its saved text, the old tab makes way', async () => {
    const { app, ed, dir } = await opened({ 'main.tex': DOC('\\input{caps/um}'), 'caps/um.tex': 'um' });
    await app.openFile('caps/um.tex');
    ed.type(' novo');
    const saving = app.saveAs();
    await tick(80);
    const input = dialogOpen()!.querySelector<HTMLInputElement>('input.field')!;
    // The selection from 0 to 2 covers `um` and leaves `.tex` out, so typing at once replaces the
    // stem and keeps the extension.
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['um.tex', 0, 2]);
    expect(dialogOpen()!.textContent).toContain('em caps/');
    await answerSaveAs('dois');
    await saving;
    // The unsaved ` novo` goes to the new file only. Saving the old file first, as a shortcut,
    // would break the left half of this check.
    expect([disk(dir, 'caps/um.tex'), disk(dir, 'caps/dois.tex')]).toEqual(['um', 'um novo']);
    expect(app.openFiles).toEqual(['main.tex', 'caps/dois.tex']);
    expect(app.active).toBe('caps/dois.tex');
    expect(app.dirty.size).toBe(0);
    expect(toastTexts()).toContain('Salvo como caps/dois.tex');
    // Opening the old chapter again must bring back the text on disk. If the editor had kept the
    // edited text for that path, ` novo` would show up here.
    await app.openFile('caps/um.tex');
    expect(ed.getText('caps/um.tex')).toBe('um');
  });

  it('the main file saved as another name becomes the main file', async () => {
    const { app } = await opened({ 'main.tex': DOC('x') });
    // Sets an explicit choice of main file, so the test covers both the effective `mainFile` and
    // the stored choice following the rename.
    app.mainFileChosen = 'main.tex';
    const saving = app.saveAs();
    await answerSaveAs('tese.tex');
    await saving;
    expect([app.mainFile, app.mainFileChosen, app.active]).toEqual(['tese.tex', 'tese.tex', 'tese.tex']);
    expect(document.querySelector('.crumb-main')!.textContent).toBe('★ tese.tex');
  });

  it('onto another open file, confirmed with "Substituir": that tab shows the text just written', async () => {
    const { app, ed, dir } = await opened({ 'main.tex': DOC(''), 'a.tex': 'a', 'b.tex': 'b' });
    // The order matters: `a.tex` is opened last and is the active file that gets typed into and
    // saved, while `b.tex` stays open behind it as the tab to be overwritten.
    await app.openFile('b.tex');
    await app.openFile('a.tex');
    ed.type('!');
    const saving = app.saveAs();
    await answerSaveAs('b.tex');
    await tick();
    expect(dialogOpen()!.textContent).toContain('Já existe “b.tex” no projeto. Substituir pelo texto atual?');
    await press('Substituir');
    await saving;
    expect(disk(dir, 'b.tex')).toBe('a!');
    // The disk alone is not enough. A tab still showing the old `b` would disagree with its file,
    // and a later save from it could undo the replacement.
    expect(ed.getText('b.tex')).toBe('a!');
    expect(app.openFiles).not.toContain('a.tex');
  });

  it('names: invalid refused, no extension gets .tex', () => {
    // ` cap ` is trimmed and gains `.tex`, while `fig.v2` already has an extension and stays. A
    // slash, a leading dot and an empty name each give null.
    expect([saveAsName(' cap '), saveAsName('fig.v2'), saveAsName('a/b'), saveAsName('.x'), saveAsName('')]).toEqual(['cap.tex', 'fig.v2', null, null, null]);
  });
});

describe('Salvar como into another folder', () => {
  it('with the whole project: every file but the auxiliary ones, plus the new file; the copy is current and the old tab closed', async () => {
    const dest = tree({});
    // Bytes such as 0x89 and 255 are not valid UTF-8 here, so a copy that passed through text
    // would come out different.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const { app, ed, dir } = await opened({
      'main.tex': DOC('\\input{caps/um}'), 'caps/um.tex': '\\includegraphics{figs/a}', 'figs/a.png': png,
      'main.aux': 'aux', 'main.log': 'log', 'caps/um.aux': 'aux', 'vazia/x/': '',
    }, dest.dir);
    await app.openFile('caps/um.tex');
    ed.type(' editado');
    const saving = app.saveAs();
    await tick();
    // The hint counts files the active chapter uses, not the project's size. `caps/um.tex` refers
    // to `figs/a` alone, and that name resolves to `figs/a.png`.
    expect(dialogOpen()!.textContent).toContain('o arquivo usa 1 outro arquivo do projeto: dá para copiar o projeto junto');
    await answerSaveAs('dois', true);
    await tick();
    expect(dialogOpen()!.querySelector('.modal-title')!.textContent).toBe('Copiar o projeto junto?');
    expect(dialogOpen()!.textContent).toContain('“um.tex” usa 1 arquivo do projeto:figs/a.png');
    await press('Copiar o projeto inteiro');
    await tick();
    expect(dialogOpen()!.querySelector<HTMLInputElement>('input.field')!.value).toBe('Tese');
    await press('Copiar');
    await saving;
    const copy = path.join(dest.dir, 'Tese');
    expect(listAll(copy)).toEqual(['caps/dois.tex', 'caps/um.tex', 'figs/a.png', 'main.tex']);
    // `listAll` reports files only, so the folder that holds none is checked by itself.
    expect(statSync(path.join(copy, 'vazia')).isDirectory()).toBe(true);
    expect(disk(copy, 'caps/dois.tex')).toBe('\\includegraphics{figs/a} editado');
    expect(readFileSync(path.join(copy, 'figs/a.png'))).toEqual(png);
    // Unlike a new name in the same folder, copying the whole project also writes the pending edit
    // to the original chapter. Both `caps/um.tex` and the new `caps/dois.tex` then hold it.
    expect(disk(dir, 'caps/um.tex')).toBe('\\includegraphics{figs/a} editado');
    // The picked folder stays the root and the new folder is the base inside it, so the copy's
    // location is the two taken together.
    expect(app.project!.root).toBe('dir:' + dest.dir);
    expect(app.project!.base).toBe('Tese');
    expect(app.active).toBe('caps/dois.tex');
    // The source project stays open as the first context. Its `um.tex` tab has been closed, which
    // leaves `main.tex`.
    expect(app.ctxs).toHaveLength(2);
    expect(app.campo(app.ctxs[0], 'openFiles')).toEqual(['main.tex']);
    expect(toastTexts()).toContain('Projeto copiado para “Tese”; editando dois.tex.');
  });

  it('only this file: written at the top of the picked folder, which opens with it; a taken name asks first', async () => {
    const dest = tree({ 'dois.tex': 'antigo' });
    // The `\input{main}` gives the file a dependency, so the question about copying the project
    // comes up and "Só este arquivo" can be pressed.
    const { app, ed } = await opened({ 'main.tex': DOC(''), 'um.tex': '\\input{main}' }, dest.dir);
    await app.openFile('um.tex');
    ed.type('%');
    const saving = app.saveAs();
    await answerSaveAs('dois.tex', true);
    await press('Só este arquivo');
    await tick();
    expect(dialogOpen()!.textContent).toContain('Já existe “dois.tex” nessa pasta. Substituir pelo texto atual?');
    await press('Substituir');
    await saving;
    expect(disk(dest.dir, 'dois.tex')).toBe('\\input{main}%');
    expect(app.project!.root).toBe('dir:' + dest.dir);
    expect(app.active).toBe('dois.tex');
    expect(toastTexts()).toContain('Salvo como dois.tex');
  });

  it('a lone file offers only another folder', async () => {
    const t = tree({ 'nota.tex': 'oi' });
    const { app } = makeApp(diskPlatform());
    await app.openProject({ root: 'file:' + path.join(t.dir, 'nota.tex'), base: '', name: 'nota.tex', single: true, noRedirect: true }, { quiet: true });
    const saving = app.saveAs();
    await tick();
    // Each row is value, checked, disabled. The same-folder choice is greyed out and the other one
    // is already selected.
    const radios = [...dialogOpen()!.querySelectorAll<HTMLInputElement>('input[type=radio]')].map((r) => [r.value, r.checked, r.disabled]);
    expect(radios).toEqual([['aqui', false, true], ['fora', true, false]]);
    expect(dialogOpen()!.textContent).toContain('arquivo aberto sozinho: escolha uma pasta');
    // Answering the dialog lets `saveAs()` settle, so the test does not end with a pending
    // promise.
    await press('Cancelar');
    await saving;
  });
});

describe('project copies', () => {
  it('the first proposal for Tese, when Tese exists there, is Tese (2); a taken or invalid name asks again', async () => {
    const dest = tree({ 'Tese/x': '', 'Tese (2)/x': '' });
    // Both `Tese` and `Tese (2)` are taken, so the count goes on to 3. Once the second folder is
    // removed, the lowest free number is 2 again, which the dialog below proposes.
    expect(freeName(diskPlatform(), 'dir:' + dest.dir, '', 'Tese')).toBe('Tese (3)');
    rmSync(path.join(dest.dir, 'Tese (2)'), { recursive: true });
    const { app } = await opened({ 'main.tex': DOC('') }, dest.dir);
    const copying = app.saveProjectTo();
    await tick();
    expect(dialogOpen()!.querySelector<HTMLInputElement>('input.field')!.value).toBe('Tese (2)');
    expect(dialogOpen()!.textContent).toContain(`Nome da pasta nova, dentro de “${path.basename(dest.dir)}”`);
    await answerPrompt('a:b', 'Copiar');
    expect(toastTexts()).toContain('Nome inválido.');
    await answerPrompt('Tese', 'Copiar');
    expect(toastTexts()).toContain('Já existe “Tese” nessa pasta. Escolha outro nome.');
    // After a refused name the field returns to the free proposal instead of keeping the refused
    // text.
    expect(dialogOpen()!.querySelector<HTMLInputElement>('input.field')!.value).toBe('Tese (2)');
    await answerPrompt('Cópia', 'Copiar');
    await tick(50);
    expect(dialogOpen()!.querySelector('.modal-title')!.textContent).toBe('Projeto copiado');
    expect(dialogOpen()!.textContent).toContain('1 arquivo copiado para “Cópia”.');
    await press('Abrir a cópia');
    await copying;
    await tick();
    expect([app.project!.base, app.active, app.ctxs.length]).toEqual(['Cópia', 'main.tex', 2]);
  });

  it('cancelling after some files leaves the folder and says so with its name', async () => {
    const files: Record<string, string> = { 'main.tex': DOC('') };
    // Enough files for the card to show (it waits 250 ms): the copy paints every fifth file.
    for (let i = 0; i < 400; i++) files[`c${String(i).padStart(3, '0')}.tex`] = String(i);
    const dest = tree({});
    const { app } = await opened(files, dest.dir);
    const copying = app.saveProjectTo();
    await answerPrompt('Copia', 'Copiar');
    // Waits up to two seconds for the cancel button, which exists only while the progress card is
    // showing.
    for (let i = 0; i < 400 && !document.querySelector('.busy-back .btn'); i++) await tick(5);
    (document.querySelector('.busy-back .btn') as HTMLElement).click();
    await copying;
    expect(toastTexts()).toContain('Cópia cancelada (a pasta Copia ficou incompleta).');
    const written = listAll(path.join(dest.dir, 'Copia'));
    expect(written.length).toBeGreaterThan(0);
    // 401 is the 400 numbered files plus `main.tex`. How many were written before the click
    // depends on timing, so only the two ends are checked: some, but not all.
    expect(written.length).toBeLessThan(401);
  });

  it('walks again first, skips a file that vanished, and reports hidden names, skipped folders and what it left out', async () => {
    const { app } = await opened({ 'main.tex': DOC(''), 'a.tex': 'a', 'b.tex': 'b', '.latexmkrc': 'x', '.git/HEAD': 'x', 'node_modules/m.js': 'x' });
    const dest = tree({});
    // Written after the project was opened, so the file is copied only if `copyProject` lists the
    // folder again. `slice(4)` removes the `dir:` prefix to get the real path.
    writeFileSync(path.join(app.project!.root.slice(4), 'novo.tex'), 'apareceu');
    const root = app.project!.root.slice(4);
    // The file vanishes between the walk and its turn: the platform's read fails once it is gone.
    const pf = (app as unknown as { parts: { platform: { readBase64(r: string, p: string): string } } }).parts.platform;
    const read = pf.readBase64;
    pf.readBase64 = (r, p) => {
      // Deletes `b.tex` while `a.tex` is being read, so `b.tex` has been listed but is gone at its
      // own turn. This relies on `a.tex` being read first. `force` keeps a repeated call from
      // throwing.
      if (p === 'a.tex') rmSync(path.join(root, 'b.tex'), { force: true });
      return read(r, p);
    };
    // A progress handle that shows nothing and is never cancelled, so the copy runs to its end
    // without a card on screen.
    const b: BusyHandle = { cancelled: false, set() {}, detail() {}, close() {} };
    const r = await copyProject(app, 'dir:' + dest.dir, 'C', { b });
    expect(listAll(path.join(dest.dir, 'C'))).toEqual(['a.tex', 'main.tex', 'novo.tex']);
    expect(r.count).toBe(3);
    expect(r.vanished).toEqual(['b.tex']);
    expect(leftOutTexts(r)).toEqual([
      'Ocultos (nome começando com “.”), não copiados: .git, .latexmkrc',
      'Pastas que o Lumora não lê, não copiadas: node_modules',
      'Sumiram durante a cópia: b.tex',
    ]);
  });

  it('a file that cannot be read but is still there stops the copy with its error', async () => {
    const { app } = await opened({ 'main.tex': DOC(''), 'a.tex': 'a' });
    const dest = tree({});
    const pf = (app as unknown as { parts: { platform: { readBase64(r: string, p: string): string } } }).parts.platform;
    // The file is still on disk when the read throws. The copy must pass the error on and not
    // report the file as vanished, which would hide an incomplete copy.
    pf.readBase64 = () => {
      throw new Error('EACCES: permission denied');
    };
    const b: BusyHandle = { cancelled: false, set() {}, detail() {}, close() {} };
    await app.closeFile('main.tex');
    await expect(copyProject(app, 'dir:' + dest.dir, 'C', { b })).rejects.toThrow('EACCES');
  });
});
