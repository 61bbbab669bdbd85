// The engine module of the layer: the mirrored file system, the memory byte array and the run call,
// over a synchronous channel to the host.
import { readFrame } from '../../common/pack-format.js';
import type { EngineModule, MainResult } from './engine-set.js';
import { LayerFS } from './layer-fs.js';
import type { CallAnswer, FsOp, OpenAnswer, Query, QueryAnswer } from './layer-wire.js';

/** One synchronous host request: "open" answers JSON, "call" a frame. */
export type Transport = (op: 'open' | 'call', body: string) => Uint8Array;

export const MEM_HEADER_BYTES = 2 ** 26;
/**
 * The layer's memory. The programs run on the host, so the worker's side needs little; the worker's
 * reset copies at most its first 64 MiB, and a larger memory (tests) also gets a heap past that point.
 */
export const LAYER_MEMORY_BYTES = 2 ** 20;
const SIGNATURE = 'LUMORA-ENGINE-1';
const BUSY = 16;

export interface LayerModule extends EngineModule {
  FS: LayerFS;
  versions: Record<string, string>;
  sandbox: 'bwrap' | 'direct';
  debian: Record<string, string | null>;
  sid: string;
}

function newSid(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** Opens a host session and answers the module; the host drops whatever an earlier worker left. */
export function createLayerModule(transport: Transport, opts: { debian?: string[]; memoryBytes?: number } = {}): LayerModule {
  const sid = newSid();
  const opened = JSON.parse(new TextDecoder().decode(transport('open', JSON.stringify({ sid, debian: opts.debian ?? [] })))) as
    | ({ ok: true } & OpenAnswer)
    | { ok: false; error: string };
  if (!opened.ok) throw new Error(opened.error);

  const call = (ops: FsOp[], queries: Query[], run?: { args: string[]; cwd: string; fresh?: boolean }) => {
    const frame = transport('call', JSON.stringify({ sid, ops, queries, ...(run ? { run } : {}) }));
    const { header, payload } = readFrame<CallAnswer>(frame);
    if (!header.ok) throw new Error(header.error);
    // Blobs are copied out so the frame's buffer is not kept alive by one small file.
    const blob = (o: number, n: number) => payload.slice(o, o + n);
    return { header, blob };
  };

  const FS = new LayerFS({
    call(ops: FsOp[], queries: Query[]): QueryAnswer[] {
      const { header, blob } = call(ops, queries);
      return header.answers.map((a, i) => (queries[i].k === 'read' && a && !Array.isArray(a) && 'o' in a ? (blob(a.o, a.n) as unknown as QueryAnswer) : a));
    },
  });

  const HEAPU8 = new Uint8Array(opts.memoryBytes ?? LAYER_MEMORY_BYTES);
  HEAPU8.set(new TextEncoder().encode(SIGNATURE));
  const header = Math.min(MEM_HEADER_BYTES, HEAPU8.length);

  let fresh = false;
  const callMain = (args: string[]): MainResult => {
    // The engine demands its state as after loading: the busy mark clear and the heap zero.
    if (HEAPU8[BUSY] !== 0 || new TextDecoder().decode(HEAPU8.subarray(0, SIGNATURE.length)) !== SIGNATURE) {
      throw new Error('memória do motor não foi restaurada após a última execução');
    }
    for (let i = header; i < HEAPU8.length; i += 4096) if (HEAPU8[i] !== 0) throw new Error('memória do motor não foi restaurada após a última execução');
    HEAPU8[BUSY] = 1;
    const argBytes = new TextEncoder().encode(args.join('\0'));
    if (header < HEAPU8.length) HEAPU8.set(argBytes.subarray(0, HEAPU8.length - header), header);
    const ops = FS.opsForRun();
    const { header: ans, blob } = call(ops, [], { args, cwd: FS.cwd(), ...(fresh ? { fresh } : {}) });
    fresh = false;
    const run = ans.run!;
    FS.applyChanges(run.changes, blob);
    return { code: run.code, stdout: run.stdout, stderr: run.stderr, ...(run.stopped ? { stopped: run.stopped } : {}) };
  };

  return { FS, HEAPU8, callMain, flush: () => FS.sync(), beginCompile: () => void (fresh = true), versions: opened.versions, sandbox: opened.sandbox, debian: opened.debian, sid };
}
