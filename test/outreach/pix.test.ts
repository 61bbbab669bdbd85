// The Pix payload checked by a reader of the payment-code format written here, apart from the
// program's own: fields parsed back by their lengths and the CRC computed bit by bit from the rule.
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { ascii, crc16, KEY_MAX, PixError, pixPayload, qrSvg } from '../../interface/outreach/pix.js';

/**
 * Walks the string as two digits of id, two of length, then that many characters: '5802BR' gives
 * id 58, length 2, value BR, and i moves from 0 to 6. A value that is itself a list of fields,
 * such as 26 or 62, is read by calling this again on it.
 */
function readTlv(s: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  while (i < s.length) {
    const id = s.slice(i, i + 2);
    const n = Number(s.slice(i + 2, i + 4));
    if (!/^\d\d$/.test(id) || !Number.isInteger(n)) throw new Error(`bad field at ${i}`);
    out.set(id, s.slice(i + 4, i + 4 + n));
    i += 4 + n;
  }
  // slice shortens quietly when a length points past the end, but i still moves by the stated
  // length. For '0005ab' i ends at 9 against a length of 6, so the cut field is refused here.
  if (i !== s.length) throw new Error('length mismatch');
  return out;
}

/** CRC-16/CCITT-FALSE, computed on a list of bits rather than with shifts of a register. */
function referenceCrc(text: string): string {
  const bits: number[] = [];
  // Highest bit first, eight bits a character.
  for (const ch of text) for (let b = 7; b >= 0; b--) bits.push((ch.charCodeAt(0) >> b) & 1);
  let reg = Array(16).fill(1);
  const poly = [0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  // reg[0] is the highest bit. It is compared with the input bit before the shift drops it, and
  // the polynomial (0x1021, ones at indexes 3, 10 and 15) is applied only when the two differ.
  for (const bit of bits) {
    const top = reg[0] ^ bit;
    reg = [...reg.slice(1), 0];
    if (top) reg = reg.map((r, k) => r ^ poly[k]);
  }
  // toString drops leading zeros, so a small CRC is padded back to the four digits its field
  // holds.
  return parseInt(reg.join(''), 2).toString(16).toUpperCase().padStart(4, '0');
}

describe('Pix payload', () => {
  it('writes the static payload a bank reader accepts, with a valid CRC', () => {
    const p = pixPayload({ chave: ' maker@example.com ', nome: 'Ação Orvalis da Silva Pereira Júnior', cidade: 'São José dos Campos', descricao: 'x'.repeat(60), valor: 12.5 });
    // The CRC covers everything before its own four digits, including the id and length of field
    // 63, so that field must come last.
    expect(p.slice(-4)).toBe(referenceCrc(p.slice(0, -4)));
    const f = readTlv(p);
    // A Map keeps insertion order, so this checks the order of the fields as well as their
    // presence.
    expect([...f.keys()]).toEqual(['00', '26', '52', '53', '54', '58', '59', '60', '62', '63']);
    const acc = readTlv(f.get('26')!);
    expect(acc.get('00')).toBe('br.gov.bcb.pix');
    expect(acc.get('01')).toBe('maker@example.com');
    expect(acc.get('02')).toHaveLength(40);
    expect(f.get('54')).toBe('12.50');
    expect(f.get('59')).toBe('Acao Orvalis da Silva Per');
    expect(f.get('60')).toBe('Sao Jose dos Ca');
    expect(readTlv(f.get('62')!).get('05')).toBe('***');
  });

  it('leaves out an empty description and a missing amount; empty names fall back', () => {
    const f = readTlv(pixPayload({ chave: 'k', nome: '', cidade: '' }));
    expect(f.has('54')).toBe(false);
    expect(readTlv(f.get('26')!).has('02')).toBe(false);
    expect(f.get('59')).toBe('ORVALIS');
    expect(f.get('60')).toBe('SAO PAULO');
  });

  it.each([
    ['a comma as the decimal mark', '10,50', '10.50'],
    ['a point', ' 7.5 ', '7.50'],
    ['a number', 1234567890.125, '1234567890.13'],
    ['the longest amount the field takes', '9999999999.99', '9999999999.99'],
  ])('the amount: %s', (_n, valor, want) => {
    // 1234567890.125 is exact in binary and its tie rounds up to .13. The longest amount accepted
    // has 13 characters, two of them decimals.
    const f = readTlv(pixPayload({ chave: 'k', nome: 'n', cidade: 'c', valor }));
    expect(f.get('54')).toBe(want);
  });

  it.each([
    ['a key one character too long', { chave: 'k'.repeat(KEY_MAX + 1) }, 'chave'],
    ['an amount written with an exponent', { valor: 1e21 }, 'valor'],
    ['a negative amount', { valor: -5 }, 'valor'],
    ['an amount that rounds to nothing', { valor: '0,001' }, 'valor'],
    ['a thousands mark', { valor: '1.234,56' }, 'valor'],
    ['words', { valor: 'dez reais' }, 'valor'],
    ['an amount longer than the field', { valor: '12345678901.00' }, 'valor'],
  ])('refuses %s', (_n, fields, kind) => {
    // The first call proves that it throws, so the try below cannot pass by skipping its catch;
    // the second call is there to read kind.
    expect(() => pixPayload({ chave: 'k', nome: 'n', cidade: 'c', ...fields })).toThrow(PixError);
    try {
      pixPayload({ chave: 'k', nome: 'n', cidade: 'c', ...fields });
    } catch (err) {
      expect((err as PixError).kind).toBe(kind);
    }
  });

  // Field 26 can state at most 99 characters: 4 + 14 for the identifier and 4 + 77 for the longest
  // key fill it exactly, so the description has to go.
  it('the longest key still gives a payload every field of which reads back', () => {
    const p = pixPayload({ chave: 'k'.repeat(KEY_MAX), nome: 'n', cidade: 'c', descricao: 'Apoio ao Lumora' });
    const acc = readTlv(readTlv(p).get('26')!);
    expect(acc.get('01')).toHaveLength(KEY_MAX);
    expect(acc.has('02')).toBe(false);
  });

  // 29B1 is the standard check value of this CRC, and FFFF is the untouched starting register.
  // Both implementations are held to them, so the reference is tested too.
  it.each([['123456789', '29B1'], ['', 'FFFF']])('crc16(%j) = %s', (s, want) => {
    expect(crc16(s)).toBe(want);
    expect(referenceCrc(s)).toBe(want);
  });

  it('ascii drops accents and what is not printable ASCII', () => {
    expect(ascii('  Ação ☺ São\u0007 ')).toBe('Acao  Sao');
  });

  it('the QR picture decodes back to the payload', () => {
    const text = pixPayload({ chave: '+5511999998888', nome: 'Orvalis', cidade: 'Campinas', descricao: 'Apoio ao Lumora' });
    const svg = qrSvg(text);
    // The \1 makes the match fail unless the viewBox is square.
    const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
    const scale = 8;
    const px = new Uint8ClampedArray(size * scale * size * scale * 4).fill(255);
    // Relies on each dark module being drawn as its own 1 by 1 square; modules merged into longer
    // runs would not match and would stay white.
    for (const m of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
      const [c, r] = [Number(m[1]), Number(m[2])];
      for (let y = r * scale; y < (r + 1) * scale; y++) for (let x = c * scale; x < (c + 1) * scale; x++) {
        // Four bytes a pixel: module column 1, row 0 starts at x = 8, so i = 32. Alpha keeps the
        // 255 of the fill.
        const i = (y * size * scale + x) * 4;
        px[i] = px[i + 1] = px[i + 2] = 0;
      }
    }
    expect(jsQR(px, size * scale, size * scale)?.data).toBe(text);
    expect(svg).toContain('role="img"');
    expect(svg).toContain('aria-label="QR Code do Pix"');
  });
});
