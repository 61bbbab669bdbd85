// A lone file's root: every call on it acts on the file itself, whatever path it is given.
import type { ProjectEntry } from './folder-walk.js';
import { normalizePath } from './paths.js';

/** Whether `path` names a file other than the lone file: opened, written or tested for on its root,
 * it would stand for the lone file itself. Never true for a folder project. */
export function reachesOtherFile(project: { single: boolean; name: string; files: readonly ProjectEntry[] }, path: string): boolean {
  if (!project.single) return false;
  const own = project.files.find((e) => !e.dir)?.path ?? project.name;
  return normalizePath(path) !== own;
}
