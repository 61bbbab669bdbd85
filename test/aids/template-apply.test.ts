// @vitest-environment happy-dom
// Applying and saving templates over real folders: a new file and its proposed name, attachments
// kept, renamed (the preamble follows) or replaced (an open tab follows), the current file's
// preamble, a lone file, and a preamble saved with the files it uses.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aplicarNoAtual, novoArquivo } from '../../interface/aids/templates/template-apply.js';
import type { UserModel } from '../../interface/aids/templates/template-record.js';
import { salvarPreambulo } from '../../interface/aids/templates/template-save.js';
import { listUserModels } from '../../interface/aids/templates/template-store.js';
import { diskPlatform, fill, folder, freshProfile, makeApp, press, pressKeep, toastTexts, until, waitDialog } from './helpers/template-app.js';

const cleanups: (() => void)[] = [];
beforeEach(() => cleanups.push(freshProfile().cleanup));
afterEach(() => {
  // Runs the cleanups last in, first out, so the folders go before the profile that was set up
  // first, and leaves the list empty for the next test.
  while (cleanups.length) cleanups.pop()!();
});
function tree(files: Record<string, string | Buffer>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}
/**
 * Reads the file from the folder itself, not the editor's text, so a test can tell a saved change
 * from one that is still only in the tab.
 */
const disk = (dir: string, p: string) => readFileSync(path.join(dir, p), 'utf8');
const b64 = (s: string) => Buffer.from(s).toString('base64');
/**
 * The preamble must bring its own final line break, since \begin{document} is joined straight to
 * it.
 */
const DOC = (pre: string, body = 'Texto.') => `${pre}\\begin{document}\n${body}\n\\end{document}\n`;
/**
 * Refers to both attachments of the template below without their extensions, which is the form
 * that has to be rewritten when an attachment is renamed.
 */
const PRE = '\\documentclass{article}\n\\usepackage{estilo}\n\\usepackage{graphicx}\n\\newcommand{\\logo}{\\includegraphics{img/logo}}\n';

/**
 * There is no corpo here, so a new document gets the default body unless a test adds one.
 */
const TPL: UserModel = {
  id: 'modelo-t', nome: 'Relatório Final', descricao: '', preambulo: PRE, criado: 1,
  anexos: [{ path: 'estilo.sty', b64: b64('\\ProvidesPackage{estilo}\n% do modelo\n') }, { path: 'img/logo.png', b64: b64('PNG do modelo') }],
};

/**
 * Opens a real folder as a project and returns its path beside the app and editor. Without an
 * active path, the choice of open file is left to openProject.
 */
async function opened(files: Record<string, string | Buffer>, active?: string) {
  const a = tree(files);
  const t = makeApp(diskPlatform());
  await t.app.openProject({ root: a.root, base: '', name: 'P', single: false }, { quiet: true });
  if (active) await t.app.openFile(active);
  return { ...t, dir: a.dir };
}

