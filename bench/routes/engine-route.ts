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

export interface EngineRouteOptions {
  /** The engine's private folder (its caches and kept format); the user's cache folder when absent. */
  dir?: string;
  /** Files that stand for the TeX tree's state (see EngineHostOptions.treeFiles). */
  treeFiles?: string[];
}

/** One compile of a document in a session of its own: what a first LuaLaTeX compile ever costs. */
export async function compileInNewSession(opts: EngineRouteOptions, dir: string, main: string, engine: string): Promise<RouteRun> {
  const node = await createNodeEngine(opts);
  try {
    const t0 = performance.now();
    const r = compile(newContext(node.module), { projectKey: 'bench-session:' + dir, files: gather(dir), main, engine });
    const ms = performance.now() - t0;
    // What the engine learns in the background (the fonts this document needed) is kept, as it is
    // while the application stays open a little after a compile.
    node.settle();
    return await runOf(r, engine, ms);
  } finally {
    await node.close();
  }
}

async function runOf(r: ReturnType<typeof compile>, engine: string, ms: number): Promise<RouteRun> {
  const steps = r.steps ?? [];
  return {
    ok: r.ok,
    pages: await pageCount(r.pdf),
    passes: steps.filter((s) => s.cmd === (r.engine ?? engine)).length,
    bibtex: steps.filter((s) => s.cmd === 'bibtex').length,
    makeindex: steps.filter((s) => s.cmd === 'makeindex').length,
    ms,
  };
}

export function engineRoute(opts: EngineRouteOptions = {}): CompileRoute {
  let node: NodeEngine | undefined;
  let ctx: EngineContext | undefined;
  return {
    name: 'offline engine',
    async compile(dir, main, engine): Promise<RouteRun> {
      if (!ctx) {
        node = await createNodeEngine(opts);
        ctx = newContext(node.module);
      }
      const t0 = performance.now();
      const r = compile(ctx, { projectKey: 'bench:' + dir, files: gather(dir), main, engine });
      return runOf(r, engine, performance.now() - t0);
    },
    async close() {
      await node?.close();
      node = undefined;
      ctx = undefined;
    },
  };
}
