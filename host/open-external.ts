// `openExternal`: only http and https addresses reach the system's browser, as one argument.
import { spawn } from 'node:child_process';
import type { Env } from './app-paths.js';
import { which } from './which.js';

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

export function openerFor(url: string, env: Env = process.env, platform = process.platform): { file: string; args: string[] } | null {
  if (platform === 'win32') return { file: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
  if (platform === 'darwin') return { file: '/usr/bin/open', args: [url] };
  const x = which('xdg-open', env);
  return x ? { file: x, args: [url] } : null;
}

/** Answers true in every case; anything but a web address is ignored. */
export function openExternal(url: unknown, env: Env = process.env): true {
  if (!isWebAddress(url)) return true;
  // The address is validated once more as a whole URL so that a crafted text cannot pass as one.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return true;
  }
  const prog = openerFor(parsed.href, env);
  if (!prog) return true;
  try {
    const child = spawn(prog.file, prog.args, { env, stdio: 'ignore', detached: true });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    /* no browser: nothing to do */
  }
  return true;
}
