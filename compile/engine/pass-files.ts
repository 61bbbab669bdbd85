// Small file operations of the passes over the engine's file system: a missing file is an answer,
// not an error.
import type { EngineFS } from './engine-set.js';

export function exists(FS: EngineFS, path: string): boolean {
  try {
    return FS.exists(path);
  } catch {
    return false;
  }
}

export function unlinkIfExists(FS: EngineFS, path: string): void {
  try {
    FS.unlink(path);
  } catch {
    /* not there, or not a file */
  }
}

export function readText(FS: EngineFS, path: string): string | undefined {
  try {
    return FS.readFile(path, { encoding: 'utf8' });
  } catch {
    return undefined;
  }
}

export function readBytes(FS: EngineFS, path: string): Uint8Array | undefined {
  try {
    return FS.readFile(path);
  } catch {
    return undefined;
  }
}

export function isDir(FS: EngineFS, path: string): boolean {
  try {
    return FS.isDir(FS.lstat(path).mode);
  } catch {
    return false;
  }
}

/** Deletes a tree without following links: a link is removed itself, never what it points at. */
export function rmrf(FS: EngineFS, path: string): void {
  let st;
  try {
    st = FS.lstat(path);
  } catch {
    return;
  }
  if (FS.isDir(st.mode) && !FS.isLink(st.mode)) {
    for (const name of FS.readdir(path)) {
      if (name !== '.' && name !== '..') rmrf(FS, path + '/' + name);
    }
    FS.rmdir(path);
  } else {
    FS.unlink(path);
  }
}

export function joinPath(a: string, b: string): string {
  if (!a) return b;
  if (!b) return a;
  return a.endsWith('/') ? a + b : a + '/' + b;
}
