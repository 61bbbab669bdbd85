// Whether another program changed a file since it was read or last written here, so that a save
// never writes over that change without asking.
import type { Project } from './project.js';

/**
 * True when the file on disk no longer holds `saved`, the text last read from or written to it.
 * The text itself is compared: it needs no second look after each write, and a program that only
 * touched the file (same bytes, new time) is no change. A file gone from disk, or one that cannot be
 * read, is no conflict: the write recreates it or reports its own failure.
 */
export function changedOnDisk(project: Pick<Project, 'read'>, path: string, saved: string | undefined): boolean {
  if (saved === undefined) return false;
  let disk: string;
  try {
    disk = project.read(path);
  } catch {
    return false;
  }
  return disk !== saved;
}
