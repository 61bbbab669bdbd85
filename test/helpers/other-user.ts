// Tests that run code as another user (root reads everything, so permission faults hide from it)
// need a checkout that user can reach: a clone inside a private folder is not.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
const SKIP = new Set(['node_modules', 'dist', 'www', '.git', '.cache']);

function reachableByNobody(dir: string): boolean {
  const r = spawnSync('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', 'test', '-r', join(dir, 'package.json')]);
  return r.status === 0;
}

let mirror: string | undefined;

/** The checkout itself when user nobody can read it, else a readable copy (node_modules hard-linked where possible). */
export function checkoutForOtherUser(): string {
  if (mirror) return mirror;
  if (reachableByNobody(ROOT)) return (mirror = ROOT);
  const dir = mkdtempSync(join(tmpdir(), 'lumora-other-user-'));
  chmodSync(dir, 0o755);
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  cpSync(ROOT, dir, { recursive: true, filter: (src) => src === ROOT || !SKIP.has(src.slice(ROOT.length + 1).split('/')[0]!) });
  try {
    execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(dir, 'node_modules')]);
  } catch {
    cpSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), { recursive: true, dereference: true });
  }
  if (!reachableByNobody(dir)) throw new Error(`no folder that user nobody can read: ${dir}`);
  return (mirror = dir);
}