describe('a new file from a template', () => {
  it('proposes a free name from the template name, appends .tex, writes the document and the attachments', async () => {
    const { app, dir } = await opened({ 'cap/main.tex': DOC('\\documentclass{book}\n'), 'cap/relatorio-final.tex': 'x' }, 'cap/main.tex');
    // Not awaited yet: the promise settles after the dialogs are answered, so awaiting it here
    // would leave the test waiting on itself.
    const done = novoArquivo(app, TPL);
    const prompt = await waitDialog();
    expect(prompt.querySelector('.modal-title')!.textContent).toBe('Novo arquivo a partir de “Relatório Final”');
    // cap/relatorio-final.tex is taken, so the number 2 is added. The check is made in the folder
    // of the active file, which is also where the new file goes.
    expect(prompt.querySelector<HTMLInputElement>('input')!.value).toBe('relatorio-final-2.tex');
    await fill('notas');
    await press('Criar');
    expect((await waitDialog()).textContent).toContain('O modelo “Relatório Final” traz 2 arquivos, que serão copiados para “cap/”:');
    await press('Copiar');
    expect(await done).toBe(true);
    expect(disk(dir, 'cap/notas.tex')).toBe(PRE + '\n\\begin{document}\n\n% Escreva aqui.\n\n\n\\end{document}\n');
    expect(disk(dir, 'cap/estilo.sty')).toContain('% do modelo');
    // Attachment paths count from the new file's folder, and the img subfolder did not exist
    // before the copy.
    expect(disk(dir, 'cap/img/logo.png')).toBe('PNG do modelo');
    expect(app.active).toBe('cap/notas.tex');
    expect(toastTexts()).toContain('“notas.tex” criado a partir de “Relatório Final”.');
  });

  // The last column is true for success, or else the toast that explains the refusal. A capital
  // .TEX is accepted as the extension and not doubled, while main is refused because it is
  // compared after .tex has been added.
  it.each([
    ['NOTAS.TEX', 'NOTAS.TEX', true],
    ['a/b', null, 'Nome inválido.'],
    ['main', null, 'Já existe “main.tex”. Escolha outro nome.'],
  ])('answering %s', async (answer, file, outcome) => {
    const { app, dir } = await opened({ 'main.tex': DOC('') });
    // With no attachments the copy question does not come up, so answering the name is enough to
    // finish.
    const done = novoArquivo(app, { ...TPL, anexos: [] });
    await fill(answer);
    await press('Criar');
    expect(await done).toBe(outcome === true);
    if (file) expect(existsSync(path.join(dir, file))).toBe(true);
    else expect(toastTexts()).toContain(outcome);
  });

  it('cancelling the attachments writes nothing; a lone file cannot get a new file', async () => {
    const { app, dir } = await opened({ 'main.tex': DOC('') });
    const done = novoArquivo(app, TPL);
    await press('Criar');
    await press('Cancelar');
    expect(await done).toBe(false);
    // The name had already been accepted, so this shows that the copy question comes before the
    // first write, the document's own included.
    expect(['relatorio-final.tex', 'estilo.sty', 'img'].map((p) => existsSync(path.join(dir, p)))).toEqual([false, false, false]);

    const lone = tree({ 'so.tex': DOC('') });
    const { app: app2 } = makeApp(diskPlatform());
    await app2.openProject({ root: 'file:' + path.join(lone.dir, 'so.tex'), base: '', name: 'so.tex', single: true, noRedirect: true }, { quiet: true });
    // Awaited directly, because the refusal comes before the name prompt and there is no dialog to
    // answer.
    expect(await novoArquivo(app2, TPL)).toBe(false);
    expect(toastTexts()).toContain('Este arquivo está aberto sozinho: abra a pasta do projeto para criar arquivos.');
  });
});

describe('attachments that meet existing files', () => {
  it('kept: the file and the preamble stay; renamed: a free name and the references follow', async () => {
    const { app, dir } = await opened({ 'main.tex': DOC(''), 'estilo.sty': 'meu estilo', 'img/logo.png': 'meu logo' });
    const done = novoArquivo(app, TPL);
    await press('Criar');
    await press('Copiar');
    const asked = await waitDialog();
    expect(asked.textContent).toContain('Já existe “estilo.sty” no projeto.');
    // The two conflicts are asked about one after the other, in the order of the template's
    // attachments: estilo.sty here, then img/logo.png.
    await press('Manter o atual');
    await press('Renomear o do modelo');
    expect(await done).toBe(true);
    expect(disk(dir, 'estilo.sty')).toBe('meu estilo');
    expect(disk(dir, 'img/logo.png')).toBe('meu logo');
    expect(disk(dir, 'img/logo-2.png')).toBe('PNG do modelo');
    const made = disk(dir, 'relatorio-final.tex');
    expect(made).toContain('\\usepackage{estilo}\n');
    expect(made).toContain('\\includegraphics{img/logo-2}');
  });

  it('replaced: written over, and the open tab takes the new text so its autosave never writes the old one back', async () => {
    const { app, ed, dir } = await opened({ 'main.tex': DOC(''), 'estilo.sty': 'meu estilo' }, 'estilo.sty');
    // Leaves unsaved text in the tab, which stays open in the background when main.tex is opened
    // next. This is the text that could later overwrite the replaced file.
    ed.type(' editado');
    await app.openFile('main.tex');
    const done = aplicarNoAtual(app, { ...TPL, anexos: [TPL.anexos[0]] });
    await press('Trocar o preâmbulo');
    await press('Copiar');
    await press('Substituir');
    expect(await done).toBe(true);
    expect(disk(dir, 'estilo.sty')).toContain('% do modelo');
    // The tab must hold the new text as well as the disk; the saveAll that follows would otherwise
    // put the old text back.
    expect(app.getText('estilo.sty')).toContain('% do modelo');
    app.saveAll(true);
    expect(disk(dir, 'estilo.sty')).toContain('% do modelo');
    expect(toastTexts().filter((t) => t.includes('alterado'))).toEqual([]);
  });

  it('a path that climbs out is refused at the copy, and the other attachments still go', async () => {
    const { app, dir } = await opened({ 'sub/main.tex': DOC('') }, 'sub/main.tex');
    // From sub/ this path leads to the project's top folder, so it is refused for leaving the
    // document's folder even though it would stay inside the project.
    const bad = { ...TPL, anexos: [{ path: '../fora.sty', b64: b64('x') }, TPL.anexos[0]] };
    const done = novoArquivo(app, bad);
    await press('Criar');
    await press('Copiar');
    // A failed attachment does not undo the rest: the result is still true, and the failure is
    // reported in a toast.
    expect(await done).toBe(true);
    expect(existsSync(path.join(dir, 'fora.sty'))).toBe(false);
    expect(existsSync(path.join(dir, 'sub/estilo.sty'))).toBe(true);
    expect(toastTexts()).toContain('Não consegui copiar ../fora.sty: Nome de arquivo inválido no modelo: ../fora.sty');
  });
});

