// Running one tool of the installed TeX at a time, with a time limit and a cancel that reaches
// the tool's own children too (latex may start mktexpk, biber its helpers).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { FILE_LIMIT_CODE, watchWrites, withFileLimit } from '../write-cap.js';
import type { Wrap } from './confine.js';

export const TOOL_TIMEOUT_MS = 300_000;
const MAX_OUTPUT = 2_000_000;

export interface RunResult {
  /** Exit code; null when the tool was killed. -1 when it could not start. */
  code: number | null;
  out: string;
  /** The tool was stopped because the compile wrote more than its cap. */
  capped?: boolean;
}

/** What a compile may write: the folders it writes into, their size when it began, what its earlier tools wrote, and the cap. */
export interface WriteLimit {
  dirs: string[];
  base: number | Promise<number>;
  written: number;
  bytes: number;
}

let current: ChildProcess | null = null;
let cancelled = false;

export function isCancelled(): boolean {
  return cancelled;
}

export function clearCancel(): void {
  cancelled = false;
}

function killTree(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  try {
    if (process.platform === 'win32') {
      spawnSync('taskkill', ['/pid', String(pid), '/T', '/F'], { windowsHide: true, stdio: 'ignore' });
    } else {
      // The tool leads its own process group (detached), so this reaches every process it started.
      process.kill(-pid, 'SIGKILL');
    }
  } catch {
    try { child.kill('SIGKILL'); } catch { /* already gone */ }
  }
}

/** Marks the compile as cancelled and kills the running tool; true when one was running. */
export function cancel(): boolean {
  cancelled = true;
  const child = current;
  if (!child) return false;
  killTree(child);
  return true;
}

export function run(
  program: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  timeoutMs = TOOL_TIMEOUT_MS,
  limit?: WriteLimit,
  wrap?: Wrap,
): Promise<RunResult> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    // One file past the cap ends the tool at once (where the system offers that limit); a tool that
    // is not there starts unwrapped, so that its failure reads as its own.
    const limited = limit && existsSync(program) ? withFileLimit(program, args, limit.bytes) : [program, args] as [string, string[]];
    const wrapped = !!wrap && existsSync(program);
    const [cmd, cmdArgs] = wrapped ? wrap!(limited[0], limited[1], cwd) : limited;
    try {
      child = spawn(cmd, cmdArgs, {
        cwd, env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true,
        detached: process.platform !== 'win32',
      });
    } catch (err) {
      resolve({ code: -1, out: err instanceof Error ? err.message : String(err) });
      return;
    }
    current = child;
    let out = '';
    let startError: Error | null = null;
    const add = (chunk: string) => {
      if (out.length < MAX_OUTPUT) out += chunk;
    };
    child.stdout!.setEncoding('utf8').on('data', add);
    child.stderr!.setEncoding('utf8').on('data', add);
    const timer = setTimeout(() => killTree(child), timeoutMs);
    const watch = limit ? watchWrites({ pid: child.pid, dirs: limit.dirs, base: limit.base, already: limit.written }, limit.bytes, () => killTree(child)) : null;
    child.on('error', (err) => {
      startError = err;
      out += '\n' + err.message;
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (current === child) current = null;
      // Inside bubblewrap the tool's end by the file limit comes back as its exit code.
      const fileLimit = signal === 'SIGXFSZ' || (wrapped && code === FILE_LIMIT_CODE);
      const done = (capped: boolean) =>
        resolve({ code: startError && child.pid === undefined ? -1 : code, out, ...(capped || fileLimit ? { capped: true } : {}) });
      if (watch) {
        void watch.stop().then((capped) => {
          limit!.written += watch.written;
          done(capped);
        }, () => done(false));
      }
      else done(false);
    });
  });
}
