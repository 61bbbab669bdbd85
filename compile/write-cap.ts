// How much one compile may write, shared by the two local routes: a watch that counts what a run
// writes and stops it past the cap, and the per-file limit the kernel enforces at once.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/** What one compile may add to the folders it writes into. */
export const WRITE_CAP_BYTES = 2 * 1024 ** 3;
/** The engine sandbox's temporary folder (a RAM disk). */
export const TMP_BYTES = 256 * 1024 ** 2;
const POLL_MS = 200;
/** A folder with more entries than this counts as over any cap (a run making millions of files). */
const MAX_ENTRIES = 200_000;

/** Bytes held by the regular files below the folders, each hard-linked file once; links are not followed. */
export async function folderBytes(dirs: string[], maxEntries = MAX_ENTRIES): Promise<number> {
  const seen = new Set<bigint>();
  let total = 0;
  let entries = 0;
  const visit = async (dir: string): Promise<void> => {
    let list;
    try {
      list = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    entries += list.length;
    if (entries > maxEntries) {
      total = Infinity;
      return;
    }
    // A folder's entries are looked at together: one at a time, a large project takes seconds.
    const sizes = await Promise.all(list.filter((e) => e.isFile()).map((e) => lstat(join(dir, e.name), { bigint: true }).catch(() => null)));
    for (const st of sizes) {
      if (st && st.isFile() && !seen.has(st.ino)) {
        seen.add(st.ino);
        total += Number(st.size);
      }
    }
    await Promise.all(list.filter((e) => e.isDirectory()).map((e) => visit(join(dir, e.name))));
  };
  await Promise.all(dirs.map(visit));
  return total;
}

export interface WriteWatch {
  /** Stops watching; answers whether the run went past the cap. */
  stop(): Promise<boolean>;
  readonly exceeded: boolean;
  /** Bytes the run wrote, as far as the watch saw (counted by its processes). */
  readonly written: number;
}

/** Where the written bytes are counted: the program's process tree, else the folders it writes into. */
export interface WriteTarget {
  pid?: number;
  dirs: string[];
  /** The folders' size when the compile began (for the folder count). */
  base: number | Promise<number>;
  /** Bytes earlier runs of the same compile wrote (for the process count). */
  already: number;
}

const PROC_IO = process.platform === 'linux' && existsSync('/proc/self/io');
/** Whether runs are counted by their processes here (then the folders' size at the start is not needed). */
export const COUNTS_BY_PROCESS = PROC_IO;

/** A process and everything it started, as /proc lists them now. */
function tree(pid: number): number[] {
  const out: number[] = [];
  const visit = (p: number) => {
    out.push(p);
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${p}/task`);
    } catch {
      return;
    }
    for (const t of tasks) {
      try {
        for (const c of readFileSync(`/proc/${p}/task/${t}/children`, 'utf8').split(' ')) if (c.trim()) visit(Number(c));
      } catch {
        /* gone */
      }
    }
  };
  visit(pid);
  return out;
}

function wchar(pid: number): number | null {
  try {
    const m = /^wchar:\s*(\d+)/m.exec(readFileSync(`/proc/${pid}/io`, 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/**
 * Watches a running program and calls onExceed once when the compile has written more than `cap`
 * bytes. On Linux it counts what the program's processes wrote (the kernel's count, cheap at any
 * folder size); elsewhere, how much the folders grew since the compile began, looked at less often
 * for a large folder.
 */
export function watchWrites(target: WriteTarget, cap: number, onExceed: () => void): WriteWatch {
  let exceeded = false;
  let stopped = false;
  let busy: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let written = 0;
  const byProcesses = PROC_IO && target.pid !== undefined;
  const look = async () => {
    if (exceeded) return;
    if (byProcesses) {
      // A process's count includes the children it has waited for, so the live ones add up to the
      // whole tree's; a child counted while alive moves into its parent's count when it ends.
      let now = 0;
      for (const p of tree(target.pid!)) now += wchar(p) ?? 0;
      written = Math.max(written, now);
      if (target.already + written > cap) exceeded = true;
    } else {
      const [b, now] = await Promise.all([target.base, folderBytes(target.dirs)]);
      written = Math.max(0, now - b);
      if (now - b > cap) exceeded = true;
    }
    if (exceeded) onExceed();
  };
  const schedule = (delay: number) => {
    timer = setTimeout(() => {
      const t0 = Date.now();
      busy = look().finally(() => {
        busy = null;
        if (!stopped && !exceeded) schedule(Math.max(POLL_MS, 4 * (Date.now() - t0)));
      });
    }, delay);
  };
  schedule(byProcesses ? 50 : POLL_MS);
  return {
    get exceeded() {
      return exceeded;
    },
    get written() {
      return written;
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await busy;
      // The processes are gone by now; the folders can still be looked at.
      if (!byProcesses) await look();
      return exceeded;
    },
  };
}

/** "2 GB", "20 MB": the cap as the stop message shows it. */
export function capText(bytes: number): string {
  if (bytes >= 1024 ** 3 && bytes % 1024 ** 3 === 0) return `${bytes / 1024 ** 3} GB`;
  return `${Math.round(bytes / 1024 ** 2)} MB`;
}

/** The line a run stopped at the cap leaves in its log. */
export function capMessage(program: string, cap: number): string {
  return `! ${program} passou do limite de ${capText(cap)} gravados nesta compilação e foi interrompido.`;
}

const PRLIMIT = ['/usr/bin/prlimit', '/bin/prlimit'].find((p) => process.platform === 'linux' && existsSync(p));

/**
 * The command with the kernel's per-file size limit (and no core files) where prlimit is at hand:
 * one file past the cap ends the program at once, between two looks of the watch.
 */
export function withFileLimit(cmd: string, args: string[], cap: number): [string, string[]] {
  if (!PRLIMIT) return [cmd, args];
  return [PRLIMIT, [`--fsize=${cap}`, '--core=0', '--', cmd, ...args]];
}

/** Exit code of a program ended by SIGXFSZ (the per-file limit). */
export const FILE_LIMIT_CODE = 128 + 25;
