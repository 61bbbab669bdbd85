/*
 * Checks that a root and a relative path from the page lead to a place inside that root, or to an
 * error. It goes from the parts to the whole: splitting a path, recognising a root, then joining
 * both, and last the file calls that rely on them. Each test has its own temporary folder, with
 * HOME inside it. Windows rules are exercised on any system by passing the platform, while the
 * link cases work on real files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abs, absForChange, resolveRoot, splitRel } from '../../host/storage-roots.js';
import * as files from '../../host/file-api.js';

let dir: string;
let env: NodeJS.ProcessEnv;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-roots-'));
  // Both variables point into the temporary folder, so the internal root never lands in the real
  // documents of whoever runs the tests.
  env = { HOME: path.join(dir, 'home'), XDG_CONFIG_HOME: path.join(dir, 'home/.config') };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('splitRel', () => {
  it.each([
    ['', 'linux', []],
    ['.', 'linux', []],
    ['./', 'linux', []],
    ['a//b/./c', 'linux', ['a', 'b', 'c']],
    ['/etc/passwd', 'linux', ['etc', 'passwd']],
    ['a\\..\\b', 'linux', ['a\\..\\b']],
    ['a\\b', 'win32', ['a', 'b']],
    ['%2e%2e/x', 'linux', ['%2e%2e', 'x']],
  ] as const)('%j on %s', (rel, platform, want) => {
    // Empty parts and single dots vanish, so /etc/passwd becomes etc and passwd below the root. A
    // backslash separates on win32 only; on linux a\..\b is one odd file name. Percent escapes are
    // not decoded, so %2e%2e is an ordinary name.
    expect(splitRel(rel, platform)).toEqual(want);
  });

  it.each([
    ['..', 'linux'], ['a/../b', 'linux'], ['a/..', 'linux'], ['a\\..\\b', 'win32'], ['..\\x', 'win32'],
  ] as const)('refuses %j on %s with the text as written', (rel, platform) => {
    // Any .. part is refused, even in a/../b, which would have stayed inside. The message must
    // carry the text as it came in, not a normalised form.
    expect(() => splitRel(rel, platform)).toThrow('Caminho inválido: ' + rel);
  });
});

describe('resolveRoot', () => {
  it('knows the three root forms and creates the internal folder', () => {
    const r = resolveRoot('internal', { env });
    expect(r.base).toBe(path.join(dir, 'home/Documents/Lumora'));
    expect(existsSync(r.base)).toBe(true);
    // Removed while the program runs: the next call makes it again.
    rmSync(path.join(dir, 'home/Documents'), { recursive: true });
    // The answer is false because x.tex does not exist, but resolving the root on the way
    // recreates the folder, as the next line checks.
    expect(files.exists('internal', 'x.tex', { env })).toBe(false);
    expect(existsSync(r.base)).toBe(true);
    expect(resolveRoot('dir:/x/y')).toEqual({ kind: 'dir', base: '/x/y' });
    expect(resolveRoot('file:/x/y.tex')).toEqual({ kind: 'file', base: '/x/y.tex' });
  });

  it('follows the documents folder of user-dirs.dirs', () => {
    mkdirSync(path.join(dir, 'home/.config'), { recursive: true });
    writeFileSync(path.join(dir, 'home/.config/user-dirs.dirs'), 'XDG_DOCUMENTS_DIR="$HOME/Documentos"\n');
    // $HOME in the file is replaced by HOME from the env passed in, giving home/Documentos/Lumora.
    expect(resolveRoot('internal', { env, platform: 'linux' }).base).toBe(path.join(dir, 'home/Documentos/Lumora'));
  });

  it.each(['mock:x', 'dir:', 'dir:relative/x', 'file:a.tex', '', 'Internal', null, 42])('refuses %j', (root) => {
    // The value may be of any type at run time, so null and 42 must end in the same error, with
    // their text form in it, and not in a TypeError.
    expect(() => resolveRoot(root)).toThrow('Local de armazenamento desconhecido: ' + String(root));
  });
});

describe('no path leaves its root', () => {
  const escapes = ['..', '../x', 'a/../../x', './..', 'a/b/../../..'];
  it.each(['internal', 'dir', 'file'])('on a %s root: ".." is refused, absolute and encoded paths stay inside', (kind) => {
    const folder = path.join(dir, 'proj');
    mkdirSync(folder);
    const root = kind === 'internal' ? 'internal' : kind === 'dir' ? 'dir:' + folder : 'file:' + path.join(folder, 'lone.tex');
    const base = resolveRoot(root, { env }).base;
    // A file root has a base that is the file itself, so the relative path is ignored and there is
    // nothing to refuse.
    if (kind === 'file') {
      // Every path acts on the file itself; ".." alone cannot reach anything else.
      for (const rel of ['', 'x/y', '/etc/passwd', ...escapes]) expect(abs(root, rel, { env })).toBe(base);
      return;
    }
    for (const rel of escapes) expect(() => abs(root, rel, { env })).toThrow('Caminho inválido: ' + rel);
    for (const rel of ['/etc/passwd', '%2e%2e/%2e%2e/etc', 'a\\..\\..\\etc', '//x']) {
      const p = abs(root, rel, { env });
      // The separator is part of the comparison so that a sibling such as proj2 would not pass for
      // proj.
      expect(p.startsWith(base + path.sep)).toBe(true);
    }
    expect(() => files.writeText(root, '../escaped.txt', 'x', { env })).toThrow('Caminho inválido: ');
    // The throw alone would not show that nothing was written first, so the disk is checked as
    // well.
    expect(existsSync(path.join(path.dirname(base), 'escaped.txt'))).toBe(false);
  });

  it('names that only begin with two full stops are ordinary entries inside the root', () => {
    const root = 'dir:' + dir;
    for (const name of ['..notas.tex', '...', '..a/..b.tex']) {
      // The write to ..a/..b.tex also has to create the folder ..a, which is listed below.
      files.writeText(root, name, name);
      expect(files.readText(root, name)).toBe(name);
      expect(abs(root, name)).toBe(path.join(dir, name));
    }
    expect(files.list(root, '..a').map((e) => e.name)).toEqual(['..b.tex']);
    expect(files.rename(root, '..notas.tex', 'notas.tex')).toBe('notas.tex');
    expect(files.remove(root, '...')).toBe(true);
    expect(existsSync(path.join(dir, '...'))).toBe(false);
    // The same rule on Windows: ..x is a name, and the result is joined with backslashes whatever
    // system runs the test.
    expect(abs('dir:C:\\proj', '..x\\f.tex', { platform: 'win32' })).toBe('C:\\proj\\..x\\f.tex');
  });

  it('on Windows a backslash separates too, and a drive inside the path is refused', () => {
    const o = { platform: 'win32' as const };
    expect(() => abs('dir:C:\\proj', 'a\\..\\..\\x', o)).toThrow('Caminho inválido: a\\..\\..\\x');
    expect(abs('dir:C:\\proj', 'sub/dir\\f.tex', o)).toBe('C:\\proj\\sub\\dir\\f.tex');
    // Joined as it stands, D: would put a second drive in the middle of the path, so it is refused
    // and not treated as a folder name.
    expect(() => abs('dir:C:\\proj', 'D:\\Windows\\x', o)).toThrow('Caminho inválido: D:\\Windows\\x');
    expect(() => resolveRoot('dir:proj', o)).toThrow('Local de armazenamento desconhecido: dir:proj');
  });

  it('refuses writes and deletes through a link that leads outside, allows reads and links inside', () => {
    const root = path.join(dir, 'proj');
    const outside = path.join(dir, 'outside');
    mkdirSync(path.join(root, 'sub'), { recursive: true });
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'secret.txt'), 'keep');
    writeFileSync(path.join(root, 'sub/real.tex'), 'inside');
    symlinkSync(outside, path.join(root, 'out'));
    symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'secret-link.txt'));
    symlinkSync(path.join(root, 'sub/real.tex'), path.join(root, 'inner-link.tex'));
    // The target does not exist, so a check that merely resolves existing paths would miss this
    // link, and writing through it would create the file outside.
    symlinkSync(path.join(outside, 'nothing-yet.txt'), path.join(root, 'dangling-out.txt'));
    const r = 'dir:' + root;

    // Reading a linked file is what a shared bibliography needs.
    expect(files.readText(r, 'out/secret.txt')).toBe('keep');
    for (const [what, act] of [
      ['write into a linked folder', () => files.writeText(r, 'out/new.txt', 'x')],
      ['write over a linked folder file', () => files.writeText(r, 'out/secret.txt', 'x')],
      ['write through a linked file', () => files.writeText(r, 'secret-link.txt', 'x')],
      ['write through a dangling link', () => files.writeBase64(r, 'dangling-out.txt', 'eA==')],
      ['mkdirs inside a linked folder', () => files.mkdirs(r, 'out/made')],
      ['delete inside a linked folder', () => files.remove(r, 'out/secret.txt')],
      ['rename inside a linked folder', () => files.rename(r, 'out/secret.txt', 'moved.txt')],
    ] as const) {
      // The label is passed to expect so that a failure names the action of this loop that was let
      // through.
      expect(act, what).toThrow('Caminho inválido: ');
    }
    // An action could do its damage and then throw, so the outside folder is compared with its
    // state before the loop.
    expect(readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('keep');
    expect(existsSync(path.join(outside, 'new.txt'))).toBe(false);
    expect(existsSync(path.join(outside, 'nothing-yet.txt'))).toBe(false);
    expect(existsSync(path.join(outside, 'made'))).toBe(false);

    // A link inside the root is followed: the file it names changes, the link stays a link.
    files.writeText(r, 'inner-link.tex', 'changed');
    expect(readFileSync(path.join(root, 'sub/real.tex'), 'utf8')).toBe('changed');
    // For a change the link is resolved first, so the answer is the real file and not the path of
    // the link.
    expect(absForChange(r, 'inner-link.tex')).toBe(path.join(root, 'sub/real.tex'));

    // Removing the link itself touches nothing outside.
    files.remove(r, 'out');
    // The link goes last because the cases above need it. existsSync follows links and would also
    // be false if the target had been deleted, so the next line makes sure the outside file is
    // still there.
    expect(existsSync(path.join(root, 'out'))).toBe(false);
    expect(readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('keep');
  });
});
