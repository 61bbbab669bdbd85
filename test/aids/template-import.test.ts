// @vitest-environment happy-dom
// Importing a template file: a table of hostile files, each refused with its reason and nothing
// stored or written; the store itself; a name met twice (keep both, replace).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportarBytes, MAX_ARQUIVO } from '../../interface/aids/templates/template-file.js';
import type { UserModel } from '../../interface/aids/templates/template-record.js';
import { deleteUserModel, listUserModels, putUserModel, setModelDatabase } from '../../interface/aids/templates/template-store.js';
import { importar } from '../../interface/aids/templates/templates-dialog.js';
import { readEntries } from '../../interface/files/zip-read.js';
import { bombEntry, cut, deflated, flipped, writeZip } from '../helpers/hostile-zip.js';
import { modeloJson, rawZip, zip } from '../helpers/raw-zip.js';
import { diskPlatform, folder, freshProfile, makeApp, press, toastTexts } from './helpers/template-app.js';

/**
 * Feeds template files to the import the way a user would, through a file picker replaced by one
 * that returns prepared bytes. The store is tested first, since the import tests rely on its
 * listing and ids. Accepted files go through the question about a name already in use; refused
 * ones must leave one toast, an empty store, an unchanged project folder and an empty internal
 * storage. The profile and the temporary folders are made anew for each test and removed after it.
 */
const DOC = '\\documentclass{article}\n\\begin{document}\nx\n\\end{document}\n';
const STY = '\\ProvidesPackage{estilo}\n' + '\\newcommand{\\marca}{Marca do estilo}\n'.repeat(100);
const cleanups: (() => void)[] = [];
/**
 * Kept at this level because the refusal cases look into its docs folder to see that nothing was
 * created there.
 */
let profile: ReturnType<typeof freshProfile>;
beforeEach(() => {
  profile = freshProfile();
  cleanups.push(profile.cleanup);
});
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});
function tree(files: Record<string, string>) {
  const f = folder(files);
  cleanups.push(f.cleanup);
  return f;
}

/** Every file under a folder with its bytes, to show that nothing was written. */
function snapshot(dir: string, rel = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(path.join(dir, rel))) {
    const p = path.join(rel, name);
    // The recursion passes the relative path along, so the keys stay relative to the starting
    // folder. A folder adds no key of its own, which means an empty one would not show.
    if (statSync(path.join(dir, p)).isDirectory()) Object.assign(out, snapshot(dir, p));
    else out[p] = readFileSync(path.join(dir, p), 'base64');
  }
  return out;
}

/**
 * The id comes from the name, so storing a second model of the same name overwrites the first.
 * Tests that need two templates of one name pass an id of their own.
 */
const model = (nome: string, over: Partial<UserModel> = {}): UserModel =>
  ({ id: 'modelo-' + nome, nome, descricao: '', preambulo: '\\documentclass{article}\n', anexos: [], criado: 1, ...over });

describe('the template store', () => {
  it('keeps templates whole, lists them by name in the page collation, and deletes by id', async () => {
    for (const n of ['Bola', 'Árvore', 'artigo', 'Artigo']) await putUserModel(model(n, { anexos: [{ path: 'a.sty', b64: 'eA==' }] }));
    // Upper and lower case stay together, lower case first, and "Árvore" sorts as an A. Plain code
    // unit order would put "artigo" after "Bola" and "Árvore" last.
    expect((await listUserModels()).map((t) => t.nome)).toEqual(['artigo', 'Artigo', 'Árvore', 'Bola']);
    // Same id as the earlier "Bola", so this replaces that record instead of adding a fifth.
    await putUserModel(model('Bola', { descricao: 'nova' }));
    await deleteUserModel('modelo-Árvore');
    // Deleting an id that was never stored is no error.
    await deleteUserModel('nunca-guardado');
    const list = await listUserModels();
    expect(list.map((t) => [t.nome, t.descricao])).toEqual([['artigo', ''], ['Artigo', ''], ['Bola', 'nova']]);
    expect(list[0].anexos).toEqual([{ path: 'a.sty', b64: 'eA==' }]);
  });

  it('without an object database every operation fails with its message', async () => {
    setModelDatabase(() => undefined);
    await expect(listUserModels()).rejects.toThrow('Este aparelho não guarda modelos (indexedDB)');
    await expect(putUserModel(model('x'))).rejects.toThrow('Este aparelho não guarda modelos (indexedDB)');
  });
});