describe('the current file', () => {
  it('an empty file gets the whole document; text without \\begin{document} is refused', async () => {
    const { app, ed, dir } = await opened({ 'vazio.tex': '  \n', 'notas.tex': 'só texto' }, 'vazio.tex');
    // Two spaces and a line break count as empty. There is nothing to lose, so no dialog opens and
    // the call can be awaited at once. The corpo takes the place of the default body.
    expect(await aplicarNoAtual(app, { ...TPL, anexos: [], corpo: 'Meu corpo.' })).toBe(true);
    expect(ed.getText('vazio.tex')).toBe(PRE + '\n\\begin{document}\nMeu corpo.\n\\end{document}\n');
    expect(toastTexts()).toContain('Modelo “Relatório Final” aplicado.');
    await app.openFile('notas.tex');
    // The refusal also comes before any question about attachments, though this template has two.
    expect(await aplicarNoAtual(app, TPL)).toBe(false);
    expect(toastTexts()).toContain('Este arquivo já tem texto e não tem \\begin{document}: use “Novo arquivo”.');
    expect(disk(dir, 'notas.tex')).toBe('só texto');
  });

  it('the preamble swap shows both preambles; cancelled, nothing changes; accepted, the body stays', async () => {
    // The uneven spacing is deliberate: it would show if the swap reformatted the body instead of
    // carrying it over as it is.
    const body = '\\section{Um}\nTexto   com  espaços.\n';
    const { app, ed } = await opened({ 'main.tex': DOC('\\documentclass{book}\n\\usepackage{velho}\n\n', body) }, 'main.tex');
    const before = ed.getText('main.tex');
    const first = aplicarNoAtual(app, { ...TPL, anexos: [] });
    const d = await waitDialog();
    // The dialog shows both preambles without the blank space at their ends, so the expected texts
    // are trimmed.
    expect([...d.querySelectorAll('.modelo-caixa')].map((b) => [b.querySelector('h4')!.textContent, b.querySelector('pre')!.textContent])).toEqual([
      ['Atual', '\\documentclass{book}\n\\usepackage{velho}'], ['Novo', PRE.trim()],
    ]);
    await press('Cancelar');
    expect(await first).toBe(false);
    expect(ed.getText('main.tex')).toBe(before);

    const second = aplicarNoAtual(app, { ...TPL, anexos: [] });
    await press('Trocar o preâmbulo');
    expect(await second).toBe(true);
    // The blank line before \begin{document} is made of the final line break of the preamble and
    // one added by the swap. The one before \end{document} was already there, since the body ends
    // in a line break.
    expect(ed.getText('main.tex')).toBe(PRE + '\n\\begin{document}\n' + body + '\n\\end{document}\n');
    // The swap changes the editor's text and leaves the file marked as unsaved.
    expect(app.dirty.has('main.tex')).toBe(true);
  });

  it('a lone file gets the preamble, and no attachment is written over the file itself', async () => {
    const lone = tree({ 'so.tex': DOC('\\documentclass{book}\n') });
    const file = path.join(lone.dir, 'so.tex');
    const { app, ed } = makeApp(diskPlatform());
    await app.openProject({ root: 'file:' + file, base: '', name: 'so.tex', single: true, noRedirect: true }, { quiet: true });
    const done = aplicarNoAtual(app, TPL);
    await press('Trocar o preâmbulo');
    expect(await done).toBe(true);
    // The file on disk is still the old one, because the new preamble is only in the editor and no
    // attachment was written to this path.
    expect(readFileSync(file, 'utf8')).toBe(DOC('\\documentclass{book}\n'));
    expect(ed.getText('so.tex')).toContain('\\usepackage{estilo}');
    // The skipped attachments do not make the call fail; the toast tells the user, and no copy
    // question was asked on the way.
    expect(toastTexts().some((t) => t.startsWith('Este arquivo está aberto sozinho: os arquivos do modelo não foram copiados.'))).toBe(true);
  });
});

