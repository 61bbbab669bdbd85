// A zip archive's entries, read from its central directory before anything is unpacked, so that an
// archive can be refused by its entry count and declared sizes without allocating them. Stored and
// deflated entries only; inflation is fflate's, bounded by each entry's declared size.
import { inflateSync } from 'fflate';

export const MAX_ENTRIES = 20_000;
export const MAX_TOTAL_BYTES = 2 * 1024 ** 3;

export interface ZipEntry {
  name: string;
  dir: boolean;
  encrypted: boolean;
  method: number;
  compressedSize: number;
  size: number;
  offset: number;
}

export class ZipError extends Error {}

const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

// Code page 437, the encoding of entry names written without the UTF-8 flag by older zip tools.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

function cp437(bytes: Uint8Array): string {
  let s = '';
  for (const c of bytes) s += c < 128 ? String.fromCharCode(c) : CP437_HIGH[c - 128];
  return s;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A name as the archive means it: UTF-8 when flagged or valid, else code page 437. */
export function decodeName(bytes: Uint8Array, utf8Flag: boolean): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return utf8Flag ? new TextDecoder().decode(bytes) : cp437(bytes);
  }
}

function findEnd(b: Uint8Array): number {
  // The end record is at least 22 bytes and may be followed by a comment of up to 65535 bytes.
  for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 65535); i--) {
    if (u32(b, i) === 0x06054b50) return i;
  }
  throw new ZipError('no end record');
}

/** Lists the entries; refuses archives past the entry or size limits before reading any data. */
export function readEntries(b: Uint8Array, limits = { entries: MAX_ENTRIES, bytes: MAX_TOTAL_BYTES }): ZipEntry[] {
  const end = findEnd(b);
  const count = u16(b, end + 10);
  const cdSize = u32(b, end + 12);
  const cdOffset = u32(b, end + 16);
  if (count === 0xffff || cdOffset === 0xffffffff) throw new ZipError('zip64');
  if (count > limits.entries) throw new ZipError(`entries:${count}`);
  if (cdOffset + cdSize > b.length) throw new ZipError('truncated');
  const out: ZipEntry[] = [];
  let total = 0;
  let p = cdOffset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > b.length || u32(b, p) !== 0x02014b50) throw new ZipError('bad directory');
    const flags = u16(b, p + 8);
    const method = u16(b, p + 10);
    const compressedSize = u32(b, p + 20);
    const size = u32(b, p + 24);
    const nameLen = u16(b, p + 28);
    const extraLen = u16(b, p + 30);
    const commentLen = u16(b, p + 32);
    const offset = u32(b, p + 42);
    const name = decodeName(b.subarray(p + 46, p + 46 + nameLen), (flags & 0x800) !== 0);
    total += size;
    if (total > limits.bytes) throw new ZipError(`size:${total}`);
    out.push({ name, dir: name.endsWith('/'), encrypted: (flags & 1) !== 0, method, compressedSize, size, offset });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

/** An entry's bytes; fails when it is encrypted, compressed otherwise, or not its declared size. */
export function entryBytes(b: Uint8Array, e: ZipEntry): Uint8Array {
  if (e.encrypted) throw new ZipError('encrypted');
  const p = e.offset;
  if (p + 30 > b.length || u32(b, p) !== 0x04034b50) throw new ZipError('bad entry');
  const start = p + 30 + u16(b, p + 26) + u16(b, p + 28);
  const data = b.subarray(start, start + e.compressedSize);
  if (data.length !== e.compressedSize) throw new ZipError('truncated');
  if (e.method === 0) {
    if (e.size !== e.compressedSize) throw new ZipError('size');
    return data.slice();
  }
  if (e.method !== 8) throw new ZipError(`method:${e.method}`);
  // One byte of room past the declared size shows an entry that inflates to more than it says.
  const got = inflateSync(data, { out: new Uint8Array(e.size + 1) });
  if (got.length !== e.size) throw new ZipError('size');
  return got;
}
