// TeX prints "(" and a file name when it opens a file and ")" when it closes one.
import type { LogPaths } from './log-paths.js';

const OPEN = 40; // (
const CLOSE = 41; // )
const QUOTE = 34; // "
// How TeX prints the name of a file it opened: absolute, or from the folder it runs in.
const PATH_LIKE = /^"?(?:\/|\.\.?\/|[A-Za-z]:[\\/])/;

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 11 || c === 12 || c === 13 || c === 160;
}

export class FileStack {
  /** File names as printed; "" for a parenthesis that opens no file. */
  private readonly entries: string[] = [];
  private cached: string | null = null;
  private foreign: boolean | null = null;

  /** Folders as printed that hold blanks: TeX prints such paths unquoted, so a blank does not end them. */
  private readonly spaced: string[];

  constructor(private readonly paths: LogPaths, folders: readonly string[] = []) {
    this.spaced = folders.map((f) => f.trim().replace(/\/+$/, '') + '/').filter((f) => /\s/.test(f));
  }

  /** The innermost project file on the stack, else the main file. */
  current(): string {
    if (this.cached !== null) return this.cached;
    let found = this.paths.mainFile;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (!e) continue;
      const p = this.paths.toProject(e);
      if (this.paths.isProjectFile(p)) {
        found = p;
        break;
      }
    }
    return (this.cached = found);
  }

  /**
   * The project file around the innermost open file (the one that read it, directly or through files
   * of the TeX tree), else null. A stray "(e.g." in the text is no file and is passed over.
   */
  enclosing(): string | null {
    let inner = false;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (!e) continue;
      const p = this.paths.toProject(e);
      const project = this.paths.isProjectFile(p);
      if (inner && project) return p;
      if (project || PATH_LIKE.test(e)) inner = true;
    }
    return null;
  }

  /** The innermost file name on the stack as printed, else null. */
  innermost(): string | null {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]) return this.entries[i];
    return null;
  }

  /**
   * Whether the innermost open file is one whose "l." lines are not a project file's (a TeX-tree
   * file, a .toc). Only names printed as paths count: a stray "(e.g." in the text is no file.
   */
  innermostForeign(): boolean {
    if (this.foreign === null) {
      const e = this.innermost();
      this.foreign = e !== null && PATH_LIKE.test(e) && this.paths.foreignLines(e);
    }
    return this.foreign;
  }

  pop(): void {
    if (this.entries.length) {
      this.entries.pop();
      this.cached = this.foreign = null;
    }
  }

  scan(line: string): void {
    // Most lines hold no parenthesis: find them natively instead of walking every character.
    let open = line.indexOf('(');
    let close = line.indexOf(')');
    while (open >= 0 || close >= 0) {
      if (close >= 0 && (open < 0 || close < open)) {
        this.pop();
        close = line.indexOf(')', close + 1);
        continue;
      }
      const i = open;
      this.cached = this.foreign = null;
      let end: number;
      if (line.charCodeAt(i + 1) === QUOTE) {
        // TeX quotes names that hold blanks: ("/a b/c.tex"
        const q = line.indexOf('"', i + 2);
        end = q < 0 ? runEnd(line, i + 1) : q + 1;
      } else {
        const f = this.spaced.length ? this.spaced.find((p) => line.startsWith(p, i + 1)) : undefined;
        end = runEnd(line, f ? i + 1 + f.length : i + 1);
      }
      const run = line.slice(i + 1, end);
      let next = i + 1;
      if (looksLikeFile(run)) {
        this.entries.push(run);
        next = end;
      } else {
        this.entries.push('');
      }
      open = line.indexOf('(', next);
      if (close >= 0 && close < next) close = line.indexOf(')', next);
    }
  }
}

function runEnd(line: string, from: number): number {
  let j = from;
  for (; j < line.length; j++) {
    const c = line.charCodeAt(j);
    if (c === OPEN || c === CLOSE || isSpace(c)) break;
  }
  return j;
}

function looksLikeFile(run: string): boolean {
  const t = run.charCodeAt(0) === QUOTE ? run.slice(1) : run;
  if (!t || (!t.includes('.') && !t.includes('/'))) return false;
  if (t.startsWith('...')) return false;
  const c = t.charCodeAt(0);
  return !(c >= 48 && c <= 57);
}
