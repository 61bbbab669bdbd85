// @vitest-environment happy-dom
// A template edited as a temporary project over real folders: its folder in the internal storage, a
// context of its own under the banner and outside every remembered list, saving only the preamble,
// and the question before closing with unsaved changes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editarModelo, PASTA_EDICAO, salvarEdicao } from '../../interface/aids/templates/template-edit.js';
import type { UserModel } from '../../interface/aids/templates/template-record.js';
import { deleteUserModel, listUserModels, putUserModel } from '../../interface/aids/templates/template-store.js';
import { modelosDialog } from '../../interface/aids/templates/templates-dialog.js';
import { dialogOpen, diskPlatform, folder, freshProfile, makeApp, press, toastTexts, until, waitDialog } from './helpers/template-app.js';

/**
 * Drives the edit of a stored template from opening to closing, with an app over real folders in a
 * DOM. A test starts in a fresh profile, opens an ordinary project, stores one template and then
 * edits it as a second context. From there it looks at four places that have to agree: the files
 * on disk, the app's contexts and remembered state, the banner and toasts, and the stored record.
 * What setup creates is undone through a shared stack of cleanups.
 */
const cleanups: (() => void)[] = [];
let docs = '';
beforeEach(() => {
  const p = freshProfile();
  docs = p.docs;
  cleanups.push(p.cleanup);
});
afterEach(() => {
  // Popping runs the cleanups in reverse, so folders made during a test go before the profile that
  // beforeEach set up first.
  while (cleanups.length) cleanups.pop()!();
});

const b64 = (s: string) => Buffer.from(s).toString('base64');
/**
 * The preamble ends in an empty line and one attachment sits in a subfolder, so the tests can see
 * that spacing and nested paths survive the trip to disk.
 */
const TPL: UserModel = {
  id: 'modelo-lx1-abcde', nome: 'Tese', descricao: 'A tese', preambulo: '\\documentclass{article}\n\\usepackage{estilo}\n\n',
  anexos: [{ path: 'estilo.sty', b64: b64('\\ProvidesPackage{estilo}\n') }, { path: 'img/logo.png', b64: b64('PNG') }], criado: 1,
};
/**
 * A function, not a constant, because docs gets a new value before each test.
 */
const edFolder = () => path.join(docs, 'Lumora', PASTA_EDICAO, TPL.id);

/**
 * Opens the project "Artigo" before storing the template, so it is context 0 and the edit becomes
 * the second one. Tests that close the edit expect to land back on "Artigo".
 */
async function setup() {
  const a = folder({ 'main.tex': '\\documentclass{article}\n\\begin{document}\nA\n\\end{document}\n' });
  cleanups.push(a.cleanup);
  const t = makeApp(diskPlatform());
  document.body.insertAdjacentHTML('beforeend', '<section id="editor-pane"><div id="editor-host"></div></section>');
  await t.app.openProject({ root: a.root, base: '', name: 'Artigo', single: false }, { quiet: true });
  await putUserModel(TPL);
  return t;
}

/**
 * Gives null both when the banner element does not exist and when it is hidden, so callers need
 * not know whether it was ever created.
 */
const banner = () => {
  const el = document.getElementById('modelo-faixa');
  return el && !el.hidden ? el.textContent : null;
};

/** The edited modelo.tex with a line added to its preamble, as typing it would leave it. */
function editPreamble(app: ReturnType<typeof makeApp>['app'], ed: ReturnType<typeof makeApp>['ed'], line: string) {
  const text = app.getText('modelo.tex');
  // Replaces the first \begin{document}, so the new line lands directly before it, after the empty
  // line that ends the template's preamble.
  ed.setText('modelo.tex', text.replace('\\begin{document}', line + '\n\\begin{document}'));
}

