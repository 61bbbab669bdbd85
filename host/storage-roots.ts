// Storage roots and `abs`: every bridge path is resolved here, and nothing resolved here
// leaves its root, whether by "..", by a backslash on Windows or through a link.
import { lstatSync, mkdirSync, readlinkSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { ERR_UNKNOWN_ROOT, splitRel as splitRelative } from '../common/storage-path.js';
import { internalDir, type Env } from './app-paths.js';

export type RootKind = 'internal' | 'dir' | 'file';

export interface ResolvedRoot {
  kind: RootKind;
  /** The root folder, or for a "file:" root the file itself. */
  base: string;
}

export interface RootOptions {
  env?: Env;
  platform?: NodeJS.Platform;
}

function pathFor(platform: NodeJS.Platform): path.PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

export function unknownRoot(root: unknown): Error {
  return new Error(ERR_UNKNOWN_ROOT + String(root));
}

/** Reads a root text; "internal" is created (with its parents) every time it is resolved. */
export function resolveRoot(root: unknown, opts: RootOptions = {}, create = true): ResolvedRoot {
  const platform = opts.platform ?? process.platform;
  const p = pathFor(platform);
  if (root === 'internal') {
    const base = internalDir(opts.env ?? process.env, platform);
    // Made again whenever it is missing; one look when it is there (this runs on every call).
    if (create && !statSync(base, { throwIfNoEntry: false })?.isDirectory()) mkdirSync(base, { recursive: true });
    return { kind: 'internal', base };
  }
  if (typeof root === 'string') {
    for (const [prefix, kind] of [['dir:', 'dir'], ['file:', 'file']] as const) {
      if (!root.startsWith(prefix)) continue;
      const rest = root.slice(prefix.length);
      // A relative root would depend on the host's current folder.
      if (!rest || !p.isAbsolute(rest)) break;
      return { kind, base: p.normalize(rest) };
    }
  }
  throw unknownRoot(root);
}

/** The segments of a relative path: split at "/" (and "\" on Windows), empty and "." dropped. */
export function splitRel(rel: unknown, platform: NodeJS.Platform = process.platform): string[] {
  return splitRelative(rel == null ? '' : String(rel), platform === 'win32');
}

/** True when `child` is `parent` or lies inside it. */
export function isInside(parent: string, child: string, platform: NodeJS.Platform = process.platform): boolean {
  const p = pathFor(platform);
  const rel = p.relative(parent, child);
  // Only a leading ".." segment leaves; a name such as "..notas.tex" stays inside.
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + p.sep) && !p.isAbsolute(rel));
}

/** `abs`: the absolute path of (root, rel). For a "file:" root, the file itself. */
export function abs(root: unknown, rel: unknown, opts: RootOptions = {}): string {
  const platform = opts.platform ?? process.platform;
  const r = resolveRoot(root, opts);
  if (r.kind === 'file') return r.base;
  const segs = splitRel(rel, platform);
  const out = pathFor(platform).join(r.base, ...segs);
  // Drive letters and the like could still make a join leave the root on some systems.
  if (!isInside(r.base, out, platform)) throw new Error('Caminho inválido: ' + String(rel ?? ''));
  return out;
}

/** The real path of the deepest existing ancestor of `p` (itself included), with the rest re-joined. */
function realOfExisting(p: string): string {
  const tail: string[] = [];
  let cur = p;
  for (;;) {
    try {
      return path.join(realpathSync(cur), ...tail.reverse());
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw err;
      const up = path.dirname(cur);
      if (up === cur) return p;
      tail.push(path.basename(cur));
      cur = up;
    }
  }
}

/**
 * The path to change for a write or delete of (root, rel), refused when a link inside the root
 * leads outside it. A final link inside the root is followed, so that writing a linked file
 * changes the file it names instead of replacing the link. With `keepFinalLink` (delete,
 * rename), the final link itself is the target: removing or renaming a link touches nothing
 * outside.
 */
export function absForChange(root: unknown, rel: unknown, opts: RootOptions = {}, keepFinalLink = false): string {
  const r = resolveRoot(root, opts);
  const target = abs(root, rel, opts);
  if (r.kind === 'file') return realOfExisting(target);
  const realRoot = realOfExisting(r.base);
  const refuse = () => new Error('Caminho inválido: ' + String(rel ?? ''));
  const parent = path.dirname(target);
  const realParent = target === r.base ? realRoot : realOfExisting(parent);
  if (!isInside(realRoot, realParent)) throw refuse();
  if (target === r.base) return realRoot;
  const inParent = path.join(realParent, path.basename(target));
  let isLink = false;
  try {
    isLink = lstatSync(inParent).isSymbolicLink();
  } catch {
    /* missing: a new entry */
  }
  if (!isLink || keepFinalLink) return inParent;
  let real: string;
  try {
    real = realpathSync(inParent);
  } catch {
    // A link that leads nowhere yet: where its text points.
    real = realOfExisting(path.resolve(realParent, readlinkSync(inParent)));
  }
  if (!isInside(realRoot, real)) throw refuse();
  return real;
}
