/*
 * Checks pure functions for paths, base64, file names, sizes, binary detection and compile outputs
 * against fixed answers. A table row is one test, so a new case is a new row. The tests share no
 * state and may run in any order. The base64 test alone computes its wanted value, with Node's
 * Buffer as the reference.
 */
import { describe, expect, it } from 'vitest';
import {
  b64ToBytes, basename, bytesToB64, dirname, fmtSize, join, joinPath, looksBinary, normalizePath, relPath,
  validName, validName2,
} from '../../interface/project/paths.js';
import { isOutput } from '../../interface/project/file-kinds.js';

describe('path helpers', () => {
  // One '..' stands for a folder of `from` that `to` does not share. From 'a/b/c' to 'a/x.tex' the
  // shared part is 'a', so b and c give '../../x.tex'. The last name of `to` counts as a file,
  // hence '../a' for 'a' to 'a'.
  it.each([
    ['cap', 'fig/a.png', '../fig/a.png'],
    ['a/b', 'a/b/c.tex', 'c.tex'],
    ['a', 'a', '../a'],
    ['', 'x/y.tex', 'x/y.tex'],
    ['a/b/c', 'a/x.tex', '../../x.tex'],
    ['cap', 'cap/sub/f.tex', 'sub/f.tex'],
  ])('relPath(%j, %j) = %j', (from, to, want) => {
    expect(relPath(from, to)).toBe(want);
  });

  it('joins, splits and normalises', () => {
    expect(joinPath('', 'a//b', 'c')).toBe('a/b/c');
    expect(joinPath('base', '')).toBe('base');
    expect(join('', 'x')).toBe('x');
    // Unlike joinPath, join keeps a doubled slash.
    expect(join('a/', 'b')).toBe('a//b');
    expect(dirname('main.tex')).toBe('');
    expect(dirname('a/b/c.tex')).toBe('a/b');
    expect(basename('a/b/')).toBe('');
    expect(basename('name')).toBe('name');
    expect(normalizePath('cap/./../main.tex')).toBe('main.tex');
    expect(normalizePath('../main.tex')).toBeNull();
  });

  it('round-trips base64 across chunk borders, as the host encodes it', () => {
    // Lengths 0 to 3 cover the base64 padding cases, and the next three straddle 32768, where a
    // chunk encoded with its own padding would corrupt the text.
    for (const n of [0, 1, 2, 3, 32767, 32768, 32769, 100_001]) {
      const bytes = new Uint8Array(n);
      for (let i = 0; i < n; i++) bytes[i] = (i * 131 + 7) & 255;
      const b64 = bytesToB64(bytes);
      expect(b64).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(b64ToBytes(b64)).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it.each([
    ['capitulo.tex', true, true],
    ['', false, false],
    ['..', false, false],
    ['.oculto', false, false],
    ['a/b', false, false],
    ['a\\b', false, false],
    ['c:x', false, false],
    ['a*?', false, false],
    ['"q"', false, false],
    ['<x>', false, false],
    ['p|q', false, false],
    ['introdução final.tex', true, true],
  ])('validName(%j) = %s, validName2 = %s', (n, v1, v2) => {
    expect(validName(n)).toBe(v1);
    expect(validName2(n)).toBe(v2);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1.5 * 1048576, '1,5 MB'],
    [10 * 1048576, '10,0 MB'],
  ])('fmtSize(%d) = %s', (n, want) => {
    expect(fmtSize(n)).toBe(want);
  });

  it('tells binary texts by NUL and by the share of replacement characters', () => {
    const withBad = (bad: number, total: number): string => '\uFFFD'.repeat(bad) + 'a'.repeat(total - bad);
    expect(looksBinary('')).toBe(false);
    expect(looksBinary('\\documentclass{article}')).toBe(false);
    expect(looksBinary('abc\u0000def')).toBe(true);
    expect(looksBinary(withBad(9, 300))).toBe(true);
    expect(looksBinary(withBad(9, 1000))).toBe(false);
    // Here the share is 8%, above the 3% that passed with 9 bad characters, so the count matters
    // as well as the share.
    expect(looksBinary(withBad(8, 100))).toBe(false);
    // Only the first 8000 characters count.
    expect(looksBinary('a'.repeat(8000) + '\u0000')).toBe(false);
  });

  // A PDF is an output just when its path matches the main file's, letter case aside.
  it.each([
    ['main.aux', null, true],
    ['cap/x.synctex.gz', null, true],
    ['notas.mtc12', null, true],
    ['notas.mtc', null, true],
    ['indice.IST', null, true],
    ['cap/tese.pdf', 'cap/Tese', true],
    ['tese.pdf', 'cap/Tese', false],
    ['fig.pdf', null, false],
    ['refs.bbl', null, false],
    ['main.tex', 'main', false],
  ])('isOutput(%j, %j) = %s', (p, mainBase, want) => {
    expect(isOutput(p, mainBase)).toBe(want);
  });
});
