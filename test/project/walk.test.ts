/*
 * Checks how a Project lists its folder, against real temporary trees. A full walk, plain or
 * asynchronous, builds the list; a quick rescan then replaces the part that belongs to the named
 * folders and must keep the order a fresh walk would give. Many tests therefore walk first, change
 * the disk, rescan and compare paths. Failures are injected through the platform object, or made
 * with real file modes. Where a listing or walk fails or is cancelled, the tests demand the very
 * same list object as before.
 */
import { execFileSync } from 'node:child_process';
import { checkoutForOtherUser } from '../helpers/other-user.js';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isCancelled } from '../../interface/project/cancelled.js';
import { Project } from '../../interface/project/project.js';
import { fsPlatform, tempDir, writeTree } from './helpers/fs-platform.js';

const made: string[] = [];
afterAll(() => {
  for (const d of made) {
    // A test takes the rights off a folder, and its contents could not be removed without giving
    // them back first.
    execFileSync('chmod', ['-R', 'u+rwx', d]);
    fs.rmSync(d, { recursive: true, force: true });
  }
});

/**
 * Writes the tree to a new temporary folder and registers it for removal. In these trees a key
 * ending in '/' stands for an empty folder.
 */
function folder(tree: Record<string, string | Uint8Array>): string {
  const d = tempDir();
  made.push(d);
  writeTree(d, tree);
  return d;
}

/**
 * Makes a Project that has not been walked yet; the caller runs refresh. The options go to the
 * platform, for example to make a folder fail.
 */
function project(dir: string, opts: Parameters<typeof fsPlatform>[0] = {}): Project {
  return new Project({ root: 'dir:' + dir, platform: fsPlatform(opts) });
}

const manyFiles = (n: number): Record<string, string> => {
  const t: Record<string, string> = {};
  // Mixed case and accents, so a plain code-unit sort would pick other files.
  for (let i = 0; i < n; i++) t[`${i % 3 === 0 ? 'Á' : i % 3 === 1 ? 'a' : 'B'}${String(i).padStart(5, '0')}.txt`] = '';
  return t;
};
const collator = new Intl.Collator('pt-BR');

