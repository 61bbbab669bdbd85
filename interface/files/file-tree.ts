// The drawer's files view as a list of rows: the project's entries grouped by folder in list order,
// the compile's by-products of each folder gathered into one closed group, open folders followed by
// their children. Pure, so that the grouping and marks are tested without a page.
import { isAuxPath, isBinPath, isOutput } from '../project/file-kinds.js';
import type { ProjectEntry } from '../project/folder-walk.js';
import { basename, dirname } from '../project/paths.js';

/** The key of a folder's group of auxiliary files in the `expanded` set ("" is the project folder). */
export function auxKey(folder: string): string {
  return folder ? folder + '/\u0000aux' : '\u0000aux';
}

export type TreeIcon = 'folder' | 'image' | 'pdf' | 'fileText' | 'file';

export type TreeRow =
  | { kind: 'folder'; path: string; name: string; depth: number; open: boolean; empty: boolean }
  | { kind: 'file'; path: string; name: string; depth: number; icon: TreeIcon; size: number; main: boolean; active: boolean; tex: boolean; output: boolean; aux: boolean }
  | { kind: 'aux-group'; key: string; folder: string; depth: number; count: number; open: boolean }
  | { kind: 'empty-folder'; folder: string; depth: number };

export interface TreeOptions {
  showAux: boolean;
  expanded: ReadonlySet<string>;
  mainFile: string | null;
  active: string | null;
}

export function fileIcon(path: string): TreeIcon {
  if (/\.pdf$/i.test(path)) return 'pdf';
  if (isBinPath(path)) return 'image';
  if (/\.tex$/i.test(path)) return 'fileText';
  return 'file';
}

export function treeRows(files: readonly ProjectEntry[], opts: TreeOptions): TreeRow[] {
  const children = new Map<string, ProjectEntry[]>();
  for (const e of files) {
    const d = dirname(e.path);
    const list = children.get(d);
    if (list) list.push(e);
    else children.set(d, [e]);
  }
  const mainBase = opts.mainFile ? opts.mainFile.replace(/\.tex$/i, '') : null;
  const isAux = (e: ProjectEntry) => !opts.showAux && !e.dir && isAuxPath(e.path);
  const fileRow = (e: ProjectEntry, depth: number, aux: boolean): TreeRow => ({
    kind: 'file', path: e.path, name: basename(e.path), depth, icon: fileIcon(e.path), size: e.size,
    main: e.path === opts.mainFile, active: e.path === opts.active, tex: /\.tex$/i.test(e.path),
    output: isOutput(e.path, mainBase), aux,
  });
  const out: TreeRow[] = [];
  const visit = (folder: string, depth: number): void => {
    const list = children.get(folder) ?? [];
    const auxFiles: ProjectEntry[] = [];
    for (const e of list) {
      if (isAux(e)) {
        auxFiles.push(e);
        continue;
      }
      if (!e.dir) {
        out.push(fileRow(e, depth, false));
        continue;
      }
      const open = opts.expanded.has(e.path);
      const empty = !(children.get(e.path)?.length);
      out.push({ kind: 'folder', path: e.path, name: basename(e.path), depth, open, empty });
      if (!open) continue;
      if (empty) out.push({ kind: 'empty-folder', folder: e.path, depth: depth + 1 });
      else visit(e.path, depth + 1);
    }
    if (auxFiles.length) {
      const key = auxKey(folder);
      const open = opts.expanded.has(key);
      out.push({ kind: 'aux-group', key, folder, depth, count: auxFiles.length, open });
      if (open) for (const e of auxFiles) out.push(fileRow(e, depth + 1, true));
    }
  };
  visit('', 0);
  return out;
}

/** Every folder above a path, nearest last ("a/b/c.tex" gives "a", "a/b"). */
export function ancestors(path: string): string[] {
  const parts = path.split('/').slice(0, -1);
  return parts.map((_, i) => parts.slice(0, i + 1).join('/'));
}

/** Indentation of a row: 12 px plus 18 px per level. */
export const indentPx = (depth: number): number => 12 + 18 * depth;
