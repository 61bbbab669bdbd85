// @vitest-environment happy-dom
// Archives shaped as the Overleaf service hands them out, made here with the real zip program, go
// through the home screen's import into a real projects folder: the files written are the archive's
// (its `unzip -Z1` listing, every file compared with `cmp`). Hostile archives leave nothing outside
// the new project.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { PickedFile } from '../../interface/foundation/platform-types.js';
import { bombEntry, cut, deflated, flipped, writeZip } from '../helpers/hostile-zip.js';
import { diskPlatform, folder, makeApp, press } from '../helpers/workspace-app.js';

const cleanups: (() => void)[] = [];
// Besides the folders, any dialog left on the page is removed. `importViaHome` reads the first
// `.modal-back` it finds, so an old summary would be taken for the new one.
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
  document.querySelectorAll('.modal-back, .busy-back, .toasts').forEach((e) => e.remove());
});

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Sources and archives sit in the box beside `projetos`, not inside it. A path that climbs two
 * levels out of `projetos/<name>` lands in the box, where listing the whole box reveals it.
 */
function sandbox() {
  const f = folder({});
  cleanups.push(f.cleanup);
  mkdirSync(path.join(f.dir, 'projetos'));
  return f.dir;
}

function writeTree(dir: string, files: Record<string, string | Buffer>): void {
  for (const [p, content] of Object.entries(files)) {
    // Parents are created on demand, so the keys may come in any order and no folder needs an
    // entry of its own.
    mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    writeFileSync(path.join(dir, p), content);
  }
}

/** `zip -qr` of the named items of a folder, run inside it. */
function zipOf(cwd: string, zipPath: string, items: string[]): string {
  // The working folder decides the names stored. `.` run inside `Artigo` stores `main.tex` at the
  // top, while `tese` run one level up stores `tese/main.tex`. Arguments are passed without a
  // shell, so spaces and parentheses in a file name need no quoting, and a failing `zip` throws.
  execFileSync('zip', ['-qr', zipPath, ...items], { cwd });
  return zipPath;
}

/** The files an archive holds, as `unzip -Z1` lists them (folders left out). */
const listing = (zipPath: string) => execFileSync('unzip', ['-Z1', zipPath]).toString().split('\n').filter((l) => l && !l.endsWith('/'));

