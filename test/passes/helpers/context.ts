// The passes' context over the real TeX Live through the engine layer, in Node. The engine gets a
// folder of its own: another process (another checkout's tests) opening a session in the user's
// cache folder would end this one's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  const dir = mkdtempSync(join(tmpdir(), 'lumora-passes-engine-'));
  const engine = await createNodeEngine({ dir });
  return {
    ctx: newContext(engine.module),
    engine,
    close: async () => {
      await engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
