import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A project folder on disk from a map of relative paths to texts. */
export function project(files: Record<string, string>, prefix = 'lumora-native-'): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  for (const [rel, text] of Object.entries(files)) write(dir, rel, text);
  return dir;
}

export function write(dir: string, rel: string, text: string): void {
  const p = path.join(dir, rel);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, text);
}

export const BIB = `@book{knuth, author = {Donald E. Knuth}, title = {The {\\TeX}book}, publisher = {Addison-Wesley}, year = {1984}}
@article{lamport, author = {Leslie Lamport}, title = {LaTeX}, journal = {J}, year = {1986}}
`;

export const BIBTEX_DOC = `\\documentclass{article}
\\begin{document}
Veja \\cite{knuth}.
\\bibliographystyle{plain}
\\bibliography{refs}
\\end{document}
`;
