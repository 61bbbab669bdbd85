// The offline engine's passes over the real TeX Live, in a host folder of this test file's own: the
// host removes every other session of its folder when it opens one, so test files running side by
// side in the shared folder would end each other's compiles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodeEngine } from '../../../compile/engine/node-engine.js';
import { newContext, type EngineContext } from '../../../compile/engine/worker-core.js';

export interface PrivateEngine {
  ctx: EngineContext;
  close(): Promise<void>;
}

export async function privateEngine(): Promise<PrivateEngine> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-engine-'));
  const engine = await createNodeEngine({ dir });
  return {
    ctx: newContext(engine.module),
    async close() {
      await engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
