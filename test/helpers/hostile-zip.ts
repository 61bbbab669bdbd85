// Hostile zip archives made in the test, so that no large fixture is kept: a bomb of one deflate
// block, an entry with one byte flipped, a deflate stream cut short, and a writer that puts any
// sizes, CRC-32 and method into the headers.
import { crc32, deflateRawSync } from 'node:zlib';

const enc = new TextEncoder();

/** Bits written least significant first, as deflate packs them. */
class Bits {
  bytes: number[] = [];
  private n = 0;
  put(value: number, count: number): void {
    for (let i = 0; i < count; i++) this.bit((value >>> i) & 1);
  }
  /** A Huffman code, written from its first bit. */
  code(bits: string): void {
    for (const c of bits) this.bit(c === '1' ? 1 : 0);
  }
  get length(): number {
    return this.n;
  }
  private bit(b: number): void {
    if ((this.n & 7) === 0) this.bytes.push(0);
    if (b) this.bytes[this.bytes.length - 1] |= 1 << (this.n & 7);
    this.n++;
  }
}

/**
 * Raw deflate of one dynamic-Huffman block: a literal zero, then `body` bytes of copies "258 bytes
 * at distance 1" coded in two bits each, then the end of the block. It expands 1032 times its
 * length (2 MiB give 2.16 GB), and no block boundary comes before the end.
 */
export function oneBlockBomb(body: number): Uint8Array {
  const b = new Bits();
  b.put(1, 1); // the last block
  b.put(2, 2); // dynamic Huffman codes
  b.put(286 - 257, 5); // literal/length codes up to 285 (length 258)
  b.put(0, 5); // one distance code
  b.put(18 - 4, 4); // code-length code lengths given, in the format's order, up to that of length 1
  const order = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1];
  const lengthOf: Record<number, number> = { 18: 1, 1: 2, 2: 2 };
  for (const s of order) b.put(lengthOf[s] ?? 0, 3);
  // Code-length codes: 18 (a run of zeros) is "0", length 1 is "10", length 2 is "11".
  const zeros = (n: number) => (b.code('0'), b.put(n - 11, 7));
  b.code('11'); // literal 0: length 2
  zeros(138);
  zeros(117); // literals 1-255 unused
  b.code('11'); // end of block (256): length 2
  zeros(28); // lengths 257-284 unused
  b.code('10'); // length 258 (285): length 1
  b.code('10'); // distance 1: length 1
  // Codes: 285 is "0", literal 0 is "10", end of block "11"; the distance is "0".
  b.code('10');
  // `body` bytes of zero bits: four copies each. Then the end of the block.
  const end = b.length + body * 8;
  const out = new Uint8Array(Math.ceil((end + 2) / 8));
  out.set(b.bytes);
  for (const at of [end, end + 1]) out[at >> 3] |= 1 << (at & 7);
  return out;
}

/** What `oneBlockBomb(body)` expands to. */
export const bombSize = (body: number): number => 1 + 258 * 4 * body;

export interface Entry {
  name: string;
  data: Uint8Array;
  /** 0 stored, 8 deflated (default: stored). */
  method?: number;
  /** Declared unpacked size (default: the data's length when stored). */
  size?: number;
  crc?: number;
}

/** A zip of the entries as given, headers and all, with no check of what they declare. */
export function writeZip(entries: Entry[]): Uint8Array {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(enc.encode(e.name));
    const method = e.method ?? 0;
    const size = e.size ?? e.data.length;
    const crc = e.crc ?? crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x800, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc >>> 0, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(size >>> 0, 22);
    local.writeUInt16LE(name.length, 26);
    const cd = Buffer.alloc(46);
    cd.writeUInt32LE(0x02014b50, 0);
    cd.writeUInt16LE(20, 4);
    cd.writeUInt16LE(20, 6);
    cd.writeUInt16LE(0x800, 8);
    cd.writeUInt16LE(method, 10);
    cd.writeUInt32LE(crc >>> 0, 16);
    cd.writeUInt32LE(e.data.length, 20);
    cd.writeUInt32LE(size >>> 0, 24);
    cd.writeUInt16LE(name.length, 28);
    cd.writeUInt32LE(offset, 42);
    parts.push(local, name, Buffer.from(e.data.buffer, e.data.byteOffset, e.data.length));
    central.push(cd, name);
    offset += 30 + name.length + e.data.length;
  }
  const cdSize = central.reduce((n, c) => n + c.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cdSize, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...parts, ...central, end]));
}

/** An entry deflated honestly (sizes and CRC-32 true). */
export function deflated(name: string, data: string | Uint8Array): Entry {
  const raw = typeof data === 'string' ? enc.encode(data) : data;
  return { name, data: new Uint8Array(deflateRawSync(raw)), method: 8, size: raw.length, crc: crc32(raw) };
}

/** The entry with its bomb of `body` bytes, declared `declared` bytes long. */
export function bombEntry(name: string, body: number, declared = 1000): Entry {
  return { name, data: oneBlockBomb(body), method: 8, size: declared, crc: 0 };
}

/** An honest entry of `oneBlockBomb(body)`: its true size and CRC-32, a large file of zeros in a small archive. */
export function zerosEntry(name: string, body: number): Entry {
  const size = bombSize(body);
  const zeros = new Uint8Array(1 << 24);
  let crc = 0;
  for (let left = size; left > 0; left -= zeros.length) crc = crc32(zeros.subarray(0, Math.min(left, zeros.length)), crc);
  return { name, data: oneBlockBomb(body), method: 8, size, crc };
}

/** The entry with one byte of its stored data flipped (its headers left as they were). */
export function flipped(e: Entry, at = Math.floor(e.data.length / 2)): Entry {
  const told = { size: e.size ?? e.data.length, crc: e.crc ?? crc32(e.data) };
  const data = new Uint8Array(e.data);
  data[at] ^= 0x55;
  return { ...e, ...told, data };
}

/** The entry's deflate stream cut to its first half (headers telling the whole). */
export function cut(e: Entry): Entry {
  return { ...e, data: e.data.subarray(0, Math.floor(e.data.length / 2)) };
}
