// How much one compile may write, shared by the two local routes: a watch that measures the folders a
// run writes into and stops it past the cap, and the per-file limit the kernel enforces at once.
import { existsSync } from 'node:fs';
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
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (++entries > maxEntries) {
        total = Infinity;
        return;
      }
      const p = join(dir, name);
      let st;
      try {
        st = await lstat(p, { bigint: true });
      } catch {
        continue;
      }
      if (st.isDirectory()) await visit(p);
      else if (st.isFile() && !seen.has(st.ino)) {
        seen.add(st.ino);
        total += Number(st.size);
      }
      if (total === Infinity) return;
    }
  };
  for (const d of dirs) await visit(d);
  return total;
}

export interface WriteWatch {
  /** Stops polling; answers whether the folders went past the cap (a last look included). */
  stop(): Promise<boolean>;
  readonly exceeded: boolean;
}

/**
 * Polls the folders while a program runs and calls onExceed once when they hold more than
 * `base` + `cap` bytes. A large folder is looked at less often (at most a fifth of the time goes to it).
 */
export function watchWrites(dirs: string[], base: number | Promise<number>, cap: number, onExceed: () => void): WriteWatch {
  let exceeded = false;
  let stopped = false;
  let busy: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = async () => {
    if (exceeded) return;
    const [b, now] = await Promise.all([base, folderBytes(dirs)]);
    if (now - b > cap && !exceeded) {
      exceeded = true;
      onExceed();
    }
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
  schedule(POLL_MS);
  return {
    get exceeded() {
      return exceeded;
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await busy;
      await look();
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
