// Finds a program on PATH without a shell; relative PATH entries are skipped (they would depend
// on the current folder).
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import type { Env } from './app-paths.js';

export function which(name: string, env: Env = process.env): string | null {
  const exts = process.platform === 'win32' ? (env.PATHEXT || '.EXE;.CMD;.BAT').split(';') : [''];
  for (const dir of (env.PATH || env.Path || '').split(path.delimiter)) {
    if (!dir || !path.isAbsolute(dir)) continue;
    for (const ext of exts) {
      const p = path.join(dir, name + ext);
      try {
        accessSync(p, constants.X_OK);
        if (statSync(p).isFile()) return p;
      } catch {
        /* not here */
      }
    }
  }
  return null;
}
