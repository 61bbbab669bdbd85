// Runs inside the application's page: walks and rescans a folder through the real `platform`
// (the host bridge on the desktop) and answers the timings.
import { platform } from '../interface/foundation/platform.js';
import { Project } from '../interface/workspace/project.js';

/**
 * Times full walks, rescans and single listing calls on one shared Project, and returns the raw
 * samples of each round for the caller to summarise. The full walks must come first, since the
 * folders to rescan are taken from the entries they leave behind. The run function is put on the
 * page's global object, where the benchmark calls it.
 */
export interface WalkBenchArgs {
  root: string;
  rounds: number;
  /** Folders a compile would rescan ("" is the project folder). */
  planDirs: string[];
}

export interface WalkBenchResult {
  entries: number;
  folders: number;
  truncated: boolean;
  fullAsync: number[];
  fullSync: number[];
  rescanAll: number[];
  rescanPlan: number[];
  listCall: number[];
  sameOrder: boolean;
}

async function run({ root, rounds, planDirs }: WalkBenchArgs): Promise<WalkBenchResult> {
  const p = new Project({ root });
  // Awaiting the result lets one timer serve both the synchronous calls and those that return a
  // promise.
  const time = async (f: () => unknown): Promise<number> => {
    const t0 = performance.now();
    await f();
    return performance.now() - t0;
  };
  const out: WalkBenchResult = {
    entries: 0, folders: 0, truncated: false, fullAsync: [], fullSync: [], rescanAll: [], rescanPlan: [], listCall: [], sameOrder: true,
  };
  for (let i = 0; i < rounds; i++) out.fullAsync.push(await time(() => p.refreshAsync()));
  for (let i = 0; i < rounds; i++) out.fullSync.push(await time(() => p.refresh()));
  const walked = JSON.stringify(p.files.map((e) => e.path));
  // The project folder is not among its own entries, so it is added as "": 3 folders found make 4
  // listings.
  const dirs = ['', ...p.files.filter((e) => e.dir).map((e) => e.path)];
  for (let i = 0; i < rounds; i++) {
    out.rescanAll.push(await time(() => {
      // A refused rescan ends the benchmark, so its time never counts as a sample.
      if (!p.refreshDirs(dirs)) throw new Error('rescan failed');
    }));
  }
  out.sameOrder = JSON.stringify(p.files.map((e) => e.path)) === walked;
  for (let i = 0; i < rounds; i++) {
    out.rescanPlan.push(await time(() => {
      if (!p.refreshDirs(planDirs)) throw new Error('rescan failed');
    }));
  }
  // One listing is short, so it gets more samples: 5 rounds give 100.
  for (let i = 0; i < rounds * 20; i++) out.listCall.push(await time(() => platform.list(root, '')));
  out.entries = p.files.length;
  out.folders = dirs.length;
  out.truncated = p.truncated;
  return out;
}

(globalThis as { __lumoraWalkBench?: typeof run }).__lumoraWalkBench = run;
