// Small pieces the real-application tests share: waiting for a condition, and handing a sandbox to
// the user the host runs as (as root the host runs as nobody, so read-only files are read-only to it).
import { chmodSync, chownSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const NOBODY = 65534;
export const asRoot = process.getuid?.() === 0;
/** The uid to run the host as: nobody when the tests run as root. */
export const hostUid = asRoot ? NOBODY : undefined;

export async function until<T>(f: () => Promise<T> | T, what: string, ms = 20000): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() - t0 > ms) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Gives a folder and everything in it to the host's user (a no-op when not root). */
export function handOver(dir: string): void {
  if (!asRoot) return;
  const own = (p: string) => {
    chownSync(p, NOBODY, NOBODY);
    for (const e of readdirSync(p, { withFileTypes: true })) {
      const q = path.join(p, e.name);
      if (e.isDirectory()) own(q);
      else chownSync(q, NOBODY, NOBODY);
    }
  };
  own(dir);
  chmodSync(dir, 0o755);
}