/** Every file under a folder, relative. */
function allFiles(dir: string, at = ''): string[] {
  const out: string[] = [];
  for (const e of readdirSync(path.join(dir, at), { withFileTypes: true })) {
    const rel = at ? `${at}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...allFiles(dir, rel));
    else out.push(rel);
  }
  return out.sort();
}

const same = (a: string, b: string) => {
  // `cmp` exits with a non-zero code when the files differ or one is missing, and `execFileSync`
  // then throws. The function therefore never answers false: a mismatch fails the test with the
  // error from `cmp`.
  execFileSync('cmp', [a, b]);
  return true;
};

/** The home screen's import of the given archives into `<box>/projetos`; answers the summary's text. */
async function importViaHome(box: string, zips: string[]): Promise<string> {
  const picked: PickedFile[] = zips.map((z) => ({ name: path.basename(z), base64: readFileSync(z).toString('base64') }));
  // The file picker is replaced by one that answers with the archives at once, and `storageRoot`
  // points the app's projects folder at the sandbox.
  const { app } = makeApp(diskPlatform({ pickFiles: async () => picked }), undefined, { storageRoot: 'dir:' + path.join(box, 'projetos') });
  const done = app.importOverleafZips();
  // The import ends in a summary dialog that waits for OK, so `done` cannot be awaited yet. The
  // loop allows about four seconds for the dialog's footer to appear.
  for (let i = 0; i < 400 && !document.querySelector('.modal-back .modal-foot'); i++) await new Promise((r) => setTimeout(r, 10));
  // The text is read before OK is pressed, while the dialog is certain to be on the page.
  const text = document.querySelector('.modal-back .modal-body')!.textContent ?? '';
  await press('OK');
  await done;
  return text;
}

describe('real-shaped archives through the home screen', () => {
  it('one project zipped at its top, one wrapped in a folder its sources name, one wrapped in a folder they do not', async () => {
    const box = sandbox();
    const src = path.join(box, 'src');
    writeTree(src, {
      'Artigo/main.tex': '\\documentclass{article}\\begin{document}\\input{secoes/intro}\\includegraphics{figs/a}\\end{document}',
      'Artigo/secoes/intro.tex': 'Introdução com acentos: ção, ñ, ü.',
      'Artigo/figs/a.png': PNG,
      'Artigo/refs.bib': '@book{x, title={X}}',
      'Tese/tese/main.tex': '\\documentclass{book}\\begin{document}\\input{tese/cap1}\\end{document}',
      'Tese/tese/cap1.tex': 'Um',
      'Livro/main/main.tex': '\\documentclass{book}\\begin{document}\\input{cap}\\end{document}',
      'Livro/main/cap.tex': 'Capítulo',
    });
    const artigo = zipOf(path.join(src, 'Artigo'), path.join(box, 'Artigo.zip'), ['.']);
    // The source says `\input{tese/cap1}`, so its paths count from above the `tese` folder, and
    // removing that folder would break them. `Livro` says `\input{cap}`, which works only from
    // inside `main`.
    const tese = zipOf(path.join(src, 'Tese'), path.join(box, 'Tese.zip'), ['tese']);
    const livro = zipOf(path.join(src, 'Livro'), path.join(box, 'Livro.zip'), ['main']);
    const summary = await importViaHome(box, [artigo, tese, livro]);
    expect(summary).toContain('3 projetos importados:');
    const out = path.join(box, 'projetos');

    expect(allFiles(path.join(out, 'Artigo'))).toEqual(listing(artigo).sort());
    for (const p of listing(artigo)) expect(same(path.join(out, 'Artigo', p), path.join(src, 'Artigo', p))).toBe(true);
    // Named by its sources, the wrapping folder stays.
    expect(allFiles(path.join(out, 'Tese'))).toEqual(listing(tese).sort());
    for (const p of listing(tese)) expect(same(path.join(out, 'Tese', p), path.join(src, 'Tese', p))).toBe(true);
    // A mere wrapper is taken off.
    const unwrapped = listing(livro).map((p) => p.replace(/^main\//, ''));
    expect(allFiles(path.join(out, 'Livro'))).toEqual(unwrapped.sort());
    for (const p of unwrapped) expect(same(path.join(out, 'Livro', p), path.join(src, 'Livro/main', p))).toBe(true);
  });

  it('a bulk download holding project archives and project folders: one project each, every file as its archive holds it', async () => {
    const box = sandbox();
    const src = path.join(box, 'src');
    writeTree(src, {
      'P1/main.tex': '\\documentclass{article}\\begin{document}1\\end{document}',
      'P1/img/logo.png': PNG,
      'P2/main.tex': '\\documentclass{article}\\begin{document}2\\end{document}',
      'P2/sec/a.tex': 'a',
      'bulk/Pasta/main.tex': '\\documentclass{article}\\begin{document}3\\end{document}',
      'bulk/Pasta/dados.csv': '1,2\n3,4\n',
    });
    // The inner archives must exist before the outer one is zipped. The `bulk` folder they are
    // written to was already created by `writeTree` for `Pasta`.
    zipOf(path.join(src, 'P1'), path.join(src, 'bulk/P1.zip'), ['.']);
    zipOf(path.join(src, 'P2'), path.join(src, 'bulk/P2.zip'), ['.']);
    const bulk = zipOf(path.join(src, 'bulk'), path.join(box, 'Overleaf Projects (2).zip'), ['P1.zip', 'P2.zip', 'Pasta']);
    // A project of that name is already there: the import takes the next free name.
    mkdirSync(path.join(box, 'projetos/p1'));
    const summary = await importViaHome(box, [bulk]);
    expect(summary).toContain('3 projetos importados:');
    const out = path.join(box, 'projetos');
    // `P1` and the existing `p1` count as the same name even on a disk that tells them apart,
    // hence `P1 (2)`. The sort puts capitals before small letters, so `p1` comes last.
    expect(readdirSync(out).sort()).toEqual(['P1 (2)', 'P2', 'Pasta', 'p1']);
    for (const [inner, folderName] of [['P1.zip', 'P1 (2)'], ['P2.zip', 'P2']] as const) {
      const files = listing(path.join(src, 'bulk', inner));
      expect(allFiles(path.join(out, folderName))).toEqual(files.sort());
      // The import is compared with the original source folder, not with the archive, so the bytes
      // are checked through two levels of zipping.
      for (const p of files) expect(same(path.join(out, folderName, p), path.join(src, inner.replace('.zip', ''), p))).toBe(true);
    }
    const inPasta = listing(bulk).filter((p) => p.startsWith('Pasta/')).map((p) => p.slice('Pasta/'.length));
    expect(allFiles(path.join(out, 'Pasta'))).toEqual(inPasta.sort());
    for (const p of inPasta) expect(same(path.join(out, 'Pasta', p), path.join(src, 'bulk/Pasta', p))).toBe(true);
  });
});

/** A zip written by hand with any names, CRC and sizes true (stored entries). */
function handZip(entries: { name: string; data: string }[]): Buffer {
  // Each entry adds a local header, its name and its data to `parts`, and a matching record to
  // `central`. The records can only follow once all the data is laid out, and the end record
  // closes the archive.
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  // Position of the next local header. For the entry `../../fora.tex` with data `fora` it grows by
  // 30 + 14 + 4 = 48, so the second header starts at byte 48.
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    const data = Buffer.from(e.data);
    const crc = crc32(data);
    // `Buffer.alloc` fills with zeros, and the fields not written below rely on that: method 0
    // means stored, and the flags and the extra-field length are 0 too.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed sizes are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const cd = Buffer.alloc(46);
    // The length is in bytes of the encoded name, not in characters, so an accented name would
    // still be described correctly.
    cd.writeUInt32LE(0x02014b50, 0);
    cd.writeUInt16LE(20, 4);
    cd.writeUInt16LE(20, 6);
    cd.writeUInt32LE(crc, 16);
    cd.writeUInt32LE(data.length, 20);
    cd.writeUInt32LE(data.length, 24);
    cd.writeUInt16LE(name.length, 28);
    // Must be written before `offset` advances below, since it points back to this entry's own
    // local header.
    cd.writeUInt32LE(offset, 42);
    parts.push(local, name, data);
    central.push(cd, name);
    offset += local.length + name.length + data.length;
  }
  const cdBytes = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cdBytes.length, 12);
  // After the loop `offset` is the length of all the entries, which is exactly where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, cdBytes, end]);
}

describe('hostile archives through the home screen', () => {
  it('paths that climb out, absolute paths and backslashes: refused or kept inside the new project; nothing else on disk changes', async () => {
    const box = sandbox();
    const zipPath = path.join(box, 'hostil.zip');
    writeFileSync(zipPath, handZip([
      { name: '../../fora.tex', data: 'fora' },
      { name: 'a/../../fora2.tex', data: 'fora' },
      { name: '..\\..\\janelas.tex', data: 'fora' },
      { name: '/etc/abs.tex', data: 'abs' },
      { name: 'C:/x.tex', data: 'c' },
      { name: 'ok.tex', data: 'ok' },
    ]));
    // Taken after the archive is written, so `hostil.zip` is part of the list and the later
    // comparison covers the whole box.
    const before = allFiles(box);
    const summary = await importViaHome(box, [zipPath]);
    expect(summary).toContain('hostil.zip: caminho recusado: ../../fora.tex');
    expect(summary).toContain('hostil.zip: caminho recusado: a/../../fora2.tex');
    expect(summary).toContain('hostil.zip: caminho recusado: ..\\..\\janelas.tex');
    // The comparison proves that nothing appeared elsewhere. From `projetos/hostil`,
    // `../../fora.tex` would have landed in the box and `a/../../fora2.tex` in `projetos`. The
    // absolute path loses its leading slash and `C:` becomes `C-`, so both stay inside the
    // project.
    expect(allFiles(box)).toEqual([...before, 'projetos/hostil/C-/x.tex', 'projetos/hostil/etc/abs.tex', 'projetos/hostil/ok.tex'].sort());
  });

  const TEXT = 'Capítulo com texto de sobra para o deflate. '.repeat(300);
  // Each row gives a title, the entries and the name that must be blamed. `main.tex` is intact in
  // every row, so the checks show that one bad entry refuses the whole archive and not just
  // itself.
  it.each([
    ['one byte flipped in a stored entry', [deflated('main.tex', '\\input{cap}'), flipped({ name: 'cap.tex', data: Buffer.from(TEXT) })], 'cap.tex'],
    ['one byte flipped in a deflated entry', [deflated('main.tex', '\\input{cap}'), flipped(deflated('cap.tex', TEXT))], 'cap.tex'],
    ['a deflate stream cut short', [deflated('main.tex', '\\input{cap}'), cut(deflated('cap.tex', TEXT))], 'cap.tex'],
    ['a bomb of one deflate block, 20 MB declared as 1000 bytes', [deflated('main.tex', '\\input{cap}'), bombEntry('figs/a.png', 20 << 20)], 'figs/a.png'],
  ])('%s: the archive is refused naming the entry and nothing is written', async (_n, entries, entry) => {
    const box = sandbox();
    const zipPath = path.join(box, 'Tese.zip');
    writeFileSync(zipPath, writeZip(entries));
    const before = allFiles(box);
    const summary = await importViaHome(box, [zipPath]);
    expect(summary).toContain(`Tese.zip: não é um .zip válido (o arquivo ${entry} está danificado)`);
    expect(summary).toContain('Nenhum projeto foi importado.');
    expect(allFiles(box)).toEqual(before);
    // `allFiles` does not see empty folders, so this catches a project folder created before the
    // damage was noticed.
    expect(readdirSync(path.join(box, 'projetos'))).toEqual([]);
  });
});
