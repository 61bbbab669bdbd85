// The exchange file in Node: what export writes and what reading it back gives. Hostile files are
// in template-import.test.ts, where the import must also write nothing.
import { strToU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { exportarBytes, lerModelo } from '../../interface/aids/templates/template-file.js';
import type { UserModel } from '../../interface/aids/templates/template-record.js';
import { readEntries } from '../../interface/files/zip-read.js';
import { modeloJson, zip } from '../helpers/raw-zip.js';

/**
 * Checks the exchange format from both sides: the bytes that export writes are opened with
 * independent ZIP and JSON readers, then handed to the import reader and compared with the
 * template they came from. Text becomes base64 through its UTF-8 bytes.
 */
const b64 = (s: string | Uint8Array) => Buffer.from(typeof s === 'string' ? strToU8(s) : s).toString('base64');

/**
 * The image bytes include 0 and 255 and are not valid UTF-8, so any detour through text would
 * damage them and show up when read back.
 */
const TPL: UserModel = {
  id: 'modelo-abc-12345', nome: 'Relatório (física)', descricao: 'Com logo', preambulo: '\\documentclass{article}\n\\usepackage{estilo}\n',
  corpo: 'Corpo próprio.\n', anexos: [{ path: 'estilo.sty', b64: b64('\\ProvidesPackage{estilo}\n') }, { path: 'img/logo.png', b64: b64(new Uint8Array([137, 80, 78, 71, 0, 255])) }],
  criado: 1, editado: 2,
};

describe('the exchange file', () => {
  it('holds modelo.json with its keys in order, one space per level, and the attachments under anexos/, deflated', () => {
    const bytes = exportarBytes(TPL);
    const entries = readEntries(bytes);
    // Method 8 is deflate. The description comes first, followed by the attachments in the
    // template's order.
    expect(entries.map((e) => [e.name, e.method])).toEqual([['modelo.json', 8], ['anexos/estilo.sty', 8], ['anexos/img/logo.png', 8]]);
    const files = unzipSync(bytes);
    const json = new TextDecoder().decode(files['modelo.json']);
    expect(json.split('\n')[1]).toBe(' "app": "Lumora",');
    expect(Object.keys(JSON.parse(json))).toEqual(['app', 'kind', 'version', 'nome', 'descricao', 'preambulo', 'corpo', 'anexos']);
    expect(JSON.parse(json).anexos).toEqual(['estilo.sty', 'img/logo.png']);
    // An empty body is left out altogether, not written as an empty string.
    expect(Object.keys(JSON.parse(new TextDecoder().decode(unzipSync(exportarBytes({ ...TPL, corpo: '' }))['modelo.json'])))).not.toContain('corpo');
  });

  it('read back: the same name, description, preamble, body and attachments under a new id', () => {
    // The second argument is the time of import: it becomes criado, while the file's own id and
    // editado are not carried over.
    const back = lerModelo(exportarBytes(TPL), 99);
    expect(back).toMatchObject({ nome: TPL.nome, descricao: TPL.descricao, preambulo: TPL.preambulo, corpo: TPL.corpo, anexos: TPL.anexos, criado: 99 });
    expect(back.id).not.toBe(TPL.id);
    expect(back.editado).toBeUndefined();
  });

  it('a name past 120 characters and a description past 300 are cut; other entries are ignored', () => {
    // The ZIP holds anexos/solto.sty, but modelo.json does not list it, so it is ignored: the list
    // decides, not the archive's contents. An empty body reads back as undefined.
    const t = lerModelo(zip({ 'modelo.json': modeloJson({ nome: 'n'.repeat(200), descricao: 'd'.repeat(400), corpo: '' }), 'leia-me.txt': 'x', 'anexos/solto.sty': 'y' }));
    expect([t.nome.length, t.descricao.length, t.corpo, t.anexos]).toEqual([120, 300, undefined, []]);
  });
});
