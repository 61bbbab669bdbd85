// The installed TeX runs LuaLaTeX with the same Lua guard as the engine's direct runs: its Lua writes
// only into the project folder (with its outputs) and TeX's own caches (luaotfload's font database).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import type { TexInfo } from '../../common/host-protocol.js';
import { luaGuard } from '../engine/lua-guard.js';
import { toolIn } from './detect.js';

const cachesByDir = new Map<string, string[]>();
export const GUARD_FAILED = 'Não consegui preparar a proteção do LuaLaTeX';

/** Where this installation's Lua writes its caches: TEXMFCACHE and TEXMFVAR as its kpsewhich expands them. */
export function texCaches(info: TexInfo & { found: true }, env: NodeJS.ProcessEnv, windows = process.platform === 'win32'): string[] {
  const key = `${info.dir}|${env.TEXMFVAR ?? ''}|${env.TEXMFCACHE ?? ''}`;
  const known = cachesByDir.get(key);
  if (known) return known;
  const kpsewhich = toolIn(info.dir, 'kpsewhich');
  const out: string[] = [];
  if (kpsewhich) {
    for (const v of ['TEXMFCACHE', 'TEXMFVAR']) {
      const r = spawnSync(kpsewhich, [`--expand-var=$${v}`], { env, encoding: 'utf8', timeout: 20_000, windowsHide: true });
      const text = r.status === 0 ? r.stdout.trim() : '';
      for (const part of text.split(windows ? ';' : /[;:]/)) {
        const p = part.trim().replace(/^!!/, '');
        if (p && !p.includes('$') && path.isAbsolute(p)) out.push(p);
      }
    }
  }
  if (env.TEXMFVAR && path.isAbsolute(env.TEXMFVAR)) out.push(env.TEXMFVAR);
  const list = [...new Set(out)];
  cachesByDir.set(key, list);
  return list;
}

/** A folder and its real path (links resolved), as the guard compares folders by their text. */
function withReal(dirs: string[]): string[] {
  const out: string[] = [];
  for (const d of dirs) {
    out.push(d);
    try {
      out.push(realpathSync(d));
    } catch {
      /* not made yet */
    }
  }
  return [...new Set(out)];
}

function within(p: string, root: string, windows: boolean): boolean {
  const norm = (x: string) => (windows ? x.replace(/\\/g, '/').toLowerCase() : x).replace(/\/+$/, '');
  const a = norm(p), b = norm(root);
  return a === b || a.startsWith(b + '/');
}

/** A folder of this user's own for the guard files, outside every folder the guard lets Lua write. */
function guardDir(roots: string[], windows: boolean): string {
  const base = windows
    ? path.join(process.env.LOCALAPPDATA || path.join(homedir(), 'AppData', 'Local'), 'Lumora', 'tex-guard')
    : path.join(process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'lumora', 'tex-guard');
  const candidates = [base, path.join(tmpdir(), `lumora-tex-guard-${process.getuid?.() ?? 'u'}`)];
  for (const dir of candidates) {
    if (roots.some((r) => within(dir, r, windows))) continue;
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const st = lstatSync(dir);
      if (!st.isDirectory()) continue;
      // Another user's folder (in the shared temporary folder) must not hand us a guard of theirs.
      if (!windows && (st.uid !== process.getuid?.() || (st.mode & 0o077) !== 0)) continue;
      return dir;
    } catch {
      /* try the next */
    }
  }
  throw new Error(GUARD_FAILED);
}

/** Writes (once per set of folders) the guard for a compile of this project and answers its path. */
export function guardFor(projDir: string, caches: string[], windows = process.platform === 'win32'): string {
  const roots = withReal([projDir, ...caches]);
  const text = luaGuard(roots, { windows });
  const dir = guardDir(roots, windows);
  const file = path.join(dir, createHash('sha256').update(text).digest('hex').slice(0, 20) + '.lua');
  if (!existsSync(file)) writeFileSync(file, text, { mode: 0o600 });
  return file;
}
