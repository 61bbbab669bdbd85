// The offline engine: the project's files gathered into a CompileRequest, compiled by the passes
// through the engine layer, as the engine worker does. The build folder persists between the cold
// and the warm run, as it does between compiles in the worker.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { CompileFile } from '../../common/compile-types.js';
import { compile } from '../../compile/engine/passes.js';
import { createNodeEngine } from '../../compile/engine/node-engine.js';
import type { NodeEngine } from '../../compile/engine/node-engine.js';
import { newContext } from '../../compile/engine/worker-core.js';
import type { EngineContext } from '../../compile/engine/worker-core.js';
import type { CompileRoute, RouteRun } from '../compile-route.js';
import { listFiles, pageCount } from '../compile-route.js';

const TEXT_EXTS = /\.(tex|bib|sty|cls|bst|txt|ltx|dtx|ins|def|cfg|clo|bbx|cbx|lbx)$/i;

export function gather(dir: string): CompileFile[] {
  return listFiles(dir).map((p) => {
    const abs = path.join(dir, p);
    return TEXT_EXTS.test(p) ? { path: p, text: fs.readFileSync(abs, 'utf8') } : { path: p, bytes: new Uint8Array(fs.readFileSync(abs)) };
  });
}

export function engineRoute(): CompileRoute {
  let node: NodeEngine | undefined;
  let ctx: EngineContext | undefined;
  return {
    name: 'offline engine',
    async compile(dir, main, engine): Promise<RouteRun> {
      if (!ctx) {
        node = await createNodeEngine();
        ctx = newContext(node.module);
      }
      const t0 = performance.now();
      const r = compile(ctx, { projectKey: 'bench:' + dir, files: gather(dir), main, engine });
      const ms = performance.now() - t0;
      const steps = r.steps ?? [];
      return {
        ok: r.ok,
        pages: await pageCount(r.pdf),
        passes: steps.filter((s) => s.cmd === (r.engine ?? engine)).length,
        bibtex: steps.filter((s) => s.cmd === 'bibtex').length,
        makeindex: steps.filter((s) => s.cmd === 'makeindex').length,
        ms,
      };
    },
    async close() {
      await node?.close();
      node = undefined;
      ctx = undefined;
    },
  };
}
