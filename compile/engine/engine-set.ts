// What the engine worker needs of the TeX engine set: a module with an in-memory-style file system,
// its memory as one byte array, and one call that runs the multi-call program.
// The layer in this folder provides it; the worker's logic (passes, packs, memory reset) sits on top.

export interface EngineStat {
  mode: number;
  size: number;
  mtime: number;
}

export interface EngineFS {
  mkdirTree(path: string): void;
  /** canOwn: the file system may keep the given bytes instead of copying them. */
  writeFile(path: string, data: Uint8Array | string, opts?: { canOwn?: boolean }): void;
  readFile(path: string): Uint8Array;
  readFile(path: string, opts: { encoding: 'utf8' }): string;
  /** Whether the path exists (a dangling link counts as existing, as lstat sees it). */
  exists(path: string): boolean;
  /** Examines the path without following a link. Throws when nothing is there. */
  lstat(path: string): EngineStat;
  isDir(mode: number): boolean;
  isLink(mode: number): boolean;
  readdir(path: string): string[];
  unlink(path: string): void;
  rmdir(path: string): void;
  symlink(target: string, path: string): void;
  chdir(path: string): void;
  cwd(): string;
}

export interface RunStop {
  limit: 'time' | 'bytes';
  text: string;
}

export interface MainResult {
  code: number;
  stdout: string;
  stderr: string;
  /** The layer stopped the run at one of its limits (time, bytes written), with the line that says so. */
  stopped?: RunStop;
}

export interface EngineModule {
  FS: EngineFS;
  /** The engine's whole memory. */
  HEAPU8: Uint8Array;
  /** Runs the multi-call program's main (argv[0] names the program), printing off. */
  callMain(args: string[]): MainResult;
  /** Sends file changes still held back (the layer batches them until the next run); optional. */
  flush?(): void;
  /** Marks the start of a compile: what it may write is counted from its next run; optional. */
  beginCompile?(): void;
}
