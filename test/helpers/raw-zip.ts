// Zip archives for the tests of project archives and template files: a well-behaved one from fflate, and one written by
// hand for what no well-behaved writer makes (lying sizes, two entries of one name, flags). The
// CRC-32 written by hand is the data's unless given.
import { crc32 } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';

const enc = new TextEncoder();

export interface RawEntry {
  /** Raw bytes for names no writer would encode so. */
  name: string | Uint8Array;
  data: Uint8Array;
  flags?: number;
  method?: number;
  size?: number;
  csize?: number;
  crc?: number;
}

export function rawZip(entries: RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  const le = (n: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (n >>> (8 * i)) & 0xff);
  for (const e of entries) {
    const name = typeof e.name === 'string' ? enc.encode(e.name) : e.name;
    const size = e.size ?? e.data.length;
    const csize = e.csize ?? e.data.length;
    const crc = e.crc ?? crc32(e.data);
    const local = new Uint8Array([...le(0x04034b50, 4), ...le(20, 2), ...le(e.flags ?? 0, 2), ...le(e.method ?? 0, 2), ...le(0, 4), ...le(crc, 4),
      ...le(csize, 4), ...le(size, 4), ...le(name.length, 2), ...le(0, 2), ...name, ...e.data]);
    central.push(new Uint8Array([...le(0x02014b50, 4), ...le(20, 2), ...le(20, 2), ...le(e.flags ?? 0, 2), ...le(e.method ?? 0, 2), ...le(0, 4), ...le(crc, 4),
      ...le(csize, 4), ...le(size, 4), ...le(name.length, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4), ...le(offset, 4), ...name]));
    parts.push(local);
    offset += local.length;
  }
  const cd = central.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array([...le(0x06054b50, 4), ...le(0, 2), ...le(0, 2), ...le(entries.length, 2), ...le(entries.length, 2), ...le(cd, 4), ...le(offset, 4), ...le(0, 2)]);
  const all = [...parts, ...central, end];
  const out = new Uint8Array(all.reduce((n, c) => n + c.length, 0));
  let p = 0;
  for (const c of all) (out.set(c, p), (p += c.length));
  return out;
}

export const zip = (files: Record<string, string | Uint8Array>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v])));

/** A "modelo.json" text with the fields of a valid template, changed by `over`. */
export function modeloJson(over: Record<string, unknown> = {}): string {
  return JSON.stringify({ app: 'Lumora', kind: 'modelo', version: 1, nome: 'Artigo', descricao: '', preambulo: '\\documentclass{article}\n', anexos: [], ...over });
}
