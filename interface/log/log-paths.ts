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
// The online service's name of the main file (its lines are the main file's lines).
const ONLINE_MAIN = 'document.tex';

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

  /**
   * Whether the line numbers TeX counts while it reads this file are lines of no project file:
   * a TeX-tree file, or one the run made (.toc, .aux, beamer's .vrb). TeX's "l." line always
   * counts lines of the innermost open file, so such a number must not go onto a project file.
   */
  foreignLines(printed: string): boolean {
    if (this.isProjectFile(this.toProject(printed))) return false;
    const t = unquote(printed);
    return t.slice(t.lastIndexOf('/') + 1) !== ONLINE_MAIN;
  }

  /** Whether two printed names stand for one file ("(./a.tex" and "./a.tex:3:"). */
  same(a: string, b: string): boolean {
    return a === b || normPath2(unquote(a)) === normPath2(unquote(b));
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
