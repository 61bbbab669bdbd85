// A generated project tree of exactly 4000 entries: a thesis with chapters, a bibliography and many
// figure folders, up to four levels deep.
import fs from 'node:fs';
import path from 'node:path';

export interface GeneratedTree {
  entries: number;
  folders: number;
  /** The folders a compile of main.tex would rescan. */
  planDirs: string[];
}

export function makeTree(dir: string, total = 4000): GeneratedTree {
  let entries = 0;
  let folders = 0;
  const file = (rel: string, text: string): void => {
    fs.writeFileSync(path.join(dir, rel), text);
    entries++;
  };
  const folder = (rel: string): void => {
    fs.mkdirSync(path.join(dir, rel), { recursive: true });
    entries++;
    folders++;
  };
  fs.mkdirSync(dir, { recursive: true });
  file('main.tex', '\\documentclass{report}\n\\begin{document}\n\\input{capitulos/cap01}\n\\end{document}\n');
  file('referências.bib', '@book{k, title={T}}\n');
  file('estilo.sty', '\\ProvidesPackage{estilo}\n');
  folder('capitulos');
  for (let i = 1; i <= 12; i++) file(`capitulos/cap${String(i).padStart(2, '0')}.tex`, `\\chapter{${i}}\n`);
  // Figure folders: 12 per chapter area, each with a subfolder of raw material.
  const groups: string[] = [];
  for (let g = 0; g < 20; g++) {
    const top = `figuras/Capítulo ${g + 1}`;
    if (g === 0) folder('figuras');
    folder(top);
    groups.push(top);
    for (let s = 0; s < 5; s++) {
      const sub = `${top}/seção ${s}`;
      folder(sub);
      groups.push(sub);
      folder(`${sub}/originais`);
      groups.push(`${sub}/originais`);
    }
  }
  let n = 0;
  while (entries < total) {
    const g = groups[n % groups.length];
    const ext = n % 7 === 0 ? 'pdf' : n % 3 === 0 ? 'jpg' : 'png';
    file(`${g}/Figura-${n}.${ext}`, 'x'.repeat(n % 50));
    n++;
  }
  return { entries, folders, planDirs: ['', 'capitulos'] };
}
