// The environment the installed TeX's tools run in.
import { accessSync, constants, lstatSync, mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';

let varDir: string | null | undefined;

/**
 * A user without a writable home (a service account, "nobody") leaves LuaLaTeX's font cache with
 * nowhere to go ("no writeable cache path"): give it a private folder of its own instead.
 */
function fallbackVar(env: NodeJS.ProcessEnv): string | null {
  if (process.platform === 'win32' || env.TEXMFVAR) return null;
  if (varDir !== undefined) return varDir;
  varDir = null;
  try {
    accessSync(env.HOME || homedir(), constants.W_OK);
    return varDir;
  } catch { /* no writable home */ }
  const uid = process.getuid?.() ?? 0;
  const dir = path.join(tmpdir(), `lumora-texmf-var-${uid}`);
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch { /* already there: checked below */ }
  try {
    const st = lstatSync(dir);
    // Only a real folder of this user: another user's folder in /tmp must not receive our cache.
    if (st.isDirectory() && st.uid === uid && (st.mode & 0o077) === 0) varDir = dir;
  } catch { /* none */ }
  return varDir;
}

/**
 * The absolute entries of a PATH value. A relative one (".", "bin") would be looked up from the
 * folder a program runs in: for the tools that is the project folder, whose files must not stand
 * in for the programs TeX starts (the restricted shell escape, kpathsea's font makers).
 */
export function absolutePathEntries(value: string, windows: boolean): string[] {
  const p = windows ? path.win32 : path.posix;
  return value.split(windows ? ';' : ':').filter((entry) => {
    const dir = windows ? entry.replace(/^"(.*)"$/, '$1') : entry;
    // "\tools" on Windows is relative to the current drive.
    return dir !== '' && p.isAbsolute(dir) && !(windows && /^[\\/](?![\\/])/.test(dir));
  });
}

export function toolEnv(hostEnv: NodeJS.ProcessEnv, windows = process.platform === 'win32'): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...hostEnv, max_print_line: '10000', error_line: '254', half_error_line: '238' };
  for (const key of Object.keys(env)) {
    if (key.toUpperCase() === 'PATH' && env[key] !== undefined) env[key] = absolutePathEntries(env[key]!, windows).join(windows ? ';' : ':');
  }
  // cmd.exe looks in the current folder before PATH unless told not to.
  if (windows) env.NoDefaultCurrentDirectoryInExePath = '1';
  const v = fallbackVar(hostEnv);
  if (v) env.TEXMFVAR = v;
  return env;
}
