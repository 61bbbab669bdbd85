/*
 * Checks how the path of a request becomes a file of the page folder, a 404 or a 403, and which
 * content type goes with a file name. The serving cases read a real folder made once for all
 * tests, with two extra entries placed beside it as targets that must stay out of reach. The
 * content type cases work on names alone and touch no disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mimeFor } from '../../host/browser/mime.js';
import { pagePathFor, servePageFile } from '../../host/browser/page-files.js';

let root: string;
let www: string;
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'lumora-www-'));
  www = path.join(root, 'www');
  mkdirSync(path.join(www, 'engine'), { recursive: true });
  writeFileSync(path.join(www, 'index.html'), '<p>index</p>');
  writeFileSync(path.join(www, 'engine/a b.pack'), 'pack');
  writeFileSync(path.join(www, 'Foto.PNG'), 'png');
  // Both entries lie next to www, not in it. They really exist, so a path that got out would
  // answer 200 with their text, and a 403 cannot be mistaken for a missing file.
  writeFileSync(path.join(root, 'secret.txt'), 'secret');
  writeFileSync(path.join(root, 'www-other'), 'sibling');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('scheme handler', () => {
  it.each([
    ['/', 200, '<p>index</p>', 'text/html; charset=utf-8'],
    ['', 200, '<p>index</p>', 'text/html; charset=utf-8'],
    ['///index.html', 200, '<p>index</p>', 'text/html; charset=utf-8'],
    ['/engine/a%20b.pack', 200, 'pack', 'application/octet-stream'],
    ['/Foto.PNG', 200, 'png', 'image/png'],
    ['/missing.js', 404, 'não encontrado', 'text/plain; charset=utf-8'],
    ['/engine', 404, 'não encontrado', 'text/plain; charset=utf-8'],
    ['/%2e%2e/secret.txt', 403, 'proibido', 'text/plain; charset=utf-8'],
    ['/engine%2f..%2f..%2fsecret.txt', 403, 'proibido', 'text/plain; charset=utf-8'],
    ['/..%2fwww-other', 403, 'proibido', 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 403, 'proibido', 'text/plain; charset=utf-8'],
    ['/index.html%00.png', 403, 'proibido', 'text/plain; charset=utf-8'],
  ])('%s answers %i', async (p, status, body, type) => {
    // Escapes are decoded before the path is judged: /..%2fwww-other has no plain ../ in it, yet
    // is refused. A broken escape such as %E0%A4%A must come back as 403, not as a rejected
    // promise. A folder such as /engine is answered like a missing file.
    const a = await servePageFile(www, p);
    expect([a.status, a.body.toString(), a.contentType]).toEqual([status, body, type]);
  });

  it('a sibling folder whose name begins like the page folder is outside it', () => {
    expect(pagePathFor(www, '/../www-other')).toBe('forbidden');
  });
});

// Case is ignored (lmroman.OTF), the last ending decides (pdf.worker.min.mjs), and a dot in a
// folder name is no ending (dir.d/file). Endings without an entry, .txt among them, get
// application/octet-stream.
describe('MIME', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['lumora.js', 'text/javascript; charset=utf-8'],
    ['pdf.worker.min.mjs', 'text/javascript; charset=utf-8'],
    ['style.css', 'text/css; charset=utf-8'],
    ['manifest.json', 'application/json'],
    ['engine/texlive.wasm', 'application/wasm'],
    ['lmroman.OTF', 'font/otf'],
    ['icon.svg', 'image/svg+xml'],
    ['x.data', 'application/octet-stream'],
    ['pt_BR.aff', 'text/plain; charset=utf-8'],
    ['pt_BR.DIC', 'text/plain; charset=utf-8'],
    ['readme.txt', 'application/octet-stream'],
    ['LICENSE', 'application/octet-stream'],
    ['dir.d/file', 'application/octet-stream'],
  ])('%s is %s', (f, type) => expect(mimeFor(f)).toBe(type));
});