describe('full walk limits', () => {
  it('keeps the first 4000 of 5000 files in collation order and says truncated', () => {
    const d = folder(manyFiles(5000));
    const p = project(d);
    p.refresh();
    // The wanted list is computed from the disk with the collator, so it checks both which 4000
    // names survive and their order.
    const want = fs.readdirSync(d).sort(collator.compare).slice(0, 4000);
    expect(p.files.length).toBe(4000);
    expect(p.truncated).toBe(true);
    expect(p.files.map((e) => e.path)).toEqual(want);
  });

  it('is not truncated at exactly 4000 files, but is with 3999 files and a folder still queued', () => {
    const exact = project(folder(manyFiles(4000)));
    exact.refresh();
    expect(exact.files.length).toBe(4000);
    expect(exact.truncated).toBe(false);

    // The folder counts as an entry: 3999 files and 'vazia' fill the limit of 4000. The folder is
    // still waiting to be listed, so the walk must report truncated although the folder is empty.
    const queued = project(folder({ ...manyFiles(3999), 'vazia/': '' }));
    queued.refresh();
    expect(queued.files.length).toBe(4000);
    expect(queued.files[0]).toMatchObject({ path: 'vazia', dir: true });
    expect(queued.truncated).toBe(true);
  });

  it('a large folder keeps its shallow entries and loses its deepest ones', () => {
    const tree: Record<string, string> = { ...manyFiles(3990) };
    for (let i = 0; i < 20; i++) tree[`fundo/f${i}.tex`] = '';
    const p = project(folder(tree));
    p.refresh();
    expect(p.files.length).toBe(4000);
    // The root gives 3990 files and the folder 'fundo', 3991 entries, which leaves room for 9 of
    // its 20 files. A depth-first walk would have kept all 20 and lost files at the root.
    expect(p.files.filter((e) => e.path.startsWith('fundo/')).length).toBe(9);
    expect(p.truncated).toBe(true);
  });

  it('lists folders down to depth 6; a depth-7 folder is an entry without children', () => {
    // Six names deep, the last level whose contents are listed. The folder g below it is the
    // seventh, so it appears without its children.
    const deep = 'a/b/c/d/e/f';
    const p = project(folder({ [`${deep}/arquivo.tex`]: 'x', [`${deep}/g/h.tex`]: 'y', [`${deep}/g/i/`]: '' }));
    p.refresh();
    const paths = p.files.map((e) => e.path);
    expect(paths).toContain(`${deep}/arquivo.tex`);
    expect(p.files.find((e) => e.path === `${deep}/g`)).toMatchObject({ dir: true, size: 0 });
    expect(paths.some((x) => x.startsWith(`${deep}/g/`))).toBe(false);
    // Stopping at the depth limit does not count as truncation; that flag is tied to the number of
    // entries.
    expect(p.truncated).toBe(false);
  });

  it('passes over dot names and skipped folders, but keeps a file named like a skipped folder', () => {
    const p = project(folder({
      '.git/config': 'x', '.oculto.tex': 'x', 'sub/.DS_Store': 'x',
      'NODE_MODULES/pkg/index.js': 'x', 'Android/data/x.tex': 'x', '__pycache__/m.pyc': 'x',
      'sub/node_modules': 'um arquivo', 'sub/LOST.DIR/x': 'x', 'main.tex': 'x',
    }));
    p.refresh();
    // The upper-case NODE_MODULES is skipped too, so letter case does not matter. 'sub' stays as
    // an entry although one of its two folders and files with special names was passed over.
    expect(p.files.map((e) => e.path)).toEqual(['sub', 'sub/node_modules', 'main.tex']);
    // The size is the length of 'um arquivo', 10 bytes.
    expect(p.files[1]).toMatchObject({ dir: false, size: 10 });
  });

  it('skips an unreadable subfolder and fails on an unreadable project folder (injected failures)', () => {
    const d = folder({ 'main.tex': 'x', 'privado/segredo.tex': 'x', 'publico/a.tex': 'x' });
    const p = project(d, { denyList: new Set(['privado']) });
    p.refresh();
    // The folder that cannot be listed keeps its own entry and loses just its contents, and the
    // walk goes on with its neighbours.
    expect(p.files.map((e) => e.path)).toEqual(['privado', 'publico', 'publico/a.tex', 'main.tex']);

    const before = p.files;
    // The empty path is the project folder itself, so here the first listing fails and there is
    // nothing to walk.
    const failing = new Project({ root: 'dir:' + d, platform: fsPlatform({ denyList: new Set(['']) }) });
    // A list is put in place beforehand, so the check below can tell an untouched list from one
    // emptied before the failure.
    failing.files = before;
    expect(() => failing.refresh()).toThrow(/^Não consegui listar/);
    expect(failing.files).toBe(before);
    expect(() => project(path.join(d, 'sumiu')).refresh()).toThrow(/^Pasta não encontrada/);

    // A platform that answers no list at all fails like the host's own listing failure.
    const pf = fsPlatform();
    const noList = (bad: string) => ({ ...pf, list: (r: string, rel: string) => (rel === bad ? null : pf.list(r, rel)) });
    // The root is now the parent folder and the project is its `base`, so the platform is asked
    // for 'base/privado', while the entries remain relative to the base.
    const sub = new Project({ root: 'dir:' + path.dirname(d), base: path.basename(d), platform: noList(path.basename(d) + '/privado') });
    expect(sub.refresh().map((e) => e.path)).toEqual(['privado', 'publico', 'publico/a.tex', 'main.tex']);
    const top = new Project({ root: 'dir:' + path.dirname(d), base: path.basename(d), platform: noList(path.basename(d)) });
    expect(() => top.refresh()).toThrow(new Error('Não consegui listar ' + path.basename(d)));
  });

  it.skipIf(process.platform !== 'linux')('as a user without read rights, through the host\'s file API', () => {
    const d = folder({ 'main.tex': 'x', 'privado/segredo.tex': 'x', 'publico/a.tex': 'x' });
    // The other user must be able to enter and list the project folder itself, so that just
    // 'privado' fails.
    fs.chmodSync(d, 0o755);
    fs.chmodSync(path.join(d, 'privado'), 0o000);
    const run = (dir: string): { ok: boolean; files?: string[]; error?: string; hostError: string | null } => {
      // Root reads folders whatever their mode, so under root the check would prove nothing. The
      // walk then runs in a child process with another user and group id.
      const isRoot = process.getuid?.() === 0;
      const checkout = isRoot ? checkoutForOtherUser() : path.resolve('.');
      const args = ['--import', 'tsx', path.join(checkout, 'test/project/fixtures/walk-as-user.ts'), dir];
      const out = isRoot
        ? execFileSync('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, ...args], { encoding: 'utf8', cwd: checkout, env: { ...process.env, HOME: '/tmp' } })
        : execFileSync(process.execPath, args, { encoding: 'utf8' });
      // The result is the last line of the output, so anything printed earlier does not disturb
      // the parsing.
      return JSON.parse(out.trim().split('\n').pop()!);
    };
    const sub = run(d);
    expect(sub.ok).toBe(true);
    expect(sub.files).toEqual(['privado', 'publico', 'publico/a.tex', 'main.tex']);
    expect(sub.hostError).toBeNull();
    fs.chmodSync(d, 0o700);
    const rootFail = run(d);
    expect(rootFail.ok).toBe(false);
    expect(rootFail.hostError).toBeTruthy();
    expect(rootFail.error).toBe(rootFail.hostError);
  });
});

describe('tree order', () => {
  const tree = {
    'main.tex': 'a', 'Introdução.tex': 'b', 'índice.tex': 'c', 'abc.tex': 'd', 'Zeta.tex': 'e',
    'Figuras/z.png': 'f', 'Figuras/Árvore.png': 'g', 'capitulos/cap10.tex': 'h', 'capitulos/cap2.tex': 'i',
    'capitulos/extra/nota.tex': 'j', 'ánexos/': '',
  };
  // The collation is not numeric: cap10 comes before cap2 because '1' sorts before '2'. Accents
  // and case weigh less than letters, so 'índice' precedes 'Introdução' by d before t.
  const want = [
    'ánexos', 'capitulos', 'capitulos/extra', 'capitulos/extra/nota.tex', 'capitulos/cap10.tex', 'capitulos/cap2.tex',
    'Figuras', 'Figuras/Árvore.png', 'Figuras/z.png', 'abc.tex', 'índice.tex', 'Introdução.tex', 'main.tex', 'Zeta.tex',
  ];

  it('is folders first, Portuguese collation, each folder followed by its subtree, alike in walk and rescan', async () => {
    const d = folder(tree);
    const p = project(d);
    expect(p.refresh().map((e) => e.path)).toEqual(want);
    const walked = p.files;
    // Naming all five folders and the root makes the rescan cover the whole tree, so its result
    // can be compared with the walk entry by entry, sizes and times included.
    expect(p.refreshDirs(['', 'capitulos', 'capitulos/extra', 'Figuras', 'ánexos'])).toBe(true);
    expect(p.files).toEqual(walked);
    expect((await project(d).refreshAsync()).map((e) => e.path)).toEqual(want);

    // New files land where a fresh walk would put them (folder entries keep their old mtime).
    writeTree(d, { 'capitulos/cap1.tex': 'novo', 'bases.tex': 'novo' });
    expect(p.refreshDirs(['capitulos', ''])).toBe(true);
    // Adding a file changes the folder's time on disk, which a fresh walk sees and the rescan does
    // not. Folder times are zeroed so that the rest can be compared exactly.
    const strip = (l: { path: string; dir: boolean; size: number; mtime: number }[]) =>
      l.map((e) => (e.dir ? { ...e, mtime: 0 } : e));
    expect(strip(p.files)).toEqual(strip(project(d).refresh()));
  });

  it('does not depend on the order the system lists names, even for names the collator calls equal', () => {
    // "ação" composed and decomposed, and a name with a soft hyphen: Intl.Collator answers 0 for both pairs.
    const nfc = 'a\u00e7\u00e3o';
    const nfd = 'ac\u0327a\u0303o';
    const d = folder({ [`${nfc}/x.tex`]: 'a', [`${nfd}/y.tex`]: 'b', 'ab.tex': 'c', 'a\u00adb.tex': 'd', 'main.tex': 'e' });
    const pf = fsPlatform();
    // Hands over the same names in the opposite order. If equal names kept their arrival order,
    // the two walks would differ.
    const reversed = { ...pf, list: (r: string, rel: string) => pf.list(r, rel)!.reverse() };
    const walk = (platform: typeof pf) => new Project({ root: 'dir:' + d, platform }).refresh().map((e) => e.path);
    const want = walk(pf);
    expect(walk(reversed)).toEqual(want);
    // Two folders and three files at the top: names the collator calls equal must not be merged
    // into one.
    expect(want.filter((x) => !x.includes('/'))).toHaveLength(5);

    // A folder and a file found by a rescan land where a fresh walk puts them.
    const p = new Project({ root: 'dir:' + d, platform: reversed });
    fs.rmSync(path.join(d, nfc), { recursive: true });
    fs.rmSync(path.join(d, 'ab.tex'));
    p.refresh();
    writeTree(d, { [`${nfc}/x.tex`]: 'a', 'ab.tex': 'c' });
    // The root's listing brings back the folder and 'ab.tex', and naming the folder as well brings
    // its file x.tex. With the root alone the folder would appear empty.
    expect(p.refreshDirs(['', nfc])).toBe(true);
    expect(p.files.map((e) => e.path)).toEqual(want);
  });
});

describe('quick rescan', () => {
  it('replaces the files of the rescanned folders only and adds new folders without listing them', () => {
    const d = folder({ 'main.tex': 'a', 'cap/a.tex': 'a', 'cap/b.tex': 'b', 'fig/x.png': 'x' });
    const p = project(d);
    p.refresh();
    fs.rmSync(path.join(d, 'cap/b.tex'));
    fs.rmSync(path.join(d, 'fig/x.png'));
    writeTree(d, { 'cap/c.tex': 'ccc', 'cap/novo/d.tex': 'd', 'cap/.swp': 's', 'cap/node_modules/m.js': 'm' });
    expect(p.refreshDirs(['cap'])).toBe(true);
    // 'cap/b.tex' is gone and 'cap/c.tex' is in, but 'fig/x.png' stays although deleted, since fig
    // was not named. 'cap/novo' appears without d.tex for the same reason.
    expect(p.files.map((e) => e.path)).toEqual(['cap', 'cap/novo', 'cap/a.tex', 'cap/c.tex', 'fig', 'fig/x.png', 'main.tex']);
    expect(p.files.find((e) => e.path === 'cap/c.tex')!.size).toBe(3);
  });

  it('answers false and changes nothing when a folder cannot be listed', () => {
    const d = folder({ 'main.tex': 'a', 'cap/a.tex': 'a' });
    const p = project(d);
    p.refresh();
    const before = p.files;
    // The root can be listed and 'sumiu' cannot. One failure voids the whole call, so a caller
    // that gets false still holds the old list.
    expect(p.refreshDirs(['', 'sumiu'])).toBe(false);
    expect(p.files).toBe(before);
  });

  it('keeps folders that vanished, and keeps the truncated flag', () => {
    const d = folder({ 'main.tex': 'a', 'velha/a.tex': 'a' });
    const p = project(d);
    p.refresh();
    // Set by hand, because a rescan covers part of the tree and cannot tell whether an earlier
    // walk was cut short.
    p.truncated = true;
    fs.rmSync(path.join(d, 'velha'), { recursive: true });
    expect(p.refreshDirs([''])).toBe(true);
    // 'velha' and its file stay although the root was listed again without them; dropping them
    // takes a full walk.
    expect(p.files.map((e) => e.path)).toEqual(['velha', 'velha/a.tex', 'main.tex']);
    expect(p.truncated).toBe(true);
  });

  it('a rescanned folder made after the walk is tied into the tree, so its files are not lost', () => {
    const d = folder({ 'main.tex': 'a' });
    const p = project(d);
    p.refresh();
    writeTree(d, { 'novas/figs/a.png': 'png' });
    expect(p.refreshDirs(['novas/figs'])).toBe(true);
    // 'novas' was neither walked nor named, yet it gets an entry. Without that parent the new
    // files would hang from nothing in the tree.
    expect(p.files.map((e) => e.path)).toEqual(['novas', 'novas/figs', 'novas/figs/a.png', 'main.tex']);
  });
});

describe('asynchronous walk', () => {
  it('pauses so timers run, reports progress, and a cancel leaves the list as it was', async () => {
    const tree: Record<string, string> = {};
    for (let i = 0; i < 60; i++) tree[`d${i}/f.tex`] = 'x';
    const d = folder(tree);
    const pf = fsPlatform();
    // Busy-waits about 2 ms in a listing, which blocks timers. With the root and 60 folders that
    // is 61 listings, long enough that the timer below can tick during the walk just if the walk
    // really pauses.
    const slow = { ...pf, list: (r: string, rel: string) => { const t = Date.now() + 2; while (Date.now() < t); return pf.list(r, rel); } };
    const p = new Project({ root: 'dir:' + d, platform: slow });
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    const progress: number[] = [];
    try {
      await p.refreshAsync({ onProgress: (n) => progress.push(n) });
    } finally {
      clearInterval(timer);
    }
    expect(p.files.length).toBe(120);
    expect(progress.length).toBeGreaterThan(0);
    // The counts reported must be positive and may repeat, but not go down.
    expect(progress.every((n, i) => n > 0 && (i === 0 || n >= progress[i - 1]))).toBe(true);
    expect(ticks).toBeGreaterThan(0);

    const before = p.files;
    let asked = 0;
    // Answers false three times and true from the fourth question on, so the cancel arrives during
    // the walk. The rejection is caught and kept as a value to inspect.
    const err = await p.refreshAsync({ isCancelled: () => ++asked > 3 }).catch((e) => e);
    expect(isCancelled(err)).toBe(true);
    expect(err.message).toBe('cancelado');
    expect(p.files).toBe(before);
  });

  it('finishes when it is all a Node process has to do', () => {
    const tree: Record<string, string> = {};
    for (let i = 0; i < 20; i++) tree[`d${i}/f.tex`] = 'x';
    const d = folder(tree);
    // Node exits once nothing keeps its event loop alive. In a bare process, a pause that did not
    // hold it open would end the walk early, with no result to parse.
    const out = execFileSync(process.execPath, ['--import', 'tsx', path.resolve('test/project/fixtures/walk-in-node.ts'), d], { encoding: 'utf8' });
    const r = JSON.parse(out.trim());
    // Twenty folders with one file in each give 40 entries.
    expect(r.files).toBe(40);
    expect(r.pauses).toBeGreaterThan(0);
  });

  it('fails like refresh when the project folder cannot be listed', async () => {
    const p = new Project({ root: 'dir:/nao/existe/mesmo', platform: fsPlatform() });
    await expect(p.refreshAsync()).rejects.toThrow(/^Pasta não encontrada/);
  });
});

describe('lone file', () => {
  it('has one entry named after the file, and a rescan answers true', async () => {
    const d = folder({ 'avulso.tex': '\\documentclass{article}' });
    const pf = fsPlatform();
    const p = new Project({ root: 'file:' + path.join(d, 'avulso.tex'), name: 'avulso.tex', single: true, platform: pf });
    expect(p.key).toBe('file:' + path.join(d, 'avulso.tex') + '|');
    // The entry comes from the name given, without asking the disk, so size and time are 0.
    expect(p.refresh()).toEqual([{ path: 'avulso.tex', dir: false, size: 0, mtime: 0 }]);
    expect(p.refreshDirs(['cap'])).toBe(true);
    expect(await p.refreshAsync()).toEqual(p.files);
    expect(p.abs('avulso.tex')).toBe('avulso.tex');
    // The path passed to read does not matter for a lone file; an unrelated name still gives its
    // text.
    expect(p.read('qualquer')).toBe('\\documentclass{article}');
    // After a refresh, a rescan and an asynchronous walk, the folder around the file has not been
    // listed once.
    expect(pf.calls.list).toBe(0);
  });
});
