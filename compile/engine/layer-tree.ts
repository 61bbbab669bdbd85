// Where the engine's folders live on the host, and the mapping between engine paths and host paths.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { ENGINE_CACHE, ENGINE_HOME, ENGINE_SCRATCH, FORMAT_DIR, LUMORA_TREE, TEXLIVE_TREE, TEXMF_VAR, normEngine, within } from './layer-wire.js';

export interface TexTree {
  /** Stands for /texlive. */
  root: string;
  /** Stands for /texlive/texmf-dist. */
  dist: string;
  /** Stands for /texlive/texmf-dist/texmf-var (formats, ls-R, font maps). */
  var: string;
  /** Folder of the programs. */
  bin: string;
}

/** Where "engine/texlive" would lie beside the program: in its page folder, or beside it. */
function besideProgram(programDir: string): string[] {
  const parent = dirname(programDir);
  return [join(programDir, 'www'), join(parent, 'www'), programDir, parent].map((d) => join(d, 'engine', 'texlive'));
}

/** The TeX Live tree named, else "engine/texlive" beside the program when present, else Debian's. */
export function findTexTree(explicit?: string, programDir = process.argv[1] ? dirname(process.argv[1]) : undefined): TexTree {
  const named = explicit ?? process.env.LUMORA_TEXLIVE;
  const candidates = named ? [named] : programDir ? besideProgram(programDir) : [];
  const given = candidates.find((c) => existsSync(join(c, 'texmf-dist')));
  if (given) {
    const binRoot = join(given, 'bin');
    const arch = existsSync(binRoot) ? readdirSync(binRoot).find((d) => statSync(join(binRoot, d)).isDirectory()) : undefined;
    return { root: given, dist: join(given, 'texmf-dist'), var: join(given, 'texmf-var'), bin: arch ? join(binRoot, arch) : '/usr/bin' };
  }
  return { root: '/usr/share/texlive', dist: '/usr/share/texlive/texmf-dist', var: '/var/lib/texmf', bin: '/usr/bin' };
}

/** The layer's private folder under the user's cache folder. */
export function defaultEngineDir(): string {
  if (process.env.LUMORA_ENGINE_DIR) return process.env.LUMORA_ENGINE_DIR;
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(cache, 'lumora', 'engine');
}

export interface SessionDirs {
  home: string;
  lumora: string;
  overlay: string;
  /** The programs' shared caches. */
  cache: string;
  /** The run's private scratch. */
  scratch: string;
  /** The kept format's folder for this tree. */
  formats: string;
}

export type Access = 'read' | 'write';

/** Paths the worker may touch: its home (less the programs' caches and the kept format), /lumora and /texlive (writes to an overlay). */
export function workerPathAllowed(p: string): boolean {
  if (within(p, ENGINE_CACHE) || within(p, FORMAT_DIR)) return false;
  return within(p, ENGINE_HOME) || within(p, LUMORA_TREE) || within(p, TEXLIVE_TREE);
}

function texliveHost(tree: TexTree, p: string): string {
  if (within(p, TEXMF_VAR)) return tree.var + p.slice(TEXMF_VAR.length);
  const dist = TEXLIVE_TREE + '/texmf-dist';
  if (within(p, dist)) return tree.dist + p.slice(dist.length);
  return tree.root + p.slice(TEXLIVE_TREE.length);
}

export class PathMap {
  constructor(readonly tree: TexTree, readonly dirs: SessionDirs) {}

  /** Host path of the overlay copy of a /texlive path. */
  overlayOf(p: string): string {
    return join(this.dirs.overlay, p);
  }

  /** Host path of a /texlive path in the tree itself, whether or not the overlay has a copy. */
  systemOf(p: string): string {
    return texliveHost(this.tree, p);
  }

  /**
   * Host path for an engine path, or null when it lies outside the engine's folders.
   * A read of /texlive prefers the overlay copy when there is one.
   */
  toHost(path: string, access: Access): string | null {
    const p = normEngine(path);
    if (!p) return null;
    if (within(p, ENGINE_CACHE)) return this.dirs.cache + p.slice(ENGINE_CACHE.length);
    if (within(p, FORMAT_DIR)) return access === 'read' ? this.dirs.formats + p.slice(FORMAT_DIR.length) : null;
    if (within(p, ENGINE_SCRATCH)) return this.dirs.scratch + p.slice(ENGINE_SCRATCH.length);
    if (within(p, ENGINE_HOME)) return this.dirs.home + p.slice(ENGINE_HOME.length);
    if (within(p, LUMORA_TREE)) return this.dirs.lumora + p.slice(LUMORA_TREE.length);
    if (within(p, TEXLIVE_TREE)) {
      const ovl = this.overlayOf(p);
      if (access === 'write' || existsSync(ovl)) return ovl;
      return texliveHost(this.tree, p);
    }
    return null;
  }

  /** Host prefixes and the engine paths they stand for, longest first, for rewriting program output. */
  reverse(): [string, string][] {
    const pairs: [string, string][] = [
      [this.dirs.cache, ENGINE_CACHE],
      [this.dirs.formats, FORMAT_DIR],
      [this.dirs.scratch, ENGINE_SCRATCH],
      [this.dirs.home, ENGINE_HOME],
      [this.dirs.lumora, LUMORA_TREE],
      [join(this.dirs.overlay, TEXLIVE_TREE.slice(1)), TEXLIVE_TREE],
      [this.tree.var, TEXMF_VAR],
      [this.tree.dist, TEXLIVE_TREE + '/texmf-dist'],
      [this.tree.root, TEXLIVE_TREE],
    ];
    return pairs.sort((a, b) => b[0].length - a[0].length);
  }
}

/** Replaces host prefixes by engine paths in a program's text output. */
export function rewriteToEngine(text: string, pairs: [string, string][]): string {
  let out = text;
  for (const [host, eng] of pairs) if (host !== eng && out.includes(host)) out = out.split(host).join(eng);
  return out;
}
