/*
 * Checks the pack layout by a round trip and by spoiled input: a four-byte little-endian header
 * length, the JSON list of entries, then the payload, with offsets counted from the payload's
 * start.
 */
import { describe, expect, it } from 'vitest';
import { readPack, writePack } from '../../common/pack-format.js';

const enc = (s: string) => new TextEncoder().encode(s);

describe('pack format', () => {
  it('reads back what it wrote, entries as views of the payload', () => {
    const bytes = writePack([
      { p: '/lumora/a.tex', data: enc('alpha') },
      { p: '/texlive/x.map', data: enc('beta'), op: 'append' },
      { p: '/lumora/empty', data: new Uint8Array(0) },
    ]);
    const { entries, payload } = readPack(bytes);
    expect(entries).toEqual([
      { p: '/lumora/a.tex', o: 0, n: 5 },
      { p: '/texlive/x.map', o: 5, n: 4, op: 'append' },
      { p: '/lumora/empty', o: 9, n: 0 },
    ]);
    // Sharing the buffer means that nothing was copied, so writing to the pack's bytes afterwards
    // would change the entries' data too.
    expect(payload.buffer).toBe(bytes.buffer);
    expect(new TextDecoder().decode(payload.subarray(5, 9))).toBe('beta');
  });

  it.each([
    ['header length past the bytes', (b: Uint8Array) => new DataView(b.buffer).setUint32(0, b.byteLength, true), 'excede os dados'],
    ['fewer than four bytes', null, 'truncado'],
  ])('refuses a pack with %s', (_name, spoil, msg) => {
    const b = writePack([{ p: '/lumora/a', data: enc('x') }]);
    if (spoil) spoil(b);
    expect(() => readPack(spoil ? b : b.subarray(0, 3))).toThrow(msg);
  });

  it.each([
    [[{ p: '/lumora/a', o: 0, n: 99 }], 'fora dos dados'],
    [[{ p: 'relative/a', o: 0, n: 1 }], 'caminho absoluto'],
    [[{ p: '/lumora/a', o: 0, n: 1, op: 'chmod' }], 'operação desconhecida'],
    [{ p: '/lumora/a' }, 'não é uma lista'],
  ])('refuses a bad header %j', (header, msg) => {
    const head = enc(JSON.stringify(header));
    // One payload byte follows the header, so n: 99 overruns it while n: 1 fits. The rows with n:
    // 1 therefore fail on their path or operation, not on their range.
    const b = new Uint8Array(4 + head.length + 1);
    new DataView(b.buffer).setUint32(0, head.length, true);
    b.set(head, 4);
    expect(() => readPack(b)).toThrow(msg);
  });
});
