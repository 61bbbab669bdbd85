/*
 * Runs the import's logic on archives held in memory, with no app, page or disk.
 * `projectsFromZips` takes named byte arrays and answers with projects and a list of problem
 * messages, and the tests compare both, so an entry that is dropped must also be accounted for.
 * The archives come from helpers, and some are then altered byte by byte to make their headers
 * lie. The last test checks the naming functions on their own.
 */
import { describe, expect, it } from 'vitest';
import { projectsFromZips, safeName, safePath, uniqueName } from '../../interface/files/zip-import.js';
import { bombEntry, cut, deflated, flipped, writeZip } from '../helpers/hostile-zip.js';
import { rawZip, zip as z } from '../helpers/raw-zip.js';

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * Reduces a result to project names and their paths. Paths are sorted because their order within
 * an archive does not matter here, while the order of the projects is kept and checked.
 */
const names = (r: ReturnType<typeof projectsFromZips>) => r.projects.map((p) => [p.name, p.files.map((f) => f.path).sort()]);

describe('zip import', () => {
  it('one project at the top, one wrapped in a folder, one wrapped in a folder its sources name', () => {
    const r = projectsFromZips([
      { name: 'Artigo.zip', bytes: z({ 'main.tex': '\\input{cap1}', 'cap1.tex': 'x', 'figs/a.png': new Uint8Array([1, 2]) }) },
      { name: 'Tese.zip', bytes: z({ 'main/main.tex': '\\input{cap}', 'main/cap.tex': 'y' }) },
      { name: 'Livro.zip', bytes: z({ 'src/main.tex': '% \\input{src/nada}\n\\input{ src/cap}', 'src/cap.tex': 'z' }) },
    ]);
    // `Tese` loses its `main/` folder because its source asks for `cap`. `Livro` keeps `src/`
    // because its source asks for `src/cap`, written with a space after the brace. The
    // commented-out `\input` above it names a file that does not exist.
    expect(names(r)).toEqual([
      ['Artigo', ['cap1.tex', 'figs/a.png', 'main.tex']],
      ['Tese', ['cap.tex', 'main.tex']],
      ['Livro', ['src/cap.tex', 'src/main.tex']],
    ]);
    expect(r.projects[0].files.find((f) => f.path === 'figs/a.png')!.bytes).toEqual(new Uint8Array([1, 2]));
    expect(r.problems).toEqual([]);
  });

  it('a zip of zips with an empty one, and a bulk download of folders and zips', () => {
    const r = projectsFromZips([
      { name: 'todos.zip', bytes: z({ 'A.zip': z({ 'main.tex': 'a' }), 'B.zip': z({ 'b/main.tex': 'b' }), 'Vazio.zip': z({}) }) },
      { name: 'Overleaf Projects (2).zip', bytes: z({ 'P1/main.tex': '1', 'P1/refs.bib': '@x', 'P2/x/main.tex': '2', 'P3.zip': z({ 'main.tex': '3' }) }) },
    ]);
    // Wrapping folders come off at any depth seen here: `B.zip` loses `b/`, and `P2/x/main.tex`
    // ends up as `main.tex` in `P2`. The empty archive gives no project, only a message under its
    // own name.
    expect(names(r)).toEqual([
      ['A', ['main.tex']], ['B', ['main.tex']],
      ['P1', ['main.tex', 'refs.bib']], ['P2', ['main.tex']], ['P3', ['main.tex']],
    ]);
    expect(r.problems).toEqual(['Vazio: projeto vazio']);
  });

  // Each row holds a title, the bytes, the projects expected and the problems expected. When names
  // clash the first one wins: `a:b.tex` becomes `a-b.tex` and shuts out the real `a-b.tex`, while
  // the file `fig` shuts out both `fig/x.png` and `Fig`, since case is ignored.
  it.each([
    ['a path with ".." and an absolute path', rawZip([{ name: '../../etc/x.tex', data: enc.encode('a') }, { name: '/abs/y.tex', data: enc.encode('b') }, { name: 'ok.tex', data: enc.encode('c') }]),
      [['hostil', ['abs/y.tex', 'ok.tex']]], ['hostil.zip: caminho recusado: ../../etc/x.tex']],
    ['clutter dropped, colon made safe', z({ '__MACOSX/._a': 'x', 'd/.DS_Store': 'x', 'Thumbs.db': 'x', 'a:b.tex': 'x' }),
      [['hostil', ['a-b.tex']]], []],
    ['names that meet once made safe, and a file beside a folder of its name', rawZip([
      { name: 'a:b.tex', data: enc.encode('1') }, { name: 'a-b.tex', data: enc.encode('2') }, { name: 'fig', data: enc.encode('3') }, { name: 'fig/x.png', data: enc.encode('4') }, { name: 'Fig', data: enc.encode('5') }]),
      [['hostil', ['a-b.tex', 'fig']]], ['hostil.zip: nome repetido, ignorado: a-b.tex', 'hostil.zip: nome repetido, ignorado: fig/x.png', 'hostil.zip: nome repetido, ignorado: Fig']],
    ['an encrypted entry', rawZip([{ name: 'segredo.tex', data: enc.encode('xx'), flags: 1 }, { name: 'main.tex', data: enc.encode('m') }]),
      [['hostil', ['main.tex']]], ['hostil.zip: arquivo protegido por senha, ignorado: segredo.tex']],
    ['a name in code page 437', rawZip([{ name: new Uint8Array([0x63, 0x61, 0x70, 0x87, 0x83, 0x6f, 0x2e, 0x74, 0x65, 0x78]), data: enc.encode('x') }]),
      [['hostil', ['capçâo.tex']]], []],
    ['a zip bomb: declared sizes past the limit', rawZip([{ name: 'a.tex', data: new Uint8Array(10), size: 0xfffffff0, method: 8 }]),
      [], ['hostil.zip: grande demais (mais de 20000 itens ou 2 GB descompactados)']],
    ['a zip bomb: an entry that inflates past its declared size', (() => {
      const big = z({ 'a.tex': new Uint8Array(1_000_000) });
      // Rewrite the declared size (local and central) to 100 bytes.
      const dv = new DataView(big.buffer);
      // Offset 22 of a local header is the uncompressed size. The archive has one entry and starts
      // with its header, so the offset counts from the first byte.
      dv.setUint32(22, 100, true);
      // The end record is 22 bytes long with the central directory's position at offset 16, which
      // is 6 bytes before the end. This holds only while the archive has no trailing comment.
      const cd = dv.getUint32(big.length - 6, true);
      // The same size is repeated at offset 24 of the central record. Both copies must carry the
      // same lie, or the test might pass because they disagree and not because the entry inflates
      // too far.
      dv.setUint32(cd + 24, 100, true);
      return big;
    })(), [], ['hostil.zip: não é um .zip válido (o arquivo a.tex está danificado)']],
    ['an entry whose bytes do not match its CRC-32 (a damaged download)', rawZip([{ name: 'ok.tex', data: enc.encode('ok') }, { name: 'a.tex', data: enc.encode('abc'), crc: 1234 }]),
      [], ['hostil.zip: não é um .zip válido (o arquivo a.tex está danificado)']],
    ['30000 entries', rawZip(Array.from({ length: 30000 }, (_, i) => ({ name: `f${i}.tex`, data: new Uint8Array(0) }))),
      [], ['hostil.zip: grande demais (mais de 20000 itens ou 2 GB descompactados)']],
    ['not a zip at all', enc.encode('PK but not really'), [], ['hostil.zip: não é um .zip válido']],
  ])('%s', (_n, bytes, want, problems) => {
    const r = projectsFromZips([{ name: 'hostil.zip', bytes: bytes as Uint8Array }]);
    expect(names(r)).toEqual(want);
    expect(r.problems).toEqual(problems);
  });

  it('a large entry is checked in slices: whole when honest, refused when it inflates past its size', () => {
    // 17 MiB, chosen to be larger than the 16 MiB + 5 declared by the altered copy further down.
    const big = z({ 'dados.csv': new Uint8Array(17 * 1024 * 1024).fill(48) });
    const ok = projectsFromZips([{ name: 'grande.zip', bytes: big }]);
    expect(ok.problems).toEqual([]);
    expect(ok.projects[0].files[0].bytes.length).toBe(17 * 1024 * 1024);
    // A copy is altered, so the honest archive stays as it was. `slice` also gives it a buffer of
    // its own, in which the offsets start at 0.
    const lie = big.slice();
    const dv = new DataView(lie.buffer);
    // Declares 16,777,221 bytes where the entry really holds 17,825,792, so the excess shows up
    // only near the end of a long entry.
    dv.setUint32(22, 16 * 1024 * 1024 + 5, true);
    dv.setUint32(dv.getUint32(lie.length - 6, true) + 24, 16 * 1024 * 1024 + 5, true);
    expect(projectsFromZips([{ name: 'grande.zip', bytes: lie }]).problems).toEqual(['grande.zip: não é um .zip válido (o arquivo dados.csv está danificado)']);
  });

  const TEXT = 'Um capítulo de texto que o deflate comprime bem. '.repeat(200);
  it.each([
    ['a bomb of one deflate block: 2 MB expanding past 2 GiB, declared 1000 bytes', writeZip([deflated('main.tex', 'x'), bombEntry('dados.bin', 2 << 20)]), 'dados.bin'],
    ['a bomb of one deflate block: 20 MB expanding past 20 GiB, declared 1000 bytes', writeZip([deflated('main.tex', 'x'), bombEntry('dados.bin', 20 << 20)]), 'dados.bin'],
    ['one byte flipped in a stored entry', writeZip([deflated('main.tex', 'x'), flipped({ name: 'cap.tex', data: new TextEncoder().encode(TEXT) })]), 'cap.tex'],
    ['one byte flipped in a deflated entry', writeZip([flipped(deflated('cap.tex', TEXT)), deflated('main.tex', 'x')]), 'cap.tex'],
    ['a deflate stream cut short', writeZip([deflated('main.tex', 'x'), cut(deflated('cap.tex', TEXT))]), 'cap.tex'],
  ])('%s: the archive is refused naming the entry', (_n, bytes, entry) => {
    // An intact archive is imported in the same call, to show that a damaged one is refused alone
    // and does not stop the next.
    const r = projectsFromZips([{ name: 'hostil.zip', bytes }, { name: 'bom.zip', bytes: z({ 'main.tex': 'ok' }) }]);
    expect(names(r)).toEqual([['bom', ['main.tex']]]);
    expect(r.problems).toEqual([`hostil.zip: não é um .zip válido (o arquivo ${entry} está danificado)`]);
  });

  it('reports its progress in bytes checked, of the sizes declared so far, up to the whole', () => {
    const seen: [number, number][] = [];
    const big = new Uint8Array(3 << 20).fill(7);
    projectsFromZips([{ name: 'a.zip', bytes: z({ 'a.bin': big, 'b.tex': TEXT }) }], (done, total) => seen.push([done, total]));
    expect(seen.length).toBeGreaterThan(1);
    // The amount done must not exceed the total reported with it, and must not go back from one
    // call to the next. The total itself is left free to grow as further entries are met.
    expect(seen.every(([d, t], i) => d <= t && (i === 0 || d >= seen[i - 1][0]))).toBe(true);
    // Counted in encoded bytes, not characters: the `í` takes two bytes in UTF-8, so 200 repeats
    // make the text 200 bytes longer than its string length.
    const all = big.length + new TextEncoder().encode(TEXT).length;
    expect(seen[seen.length - 1]).toEqual([all, all]);
  });

  it('nested archives inside an inner archive are kept as files, not opened', () => {
    // `A.zip` is opened because it lies directly in the picked archive. `old.zip` is one level
    // deeper and stays an ordinary file of project `A`.
    const r = projectsFromZips([{ name: 'x.zip', bytes: z({ 'A.zip': z({ 'main.tex': 'a', 'old.zip': z({ 'q.tex': 'q' }) }) }) }]);
    expect(names(r)).toEqual([['A', ['main.tex', 'old.zip']]]);
  });

  it('name rules', () => {
    expect(safeName('x'.repeat(100))).toHaveLength(80);
    // Outer spaces and leading dots go, and the colon and question mark each become a hyphen. A
    // name made only of dots has nothing left, so the next check expects the default name.
    expect(safeName('  ..Tese: final?  ')).toBe('Tese- final-');
    expect(safeName('...')).toBe('Projeto do Overleaf');
    expect(safePath('a\\b/./c')).toBe('a/b/c');
    // Nothing remains once the `.` part is dropped, and null tells the caller there is no usable
    // path.
    expect(safePath('./')).toBeNull();
    // The set holds names in small letters, yet `Tese` is found taken, so the comparison ignores
    // case while the answer keeps the capital.
    const taken = new Set(['tese', 'tese (2)']);
    expect(uniqueName('Tese', taken)).toBe('Tese (3)');
    expect(uniqueName('Outra', taken)).toBe('Outra');
    expect(dec.decode(projectsFromZips([{ name: 'a.zip', bytes: z({ 'm.tex': 'olá' }) }]).projects[0].files[0].bytes)).toBe('olá');
  });
});