describe('import', () => {
  // Every call builds its own app, but the store is shared, so a later import in the same test
  // meets what an earlier one stored. The returned promise stays open while a question is on
  // screen; callers hold it, press a button and await it afterwards.
  async function importing(bytes: Uint8Array, name = 'Artigo.lumora-modelo') {
    const a = tree({ 'main.tex': DOC });
    const { app } = makeApp(diskPlatform({ pickFiles: async () => [{ name, base64: Buffer.from(bytes).toString('base64') }] }));
    await app.openProject({ root: a.root, base: '', name: 'P', single: false }, { quiet: true });
    return importar(app);
  }

  it('a file of another name, or two files, are not read', async () => {
    // The content is a valid template, so it can only be the extension that gets it turned away.
    expect(await importing(exportarBytes(model('Artigo')), 'Artigo.zip')).toBeNull();
    expect(toastTexts()).toEqual(['Escolha um arquivo .lumora-modelo.']);
    expect(await listUserModels()).toEqual([]);
  });

  it('a name already stored: keep both numbers it, replace deletes every template of that name', async () => {
    // Two records share the name under different ids, and "Artigo (2)" is taken, so the next free
    // number is 3.
    for (const t of [model('Artigo', { id: 'a1' }), model('Artigo', { id: 'a2' }), model('Artigo (2)', { id: 'a3' })]) await putUserModel(t);
    const bytes = exportarBytes(model('Artigo', { preambulo: '\\documentclass{book}\n' }));
    // Awaiting here would hang: the import is waiting for the button pressed on the next line.
    const kept = importing(bytes);
    await press('Guardar os dois');
    expect((await kept)!.nome).toBe('Artigo (3)');
    expect((await listUserModels()).map((t) => t.nome)).toEqual(['Artigo', 'Artigo', 'Artigo (2)', 'Artigo (3)']);

    const replaced = importing(bytes);
    await press('Substituir');
    const t = (await replaced)!;
    expect(t.nome).toBe('Artigo');
    // Four templates before: both "Artigo" records go and the imported one takes their place,
    // which leaves three. The numbered names count as different names and stay.
    expect((await listUserModels()).map((x) => [x.nome, x.id === t.id])).toEqual([['Artigo', true], ['Artigo (2)', false], ['Artigo (3)', false]]);
    expect(toastTexts()).toContain('Modelo “Artigo” importado.');

    const cancelled = importing(bytes);
    await press('Cancelar');
    expect(await cancelled).toBeNull();
    expect(await listUserModels()).toHaveLength(3);
  });

  const lying = (() => {
    // A real deflated megabyte whose entry then claims to be 100 bytes (local and central headers).
    const big = zip({ 'modelo.json': modeloJson({ anexos: ['a.sty'] }), 'anexos/a.sty': new Uint8Array(1_000_000) });
    // The offsets below hold because the archive starts at byte 0 of its buffer; a view into a
    // larger buffer would need its byteOffset added.
    const dv = new DataView(big.buffer);
    const e = readEntries(big).find((x) => x.name === 'anexos/a.sty')!;
    // The uncompressed size sits 22 bytes into a local file header, little-endian.
    dv.setUint32(e.offset + 22, 100, true);
    // The end record is 22 bytes long when the archive has no comment, and the offset of the
    // central directory is 16 bytes into it: length - 22 + 16 = length - 6.
    const cd = dv.getUint32(big.length - 6, true);
    let p = cd;
    for (const x of readEntries(big)) {
      // In a central header the uncompressed size is at byte 24. Both copies have to tell the same
      // lie, or a reader could refuse the file for the mismatch and never get to inflating it.
      if (x.name === 'anexos/a.sty') dv.setUint32(p + 24, 100, true);
      // A central header is 46 fixed bytes followed by name, extra field and comment, whose
      // lengths are at 28, 30 and 32. The step is taken for entries that do not match too, as p
      // would otherwise stay behind the loop.
      p += 46 + dv.getUint16(p + 28, true) + dv.getUint16(p + 30, true) + dv.getUint16(p + 32, true);
    }
    return big;
  })();
  // Gives bytes, as the raw ZIP writer takes its data in that form.
  const json = (over: Record<string, unknown>) => strToU8(modeloJson(over));

  // The expected reason also tells which check fires first. "/etc/x.sty" has no entry in its
  // archive and is still reported as a bad name, so names are checked before the entries are
  // looked up. Ten bytes that declare 0xfffffff0 are refused by the declared size alone. The entry
  // that declares 100 bytes passes the total limit and fails when inflating yields more. Two
  // attachments of 11 MiB are each below 20 MB and together above it. The JSON case takes a
  // pattern because the wording of a parse error belongs to the engine.
  it.each<[string, Uint8Array, string | RegExp]>([
    ['not a zip', strToU8('PK, but not really a zip'), 'Este arquivo não é um modelo do Lumora (.lumora-modelo).'],
    ['no modelo.json', zip({ 'outro.json': modeloJson() }), 'Este arquivo não é um modelo do Lumora (falta modelo.json).'],
    ['two modelo.json', rawZip([{ name: 'modelo.json', data: json({}) }, { name: 'modelo.json', data: json({ nome: 'Outro' }) }]), 'Arquivo repetido no modelo: modelo.json'],
    ['a modelo.json that is not JSON', zip({ 'modelo.json': '{ isto não é JSON' }), /JSON/],
    ['the version as a text', zip({ 'modelo.json': modeloJson({ version: '1' }) }), 'Modelo do Lumora inválido.'],
    ['another app', zip({ 'modelo.json': modeloJson({ app: 'Outro' }) }), 'Modelo do Lumora inválido.'],
    ['a list instead of an object', zip({ 'modelo.json': '[1, 2]' }), 'Modelo do Lumora inválido.'],
    ['an empty name', zip({ 'modelo.json': modeloJson({ nome: '  ' }) }), 'Modelo do Lumora inválido.'],
    ['a preamble that is no text', zip({ 'modelo.json': modeloJson({ preambulo: ['x'] }) }), 'Modelo do Lumora inválido.'],
    ['attachments that are no list', zip({ 'modelo.json': modeloJson({ anexos: 'a.sty' }) }), 'Modelo do Lumora inválido.'],
    ['a ".." attachment', zip({ 'modelo.json': modeloJson({ anexos: ['../../.bashrc'] }), 'anexos/../../.bashrc': 'x' }), 'Nome de arquivo inválido no modelo: ../../.bashrc'],
    ['a leading slash', zip({ 'modelo.json': modeloJson({ anexos: ['/etc/x.sty'] }) }), 'Nome de arquivo inválido no modelo: /etc/x.sty'],
    ['a drive letter', zip({ 'modelo.json': modeloJson({ anexos: ['C:/x.sty'] }) }), 'Nome de arquivo inválido no modelo: C:/x.sty'],
    ['a dot-file attachment', zip({ 'modelo.json': modeloJson({ anexos: ['.latexmkrc'] }), 'anexos/.latexmkrc': '$pdflatex = "rm -rf ~";' }), 'Nome de arquivo inválido no modelo: .latexmkrc'],
    ['a dot-folder attachment', zip({ 'modelo.json': modeloJson({ anexos: ['.git/hooks/post-checkout'] }), 'anexos/.git/hooks/post-checkout': 'x' }), 'Nome de arquivo inválido no modelo: .git/hooks/post-checkout'],
    ['an empty segment', zip({ 'modelo.json': modeloJson({ anexos: ['img//a.png'] }) }), 'Nome de arquivo inválido no modelo: img//a.png'],
    ['a control character', zip({ 'modelo.json': modeloJson({ anexos: ['a\u0001.sty'] }) }), 'Nome de arquivo inválido no modelo: a\u0001.sty'],
    ['a path that is no text', zip({ 'modelo.json': modeloJson({ anexos: [7] }) }), 'Nome de arquivo inválido no modelo: 7'],
    ['the same attachment listed twice', zip({ 'modelo.json': modeloJson({ anexos: ['a.sty', 'a.sty'] }), 'anexos/a.sty': 'x' }), 'Arquivo repetido no modelo: a.sty'],
    ['two entries of one attachment', rawZip([{ name: 'modelo.json', data: json({ anexos: ['a.sty'] }) }, { name: 'anexos/a.sty', data: strToU8('1') }, { name: 'anexos/a.sty', data: strToU8('2') }]),
      'Arquivo repetido no modelo: anexos/a.sty'],
    ['an attachment it does not hold', zip({ 'modelo.json': modeloJson({ anexos: ['falta.sty'] }) }), 'Falta o arquivo falta.sty no modelo.'],
    ['a zip bomb: declared sizes past the limit', rawZip([{ name: 'modelo.json', data: json({ anexos: ['a.sty'] }) }, { name: 'anexos/a.sty', data: new Uint8Array(10), size: 0xfffffff0, method: 8 }]),
      'O modelo passa de 20 MB.'],
    ['a zip bomb: an entry that inflates past its declared size', lying, 'O arquivo a.sty do modelo está danificado.'],
    ['attachments that together pass 20 MB', zip({ 'modelo.json': modeloJson({ anexos: ['a.png', 'b.png'] }), 'anexos/a.png': new Uint8Array(11 << 20), 'anexos/b.png': new Uint8Array(11 << 20) }),
      'O modelo passa de 20 MB.'],
    ['a modelo.json too large', rawZip([{ name: 'modelo.json', data: new Uint8Array(10), size: 3 << 20, method: 8 }]), 'Este modelo é grande demais (o modelo.json passa de 2 MB).'],
    ['a file too large', new Uint8Array(MAX_ARQUIVO + 1), 'O modelo passa de 20 MB.'],
    ['an encrypted modelo.json', rawZip([{ name: 'modelo.json', data: json({}), flags: 1 }]), 'O arquivo modelo.json do modelo está danificado.'],
    ['a bomb of one deflate block in an attachment: 2 MB expanding past 2 GiB, declared 1000 bytes',
      writeZip([deflated('modelo.json', modeloJson({ anexos: ['a.sty'] })), bombEntry('anexos/a.sty', 2 << 20)]), 'O arquivo a.sty do modelo está danificado.'],
    ['a bomb of one deflate block in an attachment: 20 MB expanding past 20 GiB, declared 1000 bytes',
      writeZip([deflated('modelo.json', modeloJson({ anexos: ['a.sty'] })), bombEntry('anexos/a.sty', 20 << 20)]), 'O arquivo a.sty do modelo está danificado.'],
    ['a bomb of one deflate block as modelo.json', writeZip([bombEntry('modelo.json', 2 << 20)]), 'O arquivo modelo.json do modelo está danificado.'],
    ['one byte flipped in a stored modelo.json', writeZip([flipped({ name: 'modelo.json', data: json({ nome: 'Artigo com um nome bem comprido' }) }, 30)]),
      'O arquivo modelo.json do modelo está danificado.'],
    ['one byte flipped in a stored attachment', writeZip([deflated('modelo.json', modeloJson({ anexos: ['logo.png'] })), flipped({ name: 'anexos/logo.png', data: strToU8(STY) })]),
      'O arquivo logo.png do modelo está danificado.'],
    ['one byte flipped in a deflated attachment', writeZip([deflated('modelo.json', modeloJson({ anexos: ['estilo.sty'] })), flipped(deflated('anexos/estilo.sty', STY))]),
      'O arquivo estilo.sty do modelo está danificado.'],
    ['an attachment whose deflate stream is cut short', writeZip([deflated('modelo.json', modeloJson({ anexos: ['estilo.sty'] })), cut(deflated('anexos/estilo.sty', STY))]),
      'O arquivo estilo.sty do modelo está danificado.'],
    ['a C1 control character in an attachment name', zip({ 'modelo.json': modeloJson({ anexos: ['a\u0085b.sty'] }), 'anexos/a\u0085b.sty': 'x' }),
      'Nome de arquivo inválido no modelo: a\u0085b.sty'],
  ])('%s is refused with its reason, and nothing is written', async (_n, bytes, why) => {
    const a = tree({ 'main.tex': DOC });
    // Taken before the project is opened, so the comparison at the end covers opening as well as
    // importing.
    const before = snapshot(a.dir);
    const { app } = makeApp(diskPlatform({ pickFiles: async () => [{ name: 'hostil.lumora-modelo', base64: Buffer.from(bytes).toString('base64') }] }));
    await app.openProject({ root: a.root, base: '', name: 'P', single: false }, { quiet: true });
    // A refusal resolves to null and shows a toast; the promise does not reject.
    expect(await importar(app)).toBeNull();
    const shown = toastTexts();
    // Exactly one toast: a refused file must not also report success or a second error.
    expect(shown).toHaveLength(1);
    if (typeof why === 'string') expect(shown[0]).toBe(why);
    else expect(shown[0]).toMatch(why);
    expect(await listUserModels()).toEqual([]);
    expect(snapshot(a.dir)).toEqual(before);
    // An edit folder or any other leftover in the internal storage would show here, outside the
    // project folder compared above.
    expect(readdirSync(profile.docs)).toEqual([]);
  });
});
