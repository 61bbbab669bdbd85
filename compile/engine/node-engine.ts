// The layer's engine module in Node without Chromium: the same host code, reached synchronously
// through a host thread. Tests and benchmarks use it to run real TeX through the layer.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, Worker, receiveMessageOnPort } from 'node:worker_threads';
import { createLayerModule, type LayerModule } from './layer-module.js';
import type { EngineHostOptions } from './layer-host.js';

const WAIT_LIMIT_MS = Number(process.env.LUMORA_ENGINE_WAIT_MS) || 330_000;

export interface NodeEngine {
  module: LayerModule;
  /** Host round trips of this engine's session so far. */
  trips(): number;
  sandbox: 'bwrap' | 'direct';
  /** The host's private folder. */
  dir: string;
  /** Waits until the engine's background steps (font caching) are done. */
  settle(): void;
  /** Kills running programs and ends the host thread. */
  close(): Promise<void>;
}

export async function createNodeEngine(opts: EngineHostOptions & { debian?: string[]; memoryBytes?: number } = {}): Promise<NodeEngine> {
  const { port1, port2 } = new MessageChannel();
  const ctrl = new SharedArrayBuffer(4);
  const flag = new Int32Array(ctrl);
  const hostOpts: EngineHostOptions = {
    dir: opts.dir, texlive: opts.texlive, sandbox: opts.sandbox, limitMs: opts.limitMs,
    writeCapBytes: opts.writeCapBytes, tmpBytes: opts.tmpBytes, treeFiles: opts.treeFiles,
  };
  const thread = new Worker(await threadScript(), {
    workerData: { port: port2, ctrl, opts: hostOpts },
    transferList: [port2],
  });
  const info = await new Promise<{ sandbox: 'bwrap' | 'direct'; dir: string }>((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
  });
  let trips = 0;
  const send = (op: string, body?: Uint8Array) => {
    Atomics.store(flag, 0, 0);
    port1.postMessage({ op, body });
    // A run may take the whole program limit; past that the host thread is taken as gone.
    const deadline = Date.now() + WAIT_LIMIT_MS;
    while (Atomics.load(flag, 0) === 0) {
      if (Date.now() > deadline) throw new Error('o host do motor não respondeu');
      Atomics.wait(flag, 0, 0, 1000);
    }
    const got = receiveMessageOnPort(port1);
    if (!got) throw new Error('o host do motor não respondeu');
    const a = got.message as { status: number; body?: Uint8Array; trips?: number; error?: string };
    if (a.status !== 200) throw new Error(a.error ?? (a.body ? new TextDecoder().decode(a.body) : `host do motor: ${a.status}`));
    if (a.trips !== undefined) trips = a.trips;
    return a.body ?? new Uint8Array(0);
  };
  const module = createLayerModule((op, body) => send(op, new TextEncoder().encode(body)), { debian: opts.debian, memoryBytes: opts.memoryBytes });
  return {
    module,
    trips: () => trips,
    sandbox: info.sandbox,
    dir: info.dir,
    settle: () => void send('settle'),
    async close() {
      try {
        send('stop');
      } finally {
        port1.close();
        await thread.terminate();
      }
    },
  };
}

let bundled: Promise<string> | undefined;

/** The host thread's script, bundled once per process so it runs wherever this module was loaded from. */
function threadScript(): Promise<string> {
  bundled ??= (async () => {
    const { build } = await import('esbuild');
    const outfile = join(mkdtempSync(join(tmpdir(), 'lumora-engine-host-')), 'host-thread.mjs');
    const entry = fileURLToPath(new URL('./node-host-thread.ts', import.meta.url));
    await build({ entryPoints: [entry], bundle: true, platform: 'node', format: 'esm', target: 'node20', outfile, logLevel: 'warning' });
    return outfile;
  })();
  return bundled;
}
