// The passes' context over the real TeX Live through the engine layer, in Node.
import { createNodeEngine } from '../../../compile/engine/node-engine.js';
import type { NodeEngine } from '../../../compile/engine/node-engine.js';
import { newContext } from '../../../compile/engine/worker-core.js';
import type { EngineContext } from '../../../compile/engine/worker-core.js';

export interface TestEngine {
  ctx: EngineContext;
  engine: NodeEngine;
  close(): Promise<void>;
}

export async function engineContext(): Promise<TestEngine> {
  const engine = await createNodeEngine();
  return { ctx: newContext(engine.module), engine, close: () => engine.close() };
}
