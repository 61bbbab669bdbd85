// A zip archive's entries, read from its central directory before anything is unpacked, so that an
// archive can be refused by its entry count and declared sizes without allocating them. Stored and
// deflated entries only; inflation is fflate's streaming decoder, fed in small slices and stopped as
// soon as it passes the entry's declared size. Every entry is checked (size and CRC-32) whenever it is
// unpacked, and its bytes are made only when asked for, so a whole archive never sits unpacked in memory.
import { Inflate, inflateSync } from 'fflate';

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
  crc: number;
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
    const crc = u32(b, p + 16);
    const compressedSize = u32(b, p + 20);
    const size = u32(b, p + 24);
    const nameLen = u16(b, p + 28);
    const extraLen = u16(b, p + 30);
    const commentLen = u16(b, p + 32);
    const offset = u32(b, p + 42);
    const name = decodeName(b.subarray(p + 46, p + 46 + nameLen), (flags & 0x800) !== 0);
    total += size;
    if (total > limits.bytes) throw new ZipError(`size:${total}`);
    out.push({ name, dir: name.endsWith('/'), encrypted: (flags & 1) !== 0, method, compressedSize, size, offset, crc });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

/** CRC-32 tables for eight bytes at a time: table k gives a byte's CRC followed by k zero bytes. */
const CRC_TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  return t;
})();

/** CRC-32 as zip writes it; `crc` carries a running value between slices. */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  for (const end = data.length - 8; i <= end; i += 8) {
    const a = c ^ (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24));
    c = t[1792 + (a & 0xff)] ^ t[1536 + ((a >>> 8) & 0xff)] ^ t[1280 + ((a >>> 16) & 0xff)] ^ t[1024 + (a >>> 24)] ^
      t[768 + data[i + 4]] ^ t[512 + data[i + 5]] ^ t[256 + data[i + 6]] ^ t[data[i + 7]];
  }
  for (; i < data.length; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** The entry's stored data, after its local header. */
function rawData(b: Uint8Array, e: ZipEntry): Uint8Array {
  if (e.encrypted) throw new ZipError('encrypted');
  const p = e.offset;
  if (p + 30 > b.length || u32(b, p) !== 0x04034b50) throw new ZipError('bad entry');
  const start = p + 30 + u16(b, p + 26) + u16(b, p + 28);
  const data = b.subarray(start, start + e.compressedSize);
  if (data.length !== e.compressedSize) throw new ZipError('truncated');
  if (e.method !== 0 && e.method !== 8) throw new ZipError(`method:${e.method}`);
  if (e.method === 0 && e.size !== e.compressedSize) throw new ZipError('size');
  return data;
}

/**
 * Input fed to the decoder at a time. The decoder only stops when its input runs out, and one slice of
 * deflate can expand about 1032 times whatever its block layout: the output is counted after every
 * slice, so an entry that passes its declared size is refused at once. The first slice is small (at
 * most 1 MiB out) and each next one twice the last, up to 16 KiB (at most 16.5 MiB out). No more
 * than one slice's worth of work is ever done past the declared size.
 */
const FIRST_SLICE = 1024;
const SLICE = 16 * 1024;
/** The most one slice can expand to: 258 bytes for every two bits, and a little more. */
const MOST_FROM_SLICE = SLICE * 1032 + 1024;

/**
 * Unpacks an entry, handing every piece of output to `take`; fails as soon as the output passes the
 * declared size, and at the end unless the output is exactly the declared size with the declared
 * CRC-32. Decoder errors (a cut or damaged stream) come out as ZipError, never as the decoder's own
 * text. An entry no longer than one slice is decoded in one go into `room`, with one byte to spare
 * past its declared size (which shows an entry that inflates to more than it says); `take` may keep
 * a piece only when `room` gives fresh buffers.
 */
function unpack(b: Uint8Array, e: ZipEntry, take: (piece: Uint8Array) => void, room: (n: number) => Uint8Array): void {
  const data = rawData(b, e);
  let crc = 0;
  let got = 0;
  const piece = (chunk: Uint8Array) => {
    got += chunk.length;
    if (got > e.size) throw new ZipError('size');
    crc = crc32(chunk, crc);
    take(chunk);
  };
  if (e.method === 0) piece(data);
  else if (data.length <= SLICE) {
    let out: Uint8Array;
    try {
      out = inflateSync(data, { out: room(Math.min(e.size + 1, MOST_FROM_SLICE)) });
    } catch {
      throw new ZipError('bad data');
    }
    piece(out);
  } else {
    const inf = new Inflate((chunk) => {
      if (chunk.length) piece(chunk);
    });
    try {
      for (let i = 0, n = FIRST_SLICE; i < data.length; i += n, n = Math.min(SLICE, n * 2)) {
        inf.push(data.subarray(i, i + n), i + n >= data.length);
      }
    } catch (err) {
      throw err instanceof ZipError ? err : new ZipError('bad data');
    }
  }
  if (got !== e.size) throw new ZipError('size');
  if (crc !== e.crc) throw new ZipError('crc');
}

/**
 * A checker of entries: each call fails unless the entry unpacks to its declared size and CRC-32.
 * What is unpacked for the check is never kept (small entries share one buffer); `onBytes` hears
 * of every piece checked.
 */
export function entryChecker(onBytes?: (n: number) => void): (b: Uint8Array, e: ZipEntry) => void {
  const take = onBytes ? (p: Uint8Array) => onBytes(p.length) : () => {};
  let scratch = new Uint8Array(0);
  const room = (n: number) => {
    if (scratch.length < n) scratch = new Uint8Array(Math.min(MOST_FROM_SLICE, Math.max(n, scratch.length * 2, 1 << 16)));
    return scratch.subarray(0, n);
  };
  return (b, e) => unpack(b, e, take, room);
}

/**
 * An entry's bytes, checked as `entryChecker` checks them; fails when it is encrypted, compressed
 * otherwise, damaged, or not its declared size. Stored bytes are a view into the archive, not a copy.
 */
export function entryBytes(b: Uint8Array, e: ZipEntry): Uint8Array {
  let out: Uint8Array = new Uint8Array(0);
  let at = 0;
  unpack(b, e, (p) => {
    // One piece of the whole size is the entry itself (a view of the archive, or a buffer of its own).
    if (at === 0 && p.length === e.size) out = p;
    else {
      if (at === 0) out = new Uint8Array(e.size);
      out.set(p, at);
    }
    at += p.length;
  }, (n) => new Uint8Array(n));
  return out;
}
