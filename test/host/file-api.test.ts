/*
 * Exercises the host's file functions on a real temporary folder, made anew for a test and deleted
 * after it. A root is a string, 'dir:' plus a folder or 'file:' plus a single file, and the
 * functions take it with a path relative to it. `put` lays out the files through node's own calls,
 * so the outcome can be checked on disk apart from the functions under test. The last group gives
 * `findFolderFor` a lone file and checks which project folder and relative path it answers.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as files from '../../host/file-api.js';
import { findFolderFor } from '../../host/find-folder-for.js';
import { checkoutForOtherUser } from '../helpers/other-user.js';

let dir: string;
let r: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-files-'));
  r = 'dir:' + dir;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Creates missing parent folders first, so a test can name a deep path straight away.
 */
function put(rel: string, text: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  writeFileSync(path.join(dir, rel), text);
}

describe('reading and listing', () => {
  it('readText drops a leading byte-order mark; readBase64 keeps its bytes', () => {
    put('bom.tex', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('\\documentclass{article} ção')]));
    // The mark is the three bytes EF BB BF. The text comes back without them, while the base64
    // form must hold the file byte for byte.
    expect(files.readText(r, 'bom.tex')).toBe('\\documentclass{article} ção');
    expect(Buffer.from(files.readBase64(r, 'bom.tex'), 'base64').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it('list gives folders size 0, files their size and whole-millisecond times; a dangling link 0 and 0', () => {
    put('a.tex', 'abc');
    mkdirSync(path.join(dir, 'fig'));
    symlinkSync(path.join(dir, 'nowhere'), path.join(dir, 'broken'));
    // A link to a folder counts as a folder, so the listing goes by the link's target. The
    // dangling link has no target to ask, yet it must still be listed and not make the whole call
    // fail.
    symlinkSync(path.join(dir, 'fig'), path.join(dir, 'fig-link'));
    const byName = Object.fromEntries(files.list(r, '').map((e) => [e.name, e]));
    expect(byName['a.tex']).toMatchObject({ dir: false, size: 3 });
    // File systems report times with fractions of a millisecond, hence the check for a whole
    // number.
    expect(Number.isInteger(byName['a.tex'].mtime) && byName['a.tex'].mtime > 0).toBe(true);
    expect(byName.fig).toMatchObject({ dir: true, size: 0 });
    expect(byName['fig-link']).toMatchObject({ dir: true, size: 0 });
    expect(byName.broken).toEqual({ name: 'broken', dir: false, size: 0, mtime: 0 });
  });

  it('a "file:" root acts on its file whatever the path; list fails with the system text', () => {
    put('lone.tex', 'x');
    const f = 'file:' + path.join(dir, 'lone.tex');
    // The path given here doesn't exist under the root. For a 'file:' root it is ignored, in
    // reading, writing and `exists` alike.
    expect(files.readText(f, 'anything/else.tex')).toBe('x');
    files.writeText(f, '', 'y');
    expect(readFileSync(path.join(dir, 'lone.tex'), 'utf8')).toBe('y');
    expect(files.exists(f, 'nope')).toBe(true);
    expect(files.rootLabel(f)).toBe(path.join(dir, 'lone.tex'));
    expect(() => files.list(f, '')).toThrow(/ENOTDIR/);
  });

  it('a picked file past the limit is left unread and marked; one within it comes whole', async () => {
    put('ok.bin', Buffer.from([1, 2, 3]));
    // A sparse file: its size is past the limit without the disk holding it, and reading it whole would show.
    const big = path.join(dir, 'big.zip');
    writeFileSync(big, '');
    execFileSync('truncate', ['-s', String(300 * 1024 * 1024), big]);
    // Base64 turns the bytes 1, 2, 3 into 'AQID'. Within the limit there is no `size` or `tooBig`
    // in the answer.
    expect(await files.readPicked(path.join(dir, 'ok.bin'))).toEqual({ name: 'ok.bin', base64: 'AQID' });
    expect(await files.readPicked(big)).toEqual({ name: 'big.zip', base64: '', size: 300 * 1024 * 1024, tooBig: true });
    // The second argument replaces the default limit: three bytes against a limit of 2 is too big.
    expect(await files.readPicked(path.join(dir, 'ok.bin'), 2)).toMatchObject({ tooBig: true, size: 3 });
  });

  it('a missing file fails with the system text', () => {
    expect(() => files.readText(r, 'missing.tex')).toThrow(/ENOENT/);
  });
});

describe('changing', () => {
  it('writes create parents; mkdirs of an existing folder is no error', () => {
    files.writeText(r, 'a/b/c.tex', 'olá');
    files.writeBase64(r, 'img/x.bin', Buffer.from([0, 1, 2, 255]).toString('base64'));
    expect(readFileSync(path.join(dir, 'a/b/c.tex'), 'utf8')).toBe('olá');
    expect(readFileSync(path.join(dir, 'img/x.bin'))).toEqual(Buffer.from([0, 1, 2, 255]));
    expect(files.mkdirs(r, 'a/b')).toBe(true);
    expect(files.mkdirs(r, 'n/m')).toBe(true);
    expect(statSync(path.join(dir, 'n/m')).isDirectory()).toBe(true);
    // Listing the folder also shows that a write leaves no helper file beside the one it wrote.
    expect(readdirSync(path.join(dir, 'a/b'))).toEqual(['c.tex']);
  });

  // Different spellings that all resolve to the root. Letting one through would delete the whole
  // project, so the file is checked after the refusal.
  it.each(['', '.', './', '/', '//.'])('remove of the root itself (%j) is refused and deletes nothing', (rel) => {
    put('keep.tex', 'x');
    expect(() => files.remove(r, rel)).toThrow('Não é possível apagar a raiz');
    expect(existsSync(path.join(dir, 'keep.tex'))).toBe(true);
  });

  it('remove deletes a whole tree, and a missing path is no error', () => {
    put('t/a/b.tex', 'x');
    put('t/c.tex', 'x');
    files.remove(r, 't');
    expect(existsSync(path.join(dir, 't'))).toBe(false);
    expect(files.remove(r, 'never/was')).toBe(true);
  });

  // Deleting an entry needs write permission on the folder that holds it, so folders must change
  // as well as files. Only the owner's write bit is added: 0o555 becomes 0o755 and 0o444 becomes
  // 0o644, with group and others left as they were.
  it('the permission retry gives the owner alone what a delete needs', () => {
    put('ro/sub/f.tex', 'x');
    chmodSync(path.join(dir, 'ro/sub/f.tex'), 0o444);
    chmodSync(path.join(dir, 'ro/sub'), 0o555);
    files.makeOwnerWritable(path.join(dir, 'ro'));
    expect(statSync(path.join(dir, 'ro/sub')).mode & 0o777).toBe(0o755);
    expect(statSync(path.join(dir, 'ro/sub/f.tex')).mode & 0o777).toBe(0o644);
  });

  // Root passes over permission bits, so under root the read-only folders would prove nothing. The
  // removal therefore runs in a child process, as user 65534 when the tests themselves run as
  // root.
  it.skipIf(process.platform !== 'linux')('as a user without root\'s rights, remove gets through read-only folders of the tree', () => {
    const isRoot = process.getuid?.() === 0;
    const checkout = isRoot ? checkoutForOtherUser() : path.resolve('.');
    if (isRoot) {
      // `mkdtempSync` makes the folder for its creator alone. The other user has to own it to
      // create and delete inside it.
      chmodSync(dir, 0o755);
      chownSync(dir, 65534, 65534);
    }
    const args = ['--import', 'tsx', path.join(checkout, 'test/host/fixtures/as-user/remove-read-only.ts'), dir];
    const out = isRoot
      ? execFileSync('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, ...args], { encoding: 'utf8', cwd: checkout, env: { ...process.env, HOME: '/tmp' } })
      : execFileSync(process.execPath, args, { encoding: 'utf8' });
    // The result is the last line printed, so output before it does no harm.
    expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual({ error: null, left: false, neighbour: 0o500 });
  });

  it('rename moves inside its own folder and answers the new path', () => {
    put('a/b.tex', 'x');
    put('top.tex', 'y');
    // The second argument is a path from the root, the third a bare name. The file stays in its
    // folder: 'a/b.tex' with 'c.tex' gives 'a/c.tex'.
    expect(files.rename(r, 'a/b.tex', 'c.tex')).toBe('a/c.tex');
    expect(readFileSync(path.join(dir, 'a/c.tex'), 'utf8')).toBe('x');
    expect(files.rename(r, 'top.tex', 'novo.tex')).toBe('novo.tex');
    // 'novo.tex' at the top is no clash, because the new name is looked up in the file's own
    // folder. This makes 'a/novo.tex', which the next rename then runs into.
    expect(() => files.rename(r, 'a/c.tex', 'novo.tex')).not.toThrow();
    put('a/d.tex', 'z');
    expect(() => files.rename(r, 'a/d.tex', 'novo.tex')).toThrow('Já existe: novo.tex');
  });

  it('rename of the root folder itself is refused (it would move outside); a lone file is renamed beside itself', () => {
    // The project sits one level down, so a rename that got out would show up as 'outro' in `dir`,
    // still inside the temporary folder.
    const proj = path.join(dir, 'proj');
    put('proj/main.tex', 'x');
    for (const rel of ['', '.', './']) {
      expect(() => files.rename('dir:' + proj, rel, 'outro')).toThrow('Caminho inválido: ' + rel);
    }
    expect(existsSync(path.join(proj, 'main.tex'))).toBe(true);
    expect(existsSync(path.join(dir, 'outro'))).toBe(false);
    expect(files.rename('file:' + path.join(proj, 'main.tex'), '', 'tese.tex')).toBe('tese.tex');
    expect(existsSync(path.join(proj, 'tese.tex'))).toBe(true);
  });

  // Covers the empty name, a leading dot, both path separators and characters that Windows doesn't
  // allow in file names. The file must keep its old name after a refusal.
  it.each(['', '.oculto', 'a/b', 'a\\b', 'c:d', 'a*b', 'a?b', 'a"b', 'a<b', 'a>b', 'a|b'])('checkName refuses %j', (name) => {
    put('x.tex', 'x');
    expect(() => files.rename(r, 'x.tex', name)).toThrow('Nome inválido: ' + name);
    expect(existsSync(path.join(dir, 'x.tex'))).toBe(true);
  });
});

describe('findFolderFor', () => {
  it('finds the book two folders above a chapter and answers the chapter\'s "/" path', () => {
    put('book/main.tex', '\\documentclass{book}\n\\include{parts/one/chap}');
    put('book/parts/one/chap.tex', '\\chapter{Um}');
    // The search climbs from 'one' through 'parts' to 'book', where main.tex has a \documentclass.
    // The path is then counted from there.
    expect(findFolderFor('file:' + path.join(dir, 'book/parts/one/chap.tex'))).toEqual({
      root: 'dir:' + path.join(dir, 'book'), path: 'parts/one/chap.tex',
    });
  });

  it('a main document is its own base; without one in four folders, the own folder', () => {
    put('p/doc.tex', '\\documentclass{article}');
    expect(findFolderFor('file:' + path.join(dir, 'p/doc.tex'))).toEqual({ root: 'dir:' + path.join(dir, 'p'), path: 'doc.tex' });
    put('far/main.tex', '\\documentclass{book}');
    // The four folders looked at are 4, 3, 2 and 1. 'far', which holds the main document, would be
    // the fifth, so the chapter's own folder is the answer.
    put('far/1/2/3/4/ch.tex', 'text');
    expect(findFolderFor('file:' + path.join(dir, 'far/1/2/3/4/ch.tex'))).toEqual({
      root: 'dir:' + path.join(dir, 'far/1/2/3/4'), path: 'ch.tex',
    });
  });

  it('a chapter showing a whole document in a verbatim block is no main document: its book is found', () => {
    put('guia/guia.tex', '\\documentclass{book}\n\\include{caps/exemplo}');
    // The \documentclass here is only shown as text. Taken for real, it would make the chapter its
    // own base and the book would be missed.
    put('guia/caps/exemplo.tex', '\\chapter{Exemplo}\n\\begin{verbatim}\n\\documentclass{article}\n\\end{verbatim}\n');
    expect(findFolderFor('file:' + path.join(dir, 'guia/caps/exemplo.tex'))).toEqual({
      root: 'dir:' + path.join(dir, 'guia'), path: 'caps/exemplo.tex',
    });
  });

  it('reads only the first 20000 bytes, and a root that is not "file:" answers none', () => {
    // Four folders deep inside the temporary folder, so nothing outside the test is looked at.
    put('x/y/late/main.tex', ' '.repeat(20000) + '\\documentclass{article}');
    put('x/y/late/sub/c.tex', 'x');
    // The 20000 spaces push \documentclass just past the part that is read, so main.tex doesn't
    // count and the answer falls back to the file's own folder.
    expect(findFolderFor('file:' + path.join(dir, 'x/y/late/sub/c.tex'))?.root).toBe('dir:' + path.join(dir, 'x/y/late/sub'));
    expect(findFolderFor('dir:' + dir)).toBeNull();
    expect(findFolderFor('internal')).toBeNull();
  });
});
