/*
 * Checks how a project gathers its files for compilation, and how file operations keep its caches
 * in step, over real temporary folders. The setup helper writes a tree, builds a project on a
 * platform that counts its calls, and refreshes, since gathering works from the list the last walk
 * left. The tests then compare the gathered files with the call counters, which tell a cached
 * answer from a new read. Folders pile up in one shared list and are deleted after the last test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { CompileFile } from '../../common/compile-types.js';
import { Project } from '../../interface/project/project.js';
import { fsPlatform, tempDir, writeTree } from './helpers/fs-platform.js';

/**
 * A test that calls tempDir itself must push its folder here too, or the folder stays on disk.
 * With force, one that is already gone raises no error.
 */
const made: string[] = [];
afterAll(() => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * The refresh runs after the tree is written, so p.files already lists it on return. A test that
 * changes the disk behind the project's back has to refresh again.
 */
function setup(tree: Record<string, string | Uint8Array>, opts: Parameters<typeof fsPlatform>[0] = {}) {
  const dir = tempDir();
  made.push(dir);
  writeTree(dir, tree);
  const pf = fsPlatform(opts);
  const p = new Project({ root: 'dir:' + dir, platform: pf });
  p.refresh();
  return { dir, pf, p };
}

/**
 * Bytes such as 0x89 and 255 are not valid UTF-8 where they stand, so a detour through text would
 * alter them and fail the comparisons.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0, 255]);
/**
 * Stands for an editor with nothing open: null sends the gathering to the cache or the disk for
 * the text.
 */
const none = (): null => null;
const byPath = (files: CompileFile[]) => new Map(files.map((f) => [f.path, f]));

describe('gatherForCompile', () => {
  it('leaves out outputs and the main PDF, and sends sources as text and images and fonts as bytes', () => {
    const { p } = setup({
      'cap/Tese.TEX': '\\documentclass{book}', 'cap/tese.pdf': 'old output', 'tese.pdf': '%PDF figure',
      'cap/Tese.aux': 'x', 'cap/Tese.bbl': 'x', 'cap/Tese.log': 'x', 'estilo.ist': 'x', 'cap/Tese.synctex.gz': 'x',
      'refs.bib': '@book{k, title={T}}', 'dados.csv': '1,2', 'fig/a.png': PNG, 'fontes/f.otf': 'OTTO',
      'notas.docx': 'PK', 'leia.md': '# oi', 'cap/Tese.mtc3': 'x',
    });
    const files = p.gatherForCompile(none, 'cap/Tese.TEX');
    // cap/tese.pdf goes as the main file's own output although its case differs from Tese.TEX,
    // while tese.pdf in the top folder stays as a figure. Order counts here: files in folders come
    // before those at the top.
    expect(files.map((f) => f.path)).toEqual([
      'cap/Tese.TEX', 'fig/a.png', 'fontes/f.otf', 'dados.csv', 'leia.md', 'refs.bib', 'tese.pdf',
    ]);
    const m = byPath(files);
    expect(m.get('cap/Tese.TEX')).toEqual({ path: 'cap/Tese.TEX', text: '\\documentclass{book}' });
    expect(Buffer.from(m.get('fig/a.png')!.bytes!).equals(Buffer.from(PNG))).toBe(true);
    expect(new TextDecoder().decode(m.get('tese.pdf')!.bytes)).toBe('%PDF figure');
    expect(m.get('fontes/f.otf')!.text).toBeUndefined();
    // Outputs and kinds that are not sent, such as notas.docx, do not count as skipped.
    expect(p.skipped).toEqual([]);
  });

  it('prefers the open editor text over the disk and the cache', () => {
    const { p, pf } = setup({ 'main.tex': 'no disco', 'cap.tex': 'capítulo' });
    p.gatherForCompile(none, 'main.tex');
    // The first gathering has cached both texts. The second must add no read: main.tex comes from
    // the editor callback and cap.tex from the cache.
    const reads = pf.calls.readText;
    const files = p.gatherForCompile((x) => (x === 'main.tex' ? 'no editor' : null), 'main.tex');
    expect(byPath(files).get('main.tex')!.text).toBe('no editor');
    expect(byPath(files).get('cap.tex')!.text).toBe('capítulo');
    expect(pf.calls.readText).toBe(reads);
  });

  it('re-reads only files whose mtime or size changed, and always those with mtime 0', () => {
    const { dir, p, pf } = setup({ 'main.tex': 'v1', 'b.tex': 'b', 'fig.png': PNG });
    p.gatherForCompile(none, 'main.tex');
    // Two .tex files read as text and one image read as base64; the repeat below must leave both
    // counters alone.
    expect([pf.calls.readText, pf.calls.readBase64]).toEqual([2, 1]);
    p.gatherForCompile(none, 'main.tex');
    expect([pf.calls.readText, pf.calls.readBase64]).toEqual([2, 1]);

    fs.writeFileSync(path.join(dir, 'main.tex'), 'v2 longer');
    // Puts the mtime five seconds ahead, so the change shows even where the file system keeps
    // coarse times.
    fs.utimesSync(path.join(dir, 'main.tex'), new Date(), new Date(Date.now() + 5000));
    // Without this walk p.files would still hold the old mtime and size, and the cached text would
    // pass as current.
    p.refresh();
    expect(byPath(p.gatherForCompile(none, 'main.tex')).get('main.tex')!.text).toBe('v2 longer');
    expect(pf.calls.readText).toBe(3);

    // Changes the list in memory, not the disk: an mtime of 0 means the time is unknown, so no
    // cached copy can be matched to it.
    p.files = p.files.map((e) => (e.path === 'b.tex' || e.path === 'fig.png' ? { ...e, mtime: 0 } : e));
    p.gatherForCompile(none, 'main.tex');
    p.gatherForCompile(none, 'main.tex');
    // Both gatherings read b.tex and fig.png again: 3 + 2 = 5 texts and 1 + 2 = 3 binaries.
    // main.tex still comes from the cache.
    expect([pf.calls.readText, pf.calls.readBase64]).toEqual([5, 3]);
  });

  it('write forgets the cached text, so the next gathering sees it even before a walk', () => {
    const { p } = setup({ 'main.tex': 'antes' });
    p.gatherForCompile(none, 'main.tex');
    p.write('main.tex', 'depois');
    // No refresh runs in between, so the new text can appear only if write dropped the cached one.
    expect(p.gatherForCompile(none, 'main.tex')[0].text).toBe('depois');
  });

  it('hands over a copy of the bytes: the cache survives a transfer to a worker', async () => {
    const { p, pf } = setup({ 'main.tex': 'x', 'fig.png': PNG });
    const first = byPath(p.gatherForCompile(none, 'main.tex')).get('fig.png')!.bytes!;
    const { port1, port2 } = new MessageChannel();
    const got = new Promise<Uint8Array>((r) => { port2.onmessage = (ev) => r(ev.data); });
    // Listing the buffer as transferable detaches it on this side, which is why first.byteLength
    // is 0 further down.
    port1.postMessage(first, [first.buffer]);
    expect((await got).length).toBe(PNG.length);
    // An open port with a message handler would keep Node's event loop alive.
    port1.close();
    port2.close();
    expect(first.byteLength).toBe(0);

    const again = byPath(p.gatherForCompile(none, 'main.tex')).get('fig.png')!.bytes!;
    expect(Buffer.from(again).equals(Buffer.from(PNG))).toBe(true);
    // One read serves both gatherings, so the second image was copied from the cache, which the
    // transfer left whole.
    expect(pf.calls.readBase64).toBe(1);
    expect(p.binCache.get('fig.png')!.bytes).not.toBe(again);
  });

  it('never sends a file above 25,000,000 bytes; exactly that size is sent', () => {
    const { dir, p } = setup({ 'main.tex': 'x' });
    for (const [name, size] of [['grande.png', 30_000_000], ['limite.pdf', 25_000_000]] as const) {
      const fd = fs.openSync(path.join(dir, name), 'w');
      // Growing an empty file by truncation gives it the wanted size, filled with zeros, without
      // writing 30 MB of data.
      fs.ftruncateSync(fd, size);
      fs.closeSync(fd);
    }
    p.refresh();
    const m = byPath(p.gatherForCompile(none, 'main.tex'));
    expect(m.has('grande.png')).toBe(false);
    expect(m.get('limite.pdf')!.bytes!.length).toBe(25_000_000);
  });

  it('reports unreadable files through skipped and leaves them out', () => {
    const { p } = setup({ 'main.tex': 'x', 'trancado.tex': 'y', 'fig.png': PNG }, { denyRead: new Set(['trancado.tex', 'fig.png']) });
    const files = p.gatherForCompile(none, 'main.tex');
    expect(files.map((f) => f.path)).toEqual(['main.tex']);
    expect(p.skipped).toEqual(['fig.png', 'trancado.tex']);
    p.gatherForCompile(none, 'main.tex');
    // Still two names, not four: the list describes the latest gathering instead of growing.
    expect(p.skipped).toEqual(['fig.png', 'trancado.tex']);
  });
});

describe('file operations', () => {
  it('work inside the project folder and keep the caches honest', () => {
    const dir = tempDir();
    made.push(dir);
    writeTree(dir, { 'proj/main.tex': 'a', 'proj/fig.png': PNG, 'outro.tex': 'fora' });
    const p = new Project({ root: 'dir:' + dir, base: 'proj', platform: fsPlatform() });
    expect(p.name).toBe('proj');
    expect(p.key).toBe('dir:' + dir + '|proj');
    p.refresh();
    // Paths are relative to the base folder, so outro.tex, which lies beside proj, does not
    // appear.
    expect(p.files.map((e) => e.path)).toEqual(['fig.png', 'main.tex']);
    // Loads fig.png into binCache; otherwise the check after remove would pass without proving
    // anything.
    p.gatherForCompile(none, 'main.tex');
    p.mkdir('cap/sub');
    p.writeBytes('cap/sub/b.bin', new Uint8Array([1, 2, 3]));
    expect([...p.readBytes('cap/sub/b.bin')]).toEqual([1, 2, 3]);
    // Takes a bare new name, not a path, and returns the whole path with the folder kept.
    expect(p.rename('cap/sub/b.bin', 'c.bin')).toBe('cap/sub/c.bin');
    expect(fs.existsSync(path.join(dir, 'proj/cap/sub/c.bin'))).toBe(true);
    p.remove('fig.png');
    expect(p.binCache.has('fig.png')).toBe(false);
    // The folder made by mkdir above already holds this name, so a folder blocks the renaming of a
    // file too.
    expect(() => p.rename('main.tex', 'cap')).toThrow(/^Já existe: cap/);
    expect(p.texFiles()).toEqual(['main.tex']);
    // Building a project touches no file: this platform would throw for the root "internal" on the
    // first path it had to resolve.
    expect(new Project({ root: 'internal', platform: fsPlatform() }).name).toBe('Projeto');
  });

  it('writes the PDF beside the main file asynchronously', async () => {
    const dir = tempDir();
    made.push(dir);
    const p = new Project({ root: 'dir:' + dir, platform: fsPlatform() });
    // The folder cap does not exist yet; the write has to create it.
    await p.writeBytesAsync('cap/main.pdf', new Uint8Array([37, 80, 68, 70]));
    expect(fs.readFileSync(path.join(dir, 'cap/main.pdf'), 'latin1')).toBe('%PDF');
  });
});
