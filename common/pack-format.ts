// The pack format: u32 LE header length H, H bytes of UTF-8 JSON (an array of PackEntry), then the payload.
// Shared by the build script (writer), the engine worker (reader) and the engine layer's wire frames.

export type PackOp = 'append' | 'prepend' | 'replace';

export interface PackEntry {
  /** Absolute path in the engine file system. */
  p: string;
  /** Offset of the bytes from the start of the payload. */
  o: number;
  /** Length in bytes. */
  n: number;
  op?: PackOp;
}

export interface Pack<E = PackEntry> {
  entries: E[];
  /** The payload as a view of the given bytes (no copy). */
  payload: Uint8Array;
}

const OPS = new Set(['append', 'prepend', 'replace']);

/** Reads a frame's JSON header; the header length must fit inside the bytes. */
export function readFrame<T>(bytes: Uint8Array): { header: T; payload: Uint8Array } {
  if (bytes.byteLength < 4) throw new Error(`pacote truncado: ${bytes.byteLength} bytes`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const h = view.getUint32(0, true);
  if (4 + h > bytes.byteLength) {
    throw new Error(`cabeçalho do pacote excede os dados (${h} bytes declarados, ${bytes.byteLength - 4} disponíveis)`);
  }
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(4, 4 + h));
  return { header: JSON.parse(text) as T, payload: bytes.subarray(4 + h) };
}

/** Reads a pack and checks every entry against its payload, so a bad pack fails before anything is written. */
export function readPack(bytes: Uint8Array): Pack {
  const { header, payload } = readFrame<unknown>(bytes);
  if (!Array.isArray(header)) throw new Error('cabeçalho do pacote não é uma lista');
  const entries = header.map((e, i): PackEntry => {
    const r = e as Record<string, unknown>;
    if (!r || typeof r.p !== 'string' || !r.p.startsWith('/')) throw new Error(`entrada ${i} do pacote sem caminho absoluto`);
    const o = r.o, n = r.n;
    if (!Number.isSafeInteger(o) || !Number.isSafeInteger(n) || (o as number) < 0 || (n as number) < 0 || (o as number) + (n as number) > payload.byteLength) {
      throw new Error(`entrada ${i} do pacote (${r.p}) fora dos dados`);
    }
    if (r.op !== undefined && !OPS.has(r.op as string)) throw new Error(`entrada ${i} do pacote com operação desconhecida: ${String(r.op)}`);
    return { p: r.p, o: o as number, n: n as number, ...(r.op ? { op: r.op as PackOp } : {}) };
  });
  return { entries, payload };
}

/** Writes a frame: header JSON followed by the given parts back to back. */
export function writeFrame(header: unknown, parts: Uint8Array[]): Uint8Array {
  const head = new TextEncoder().encode(JSON.stringify(header));
  let total = 4 + head.byteLength;
  for (const p of parts) total += p.byteLength;
  const out = new Uint8Array(total);
  new DataView(out.buffer).setUint32(0, head.byteLength, true);
  out.set(head, 4);
  let at = 4 + head.byteLength;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

export interface PackInput {
  p: string;
  data: Uint8Array;
  op?: PackOp;
}

/** Builds a pack from files in the given order. */
export function writePack(files: PackInput[]): Uint8Array {
  const entries: PackEntry[] = [];
  const parts: Uint8Array[] = [];
  let at = 0;
  for (const f of files) {
    entries.push({ p: f.p, o: at, n: f.data.byteLength, ...(f.op ? { op: f.op } : {}) });
    parts.push(f.data);
    at += f.data.byteLength;
  }
  return writeFrame(entries, parts);
}
