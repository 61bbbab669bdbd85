// The engine host in a thread of its own, so that a Node caller can use the layer synchronously
// (as the worker does over synchronous requests) while the host keeps its asynchronous runs.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { EngineHost, type EngineHostOptions } from './layer-host.js';

const { port, ctrl, opts } = workerData as { port: MessagePort; ctrl: SharedArrayBuffer; opts: EngineHostOptions };
const flag = new Int32Array(ctrl);
const host = new EngineHost(opts);
let sid = '';

port.on('message', async (m: { op: string; body?: Uint8Array }) => {
  let answer: { status: number; body?: Uint8Array; trips?: number; error?: string };
  try {
    if (m.op === 'stop') {
      host.stop();
      answer = { status: 200 };
    } else if (m.op === 'settle') {
      await host.settle();
      answer = { status: 200 };
    } else {
      if (m.op === 'open') sid = JSON.parse(Buffer.from(m.body!).toString('utf8')).sid;
      const r = await host.handle(`/__lumora/engine/${m.op}`, m.body!);
      answer = { status: r.status, body: new Uint8Array(r.body.buffer, r.body.byteOffset, r.body.byteLength), trips: host.trips(sid) };
    }
  } catch (e) {
    answer = { status: 500, error: (e as Error).message };
  }
  port.postMessage(answer);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
parentPort?.postMessage({ sandbox: host.sandbox, dir: host.dir });