describe('saving a preamble', () => {
  it('suggests the files it uses with their sizes, stores the ticked ones and an open tab as it is now', async () => {
    // 3000 bytes are listed as 3 KB, and the style file, far below 1024 bytes, as 1 KB rather than
    // 0.
    const big = Buffer.alloc(3000, 1);
    const { app, ed } = await opened({
      'tese/main.tex': DOC('\\documentclass{article}\n\\usepackage{mystyle}\n\\newcommand{\\marca}{\\includegraphics{logo}}\n'),
      'tese/mystyle.sty': '\\ProvidesPackage{mystyle}\n', 'tese/logo.png': big, 'tese/logo.jpg': 'outro',
    }, 'tese/mystyle.sty');
    // Typed into the style file's tab and not saved, so the stored attachment can include this
    // line only if it is taken from the editor and not from the disk.
    ed.type('% ainda não salvo\n');
    await app.openFile('tese/main.tex');
    const done = salvarPreambulo(app);
    const d = await waitDialog();
    // Paths are listed from the main file's folder, so tese/ is gone. The preamble asks for logo
    // without an extension, and png is offered while the jpg beside it is not.
    expect([...d.querySelectorAll('.modelo-anexo')].map((l) => [l.querySelector('code')!.textContent, l.querySelector('span')!.textContent, l.querySelector('input')!.checked]))
      .toEqual([['mystyle.sty', '1 KB', true], ['logo.png', '3 KB', true]]);
    // With an empty name the dialog has to stay open, since the fields are filled in and the same
    // button is pressed again below.
    await pressKeep('Salvar modelo');
    expect(toastTexts()).toContain('Dê um nome ao modelo.');
    await fill('  Tese  ');
    await fill('Para a tese', 1);
    await press('Salvar modelo');
    const t = (await done)!;
    expect(t).toMatchObject({ nome: 'Tese', descricao: 'Para a tese', preambulo: '\\documentclass{article}\n\\usepackage{mystyle}\n\\newcommand{\\marca}{\\includegraphics{logo}}\n' });
    // Decoding back to bytes checks that the image came through unchanged, which a comparison as
    // text would not show.
    expect(t.anexos.map((a) => [a.path, Buffer.from(a.b64, 'base64')])).toEqual([
      ['mystyle.sty', Buffer.from('\\ProvidesPackage{mystyle}\n% ainda não salvo\n')], ['logo.png', big],
    ]);
    expect(toastTexts()).toContain('Modelo “Tese” salvo com 2 arquivos.');
    expect((await listUserModels()).map((x) => x.id)).toEqual([t.id]);
  });

  it('refuses a template past 20 MB and one from a file without \\begin{document}', async () => {
    const { app, dir } = await opened({ 'main.tex': DOC('\\documentclass{article}\n\\includegraphics{foto}\n'), 'notas.tex': 'sem documento' }, 'main.tex');
    writeFileSync(path.join(dir, 'foto.png'), Buffer.alloc(21 * 1024 * 1024));
    // The picture was written straight to the folder after the project was opened, so the file
    // list has to be read again before the image can be offered.
    app.project!.refresh();
    const done = salvarPreambulo(app);
    await fill('Grande');
    await press('Salvar modelo');
    expect(await done).toBeNull();
    expect(toastTexts()).toContain('O modelo passaria de 20 MB. Desmarque arquivos grandes (imagens) e tente de novo.');
    // The limit is checked before anything is stored, so a refused template leaves no partial
    // record.
    expect(await listUserModels()).toEqual([]);
    await app.openFile('notas.tex');
    expect(await salvarPreambulo(app)).toBeNull();
    await until(() => toastTexts().includes('Este arquivo não tem \\begin{document}: abra o arquivo principal.'));
  });
});