describe('editing a template as a project', () => {
  it('opens its folder as a context under the banner, kept out of every remembered list', async () => {
    const { app } = await setup();
    // Kept as text because the app may change these objects in place, and a kept reference would
    // then compare equal to itself.
    const recents = JSON.stringify(app.s.recents);
    const last = JSON.stringify(app.s.lastProject);
    expect(await editarModelo(app, TPL)).toBe(true);
    expect(readdirSync(edFolder()).sort()).toEqual(['estilo.sty', 'img', 'modelo.tex']);
    // The preamble's own empty line is still there, and the text after \begin{document} is the
    // test body, since this template has no body of its own.
    expect(readFileSync(path.join(edFolder(), 'modelo.tex'), 'utf8')).toContain('\\usepackage{estilo}\n\n\\begin{document}\n\n% Texto so para testar');
    expect(readFileSync(path.join(edFolder(), 'img/logo.png'), 'utf8')).toBe('PNG');
    expect(app.project!.name).toBe('Modelo: Tese');
    expect(app.active).toBe('modelo.tex');
    expect(banner()).toContain('Editando o modelo “Tese”');
    expect(toastTexts()).toContain('Editando o modelo “Tese”. Compile para testar e toque em “Salvar no modelo”.');
    expect(JSON.stringify(app.s.recents)).toBe(recents);
    expect(JSON.stringify(app.s.lastProject)).toBe(last);
    // The edit is the active context here, yet the saved session lists just the ordinary project.
    expect((app.s.sessao as { name: string }[]).map((i) => i.name)).toEqual(['Artigo']);

    // Another context hides the banner; choosing "Editar" again shows the same context.
    await app.ativaCtx(app.ctxs[0]);
    expect(banner()).toBeNull();
    expect(await editarModelo(app, TPL)).toBe(true);
    // Still two: asking to edit a template that is already open activates its context and adds
    // none.
    expect(app.ctxs).toHaveLength(2);
    expect(app.project!.name).toBe('Modelo: Tese');
    expect(banner()).not.toBeNull();
  });

  it('closing with an unsaved preamble asks first; cancel keeps it, discard removes the folder and its remembered state', async () => {
    const { app, ed } = await setup();
    await editarModelo(app, TPL);
    editPreamble(app, ed, '\\usepackage{amsmath}');
    // The key under which the app remembers a project's state: the storage root, a bar, then the
    // folder path inside it. The edit does get such an entry while open, so closing has to remove
    // it.
    const key = 'internal|' + PASTA_EDICAO + '/' + TPL.id;
    expect(app.s.projects[key]).toBeDefined();

    // Not awaited here: the promise settles when the dialog is answered, so awaiting it before
    // pressing a button would hang the test.
    const first = app.fecharModelo();
    expect((await waitDialog()).textContent).toContain('O preâmbulo do modelo “Tese” mudou e ainda não foi salvo no modelo.');
    await press('Cancelar');
    expect(await first).toBe(false);
    expect(app.project!.name).toBe('Modelo: Tese');

    const second = app.fecharModelo();
    await press('Descartar');
    expect(await second).toBe(true);
    // The active context's project is read from the app itself, the others' from their own context
    // object.
    expect(app.ctxs.map((c) => (c === app.ctx ? app.project : c.project)!.name)).toEqual(['Artigo']);
    expect(existsSync(edFolder())).toBe(false);
    expect(app.s.projects[key]).toBeUndefined();
    expect(banner()).toBeNull();
    // Discarding leaves the stored template as it was, without the amsmath line typed above.
    expect((await listUserModels())[0].preambulo).toBe(TPL.preambulo);
  });

  it('saving stores the preamble only; closing afterwards asks nothing', async () => {
    const { app, ed } = await setup();
    await editarModelo(app, TPL);
    editPreamble(app, ed, '\\usepackage{amsmath}');
    // Text typed in the editor that must not reach the record: the stored preamble below lacks it
    // and corpo stays undefined.
    ed.type('corpo mudado');
    expect(await salvarEdicao(app)).toBe(true);
    const [t] = await listUserModels();
    // The original preamble ends in "\n\n" and the added line brings one more "\n", so the empty
    // line stays between the two packages and a single newline ends the result.
    expect(t.preambulo).toBe('\\documentclass{article}\n\\usepackage{estilo}\n\n\\usepackage{amsmath}\n');
    expect(t.editado).toBeGreaterThan(0);
    // Saving changes the preamble and sets editado; attachments, name and description come through
    // unchanged, and no body appears.
    expect([t.anexos, t.corpo, t.nome, t.descricao]).toEqual([TPL.anexos, undefined, 'Tese', 'A tese']);
    expect(toastTexts()).toContain('Modelo “Tese” salvo.');
    expect(await app.fecharModelo()).toBe(true);
    expect(dialogOpen()).toBeNull();
  });

  it('without \\begin{document} saving refuses and closing drops the change without a question', async () => {
    const { app, ed } = await setup();
    await editarModelo(app, TPL);
    // With no \begin{document} there is no point where a preamble would end, hence nothing that
    // could be saved or asked about.
    ed.setText('modelo.tex', '\\documentclass{book}\nsem documento\n');
    expect(await salvarEdicao(app)).toBe(false);
    expect(toastTexts()).toContain('O modelo precisa do \\begin{document}: o preâmbulo é tudo o que vem antes dele.');
    expect(await app.fecharModelo()).toBe(true);
    expect(dialogOpen()).toBeNull();
    expect((await listUserModels())[0].preambulo).toBe(TPL.preambulo);
  });

  it('closing the last tab asks like the banner; a template deleted meanwhile is reported on saving', async () => {
    const { app, ed } = await setup();
    await editarModelo(app, TPL);
    editPreamble(app, ed, '% nova linha');
    const closing = app.fechaAbaClicada(app.ctx!, 'modelo.tex');
    await waitDialog();
    // Deletes straight from the store while the question is open. The dialog's delete button would
    // close the edit too; this way the edit stays open with no record behind it, and the save has
    // to notice.
    await deleteUserModel(TPL.id);
    await press('Salvar no modelo');
    await closing;
    expect(toastTexts()).toContain('O modelo “Tese” foi excluído. Use “Salvar o preâmbulo atual como modelo” para guardar de novo.');
    // A failed save keeps the edit open.
    expect(app.project!.name).toBe('Modelo: Tese');
  });

  // Attachment names are compared without regard to letter case or Unicode normal form, because
  // some file systems treat such names as one file. Folder parts count as well: "modelo.tex/x.sty"
  // needs a folder where the edit file goes, and "img" beside "Img/a.png" needs one name to be
  // both file and folder. The last two rows of folders and files show that the order in the list
  // makes no difference. The messages quote the paths as the template spells them.
  it.each([
    ['an attachment named as the edit file', ['modelo.tex'], 'O anexo modelo.tex tem o nome do arquivo de edição (modelo.tex).'],
    ['the edit file\'s name in other letter case', ['Modelo.TEX'], 'O anexo Modelo.TEX tem o nome do arquivo de edição (modelo.tex).'],
    ['a folder of the edit file\'s name', ['modelo.tex/x.sty'], 'O anexo modelo.tex/x.sty tem o nome do arquivo de edição (modelo.tex).'],
    ['two names that differ only in case', ['img/Logo.png', 'IMG/logo.PNG'], 'Os anexos img/Logo.png e IMG/logo.PNG teriam o mesmo nome no disco.'],
    ['two names that differ only in Unicode normal form', ['caf\u00e9.sty', 'cafe\u0301.sty'], 'Os anexos caf\u00e9.sty e cafe\u0301.sty teriam o mesmo nome no disco.'],
    ['a file, then a folder of its name', ['img', 'Img/a.png'], 'Os anexos img e Img/a.png teriam o mesmo nome no disco.'],
    ['a folder, then a file of its name', ['img/a.png', 'IMG'], 'Os anexos img/a.png e IMG teriam o mesmo nome no disco.'],
    ['a C1 control character', ['a\u0085b.sty'], 'Nome de arquivo inválido no modelo: a\u0085b.sty'],
  ])('%s: the edit is refused with its reason before anything is written', async (_n, paths, why) => {
    const { app } = await setup();
    // A valid attachment comes first in the list. If files were written one by one as they were
    // checked, it would already be on disk when the bad name turned up, and the folder check below
    // would fail.
    const t: UserModel = { ...TPL, anexos: [{ path: 'estilo.sty', b64: b64('x') }, ...paths.map((p) => ({ path: p, b64: b64('anexo ' + p) }))] };
    await putUserModel(t);
    expect(await editarModelo(app, t)).toBe(false);
    // Compared as a whole list, so a second toast, such as the one announcing the edit, would fail
    // the case too.
    expect(toastTexts()).toEqual([`Não consegui abrir o modelo para editar: ${why}`]);
    expect(existsSync(edFolder())).toBe(false);
    expect(app.ctxs).toHaveLength(1);
    expect(app.project!.name).toBe('Artigo');
  });

  it('names that differ in more than case and normal form are all written', async () => {
    const { app } = await setup();
    // Near misses: the edit file's stem with another extension, the same file name in two folders,
    // and "café" beside "cafe", which differ by an accent that no normal form removes.
    const paths = ['modelo.sty', 'modelo-2.tex', 'img/logo.png', 'img/logo2.png', 'imagens/logo.png', 'caf\u00e9.sty', 'cafe.sty'];
    const t: UserModel = { ...TPL, anexos: paths.map((p) => ({ path: p, b64: b64('anexo ' + p) })) };
    expect(await editarModelo(app, t)).toBe(true);
    // The content is built from the path, so if one attachment overwrote another, the file would
    // hold the wrong text.
    for (const p of paths) expect(readFileSync(path.join(edFolder(), p), 'utf8')).toBe('anexo ' + p);
    expect(readFileSync(path.join(edFolder(), 'modelo.tex'), 'utf8')).toContain('\\begin{document}');
  });

  it('deleting the template from the dialog closes its edit without asking', async () => {
    const { app, ed } = await setup();
    await editarModelo(app, TPL);
    editPreamble(app, ed, '% mudou');
    // The promise settles when the dialog closes, so it is kept and awaited after the last click.
    const shown = modelosDialog(app);
    const d = await waitDialog();
    // The dialog can be open before its list is filled from the store, so the test waits for a
    // row.
    await until(() => d.querySelector('.modelo-linha'));
    expect(d.querySelector('.modelo-linha')!.textContent).toContain('Tese · 2 arquivos anexos');
    [...d.querySelectorAll<HTMLButtonElement>('.modelo-acoes .btn')].find((b) => b.textContent === 'Excluir')!.click();
    // The confirmation is a second dialog over the first. Waiting for an open dialog other than d
    // avoids reading the list's own text.
    expect((await until(() => (dialogOpen() !== d ? dialogOpen() : null)))!.textContent).toContain('Excluir “Tese”? Os arquivos já criados com ele não mudam. Ele está aberto para edição e será fechado.');
    await press('Excluir');
    await shown;
    // The edit may still be closing when the dialog's promise settles, so its end is polled for.
    await until(() => app.ctxs.length === 1, 'the edit to close');
    expect(app.project!.name).toBe('Artigo');
    expect(existsSync(edFolder())).toBe(false);
    expect(await listUserModels()).toEqual([]);
  });
});
