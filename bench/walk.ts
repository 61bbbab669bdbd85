// Full walk and quick rescan of a generated 4000-entry tree, through the real host bridge: the
// host runs headless, its page holds the Project code, and every listing is a bridge call.
// Goal: a full walk at most 1.5 s, a rescan of unchanged folders at most a third of that.
import fs from 'node:fs';
import path from 'node:path';
import { startPageHost } from './page-host.js';
import type { WalkBenchArgs, WalkBenchResult } from './pages/walk-page.js';
import { makeTree } from './walk-tree.js';

const ROUNDS = Number(process.env.ROUNDS || 5);

/** Node's own walk of the same tree (readdir and stat), to show what the bridge adds. */
function nodeWalk(dir: string): number {
  const t0 = performance.now();
  const queue = [dir];
  while (queue.length) {
    const d = queue.shift()!;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      const st = fs.statSync(p);
      if (st.isDirectory()) queue.push(p);
    }
  }
  return performance.now() - t0;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number): string => `${x.toFixed(1)} ms`;

async function main(): Promise<void> {
  const host = await startPageHost('bench/pages/walk-page.ts');
  try {
    const projectDir = path.join(host.dir, 'projeto');
    const tree = makeTree(projectDir);
    const args: WalkBenchArgs = { root: 'dir:' + projectDir, rounds: ROUNDS, planDirs: tree.planDirs };
    const r: WalkBenchResult = await host.page.evaluate(
      (a) => (globalThis as unknown as { __lumoraWalkBench: (x: WalkBenchArgs) => Promise<WalkBenchResult> }).__lumoraWalkBench(a),
      args,
    );
    if (process.env.VERBOSE) console.log(JSON.stringify({ ...r, listCall: undefined }));
    const node = median(Array.from({ length: ROUNDS }, () => nodeWalk(projectDir)));
    const full = median(r.fullAsync);
    console.log(`tree: ${r.entries} entries (${tree.folders} folders + the project folder = ${r.folders} listings), truncated=${r.truncated}`);
    console.log(`bridge list call (project folder): median ${ms(median(r.listCall))}`);
    console.log(`full walk, refreshAsync:   median ${ms(full)}  (min ${ms(Math.min(...r.fullAsync))})  goal <= 1500 ms`);
    console.log(`full walk, first (cold):   ${ms(r.fullAsync[0])}`);
    console.log(`full walk, refresh:        median ${ms(median(r.fullSync))}`);
    const floor = median(r.floorCall);
    console.log(`bridge call floor (exists, one stat): median ${ms(floor)}; ${r.folders} listings cost at least ${ms(r.folders * floor)}`);
    const all = median(r.rescanAll);
    console.log(`rescan, all ${r.folders} folders:  median ${ms(all)}  (${(all / full).toFixed(2)} of the full walk; same order as the walk: ${r.sameOrder})`);
    console.log(`rescan, compile plan (${tree.planDirs.length} folders): median ${ms(median(r.rescanPlan))}  goal <= ${ms(full / 3)}`);
    console.log(`baseline, Node readdir+stat of the same tree: median ${ms(node)}`);
  } finally {
    await host.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
