// Files named from the project root while the main file lies in a subfolder: the test, the
// extended search paths, and the clean-up of the .aux folders such a compile can leave behind.
import { lstatSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { achaNaRaiz } from '../pass-rules.js';

/** Whether the project folder holds a file of that (cleaned) name with one of the root endings. */
export function existeNaRaiz(projDir: string, name: string): boolean {
  if (/^[A-Za-z]:/.test(name) || name.startsWith('\\') || name.split(/[\\/]/).includes('..')) return false;
  return achaNaRaiz(name, (p) => {
    try { return statSync(path.join(projDir, p)).isFile(); } catch { return false; }
  }).length > 0;
}

/** True only for a main file in a subfolder when one of the names exists from the project root. */
export function naRaiz(projDir: string, mainDir: string, names: Iterable<string>): boolean {
  if (!mainDir) return false;
  for (const n of names) if (existeNaRaiz(projDir, n)) return true;
  return false;
}

/** The search paths with the project folder last, so documents that already compile are unchanged. */
export function comRaiz(env: NodeJS.ProcessEnv, base: NodeJS.ProcessEnv, projDir: string): void {
  const sep = path.delimiter;
  for (const v of ['TEXINPUTS', 'BIBINPUTS', 'BSTINPUTS']) {
    const own = base[v] ?? '.' + sep;
    env[v] = own + sep + projDir.replace(/\\/g, '/');
  }
}

/** Top-level project folders with no namesake beside the main file: a compile may create them. */
export function foldersToWatch(projDir: string, workDir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(projDir, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
  } catch {
    return [];
  }
  return names.filter((n) => {
    try { lstatSync(path.join(workDir, n)); return false; } catch { return true; }
  });
}

function onlyAux(dir: string): boolean {
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    if (d.isDirectory()) {
      if (!onlyAux(path.join(dir, d.name))) return false;
    } else if (!(d.isFile() && /\.aux$/i.test(d.name))) {
      return false;
    }
  }
  return true;
}

/** Deletes each watched name that now is a real folder beside the main file holding only .aux files. */
export function removeAuxFolders(workDir: string, names: string[]): void {
  for (const n of names) {
    const p = path.join(workDir, n);
    try {
      if (!lstatSync(p).isDirectory()) continue;
      if (onlyAux(p)) rmSync(p, { recursive: true, force: true });
    } catch { /* leave it */ }
  }
}
