// Printed paths of a TeX log onto project paths.

/** Splits at "/", drops empty and "." segments, lets ".." remove the segment before it. */
export function normPath2(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out.join('/');
}

export interface LogPathOptions {
  /** The project folder as the log writes it (absolute). */
  projectDir?: string;
  /** The folder the engine ran in (the main file's folder). */
  buildDir?: string;
  mainFile?: string;
  /** The project's paths; none accepts every path. */
  projectFiles?: Iterable<string> | null;
}

// A drive letter or a UNC start: absolute on Windows, never under the main folder.
const WINDOWS_ABS = /^(?:[A-Za-z]:[\\/]|\\\\)/;

export class LogPaths {
  readonly mainFile: string;
  private readonly projectDir: string;
  private readonly buildDir: string;
  private readonly mainFolder: string;
  private readonly files: Set<string> | null;
  private readonly memo = new Map<string, string | null>();

  constructor(o: LogPathOptions) {
    this.mainFile = o.mainFile ?? 'main.tex';
    this.projectDir = normPath2(o.projectDir ?? '');
    this.buildDir = normPath2(o.buildDir ?? '');
    const i = this.mainFile.lastIndexOf('/');
    this.mainFolder = i < 0 ? '' : this.mainFile.slice(0, i);
    this.files = o.projectFiles ? new Set(o.projectFiles) : null;
  }

  /** The project path a printed path stands for, or null. */
  toProject(printed: string): string | null {
    let r = this.memo.get(printed);
    if (r === undefined) {
      r = this.map(printed);
      this.memo.set(printed, r);
    }
    return r;
  }

  isProjectFile(path: string | null): path is string {
    return !!path && (!this.files || this.files.has(path));
  }

  /** An absolute path outside the project: a file of the TeX tree. */
  outside(printed: string): boolean {
    const t = unquote(printed);
    return (t.startsWith('/') || WINDOWS_ABS.test(t)) && this.toProject(printed) === null;
  }

  private map(printed: string): string | null {
    const t = unquote(printed);
    if (!t) return null;
    if (WINDOWS_ABS.test(t)) return null;
    if (t.startsWith('/')) {
      const n = normPath2(t);
      if (this.projectDir && n.startsWith(this.projectDir + '/')) return n.slice(this.projectDir.length + 1);
      if (this.buildDir && n.startsWith(this.buildDir + '/')) return this.fromMain(n.slice(this.buildDir.length + 1));
      return null;
    }
    return this.fromMain(t);
  }

  private fromMain(rest: string): string {
    return normPath2(this.mainFolder ? this.mainFolder + '/' + rest : rest);
  }
}

function unquote(printed: string): string {
  let t = printed.trim();
  if (t.startsWith('"')) t = t.slice(1);
  if (t.endsWith('"')) t = t.slice(0, -1);
  return t;
}
