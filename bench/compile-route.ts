// What the compile benchmark needs of a route: compile a project folder (its own copy) and tell
// what it ran. Each route lives in bench/routes/ and is listed in ROUTES of bench/compile.ts.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

export interface RouteRun {
  ok: boolean;
  pages: number;
  /** LaTeX passes. */
  passes: number;
  bibtex: number;
  makeindex: number;
  ms: number;
}

export interface CompileRoute {
  name: string;
  /** The most time it may take against latexmk (1.3 when absent). */
  timeGoal?: number;
  /** Compiles `main` (relative to `dir`) in `dir`, a copy of the project that only this route uses. */
  compile(dir: string, main: string, engine: string): RouteRun | Promise<RouteRun>;
  /** Ends what the route started (workers, folders). */
  close?(): void | Promise<void>;
}

export function copyTree(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true, dereference: false });
}

/** Every file of a project folder, "/"-separated paths; hidden entries skipped as the folder walk does. */
export function listFiles(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    if (e.name.startsWith('.')) continue;
    const p = rel ? rel + '/' + e.name : e.name;
    if (e.isDirectory()) out.push(...listFiles(dir, p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/** The same one-line edit on every copy: a sentence before \end{document}, else at the end. */
export function oneLineEdit(file: string): void {
  const text = fs.readFileSync(file, 'utf8');
  const line = 'Uma linha editada para medir a compilação seguinte.\n';
  const at = text.lastIndexOf('\\end{document}');
  fs.writeFileSync(file, at >= 0 ? text.slice(0, at) + line + text.slice(at) : text + '\n' + line);
}

export async function pageCount(pdf: Uint8Array | null | undefined): Promise<number> {
  if (!pdf || pdf.length === 0) return 0;
  const r = spawnSync('pdfinfo', ['-'], { input: pdf, encoding: 'latin1' });
  const m = r.status === 0 ? /^Pages:\s+(\d+)/m.exec(r.stdout) : null;
  if (m) return Number(m[1]);
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: pdf.slice() }).promise;
  const n = doc.numPages;
  await doc.destroy();
  return n;
}
