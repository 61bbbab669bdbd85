// Runs inside the application's page: walks and rescans a folder through the real `platform`
// (the host bridge on the desktop) and answers the timings.
import { platform } from '../../interface/foundation/platform.js';
import { Project } from '../../interface/project/project.js';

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
  /** A bridge call that does almost nothing (one stat in the host): the floor under every listing. */
  floorCall: number[];
  sameOrder: boolean;
}

async function run({ root, rounds, planDirs }: WalkBenchArgs): Promise<WalkBenchResult> {
  const p = new Project({ root });
  const time = async (f: () => unknown): Promise<number> => {
    const t0 = performance.now();
    await f();
    return performance.now() - t0;
  };
  const out: WalkBenchResult = {
    entries: 0, folders: 0, truncated: false, fullAsync: [], fullSync: [], rescanAll: [], rescanPlan: [], listCall: [], floorCall: [], sameOrder: true,
  };
  // The first walk is cold and learns the folders; then each round times every kind once, so a
  // change of load on the machine falls on all of them alike.
  out.fullAsync.push(await time(() => p.refreshAsync()));
  const walked = JSON.stringify(p.files.map((e) => e.path));
  const dirs = ['', ...p.files.filter((e) => e.dir).map((e) => e.path)];
  const rescan = (list: string[]) => (): void => {
    if (!p.refreshDirs(list)) throw new Error('rescan failed');
  };
  for (let i = 0; i < rounds; i++) {
    if (i > 0) out.fullAsync.push(await time(() => p.refreshAsync()));
    out.fullSync.push(await time(() => p.refresh()));
    out.rescanAll.push(await time(rescan(dirs)));
    if (JSON.stringify(p.files.map((e) => e.path)) !== walked) out.sameOrder = false;
    out.rescanPlan.push(await time(rescan(planDirs)));
    for (let j = 0; j < 20; j++) out.listCall.push(await time(() => platform.list(root, '')));
    for (let j = 0; j < 20; j++) out.floorCall.push(await time(() => platform.exists(root, '')));
  }
  out.entries = p.files.length;
  out.folders = dirs.length;
  out.truncated = p.truncated;
  return out;
}

(globalThis as { __lumoraWalkBench?: typeof run }).__lumoraWalkBench = run;
