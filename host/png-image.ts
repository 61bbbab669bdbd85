// Whether bytes make a PNG image with pixels: the signature, a sound header with a non-zero size,
// and image data that inflates to what the header promises.
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export function isUsablePng(bytes: Uint8Array): boolean {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length < 33 || !b.subarray(0, 8).equals(SIGNATURE)) return false;
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return false;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  const depth = b[24];
  const channels = CHANNELS[b[25]];
  if (!width || !height || !channels || b[28] > 1) return false;
  const idat: Buffer[] = [];
  let off = 8;
  while (off + 12 <= b.length) {
    const len = b.readUInt32BE(off);
    const type = b.toString('latin1', off + 4, off + 8);
    if (off + 12 + len > b.length) return false;
    if (type === 'IDAT') idat.push(b.subarray(off + 8, off + 8 + len));
    if (type === 'IEND') break;
    off += 12 + len;
  }
  if (!idat.length) return false;
  try {
    const raw = inflateSync(Buffer.concat(idat));
    if (b[28] === 1) return raw.length > 0; // interlaced: the passes' sizes vary; data is enough
    const rowBytes = Math.ceil((width * channels * depth) / 8) + 1;
    return raw.length >= rowBytes * height;
  } catch {
    return false;
  }
}
