// Where the host keeps and finds things on this computer. Everything derives from the
// environment passed in, so tests point HOME and the XDG folders at temporary places.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';

export type Env = NodeJS.ProcessEnv;

function home(env: Env): string {
  return env.HOME || env.USERPROFILE || homedir();
}

function readIfPossible(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The user's documents folder: XDG_DOCUMENTS_DIR (from user-dirs.dirs) on Linux, else ~/Documents. */
export function documentsDir(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  const h = home(env);
  if (platform === 'win32') return join(env.USERPROFILE || h, 'Documents');
  if (platform === 'linux') {
    if (env.XDG_DOCUMENTS_DIR && isAbsolute(env.XDG_DOCUMENTS_DIR)) return env.XDG_DOCUMENTS_DIR;
    const config = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(h, '.config');
    const dirsFile = join(config, 'user-dirs.dirs');
    // Looked up on every call on the internal root: a missing file must not cost an exception.
    const text = existsSync(dirsFile) ? readIfPossible(dirsFile) : null;
    const m = text === null ? null : /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(text);
    if (m) {
      const v = m[1].replace(/^\$HOME/, h);
      // "$HOME/" alone means the feature is off: fall back to the usual folder.
      if (isAbsolute(v) && v.replace(/\/+$/, '') !== h.replace(/\/+$/, '')) return v;
    }
  }
  return join(h, 'Documents');
}

/** The folder "Lumora" in the documents folder: the "internal" storage root. */
export function internalDir(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  return join(documentsDir(env, platform), 'Lumora');
}

/** The user's configuration folder for Lumora (the window's profile lives inside). */
export function configDir(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return join(env.APPDATA || join(home(env), 'AppData', 'Roaming'), 'Lumora');
  if (platform === 'darwin') return join(home(env), 'Library', 'Application Support', 'Lumora');
  const base = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home(env), '.config');
  return join(base, 'lumora');
}

/** The window's browser profile: fixed, since the page's settings and databases live in it. */
export function profileDir(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  return join(configDir(env, platform), 'profile');
}

/**
 * The page folder: "www" beside the host program, else a development layout (the repository's
 * www/ above a source or built host, then the phone edition's asset folder); else "www" beside it.
 */
export function findPageFolder(hostDir: string): string {
  const parent = dirname(hostDir);
  const candidates = [
    join(hostDir, 'www'),
    join(parent, 'www'),
    join(dirname(parent), 'www'),
    join(parent, 'app', 'src', 'main', 'assets', 'www'),
  ];
  for (const c of candidates) if (existsSync(join(c, 'index.html'))) return c;
  return candidates[0];
}
