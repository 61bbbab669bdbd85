// Bibliographies as real documents have them, on both local routes: a thesis with one reference list
// per \include'd chapter (chapterbib), and a fresh document with \bibliography and no \cite yet.
// latexmk on the same files is the yardstick for the pages.
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompileResult } from '../../common/compile-types.js';
import { compile as engineCompile } from '../../compile/engine/passes.js';
import { compile as nativeCompile } from '../../compile/tex/native.js';
import { engineContext, type TestEngine } from './helpers/context.js';

const BIB = `@book{knuth, author = {Donald E. Knuth}, title = {The {\\TeX}book}, publisher = {Addison-Wesley}, year = {1984}}
@article{lamport, author = {Leslie Lamport}, title = {A Document Preparation System}, journal = {J}, year = {1986}}
@book{goossens, author = {Michel Goossens}, title = {The {\\LaTeX} Companion}, publisher = {Addison-Wesley}, year = {1994}}
`;

// Each chapter fills most of its page, so its reference list takes a page of its own.
const chapter = (title: string, cite: string) =>
  `\\chapter{${title}}\nComo mostra \\cite{${cite}}, o texto segue.\n\n\\rule{1pt}{0.7\\textheight}\n\\bibliographystyle{plain}\n\\bibliography{refs}\n`;

/** A thesis in the way of the university templates: chapters in a folder, a reference list each. */
const THESIS: Record<string, string> = {
  'tese.tex': `\\documentclass[12pt]{report}
\\usepackage[sectionbib]{chapterbib}
\\begin{document}
\\tableofcontents
\\include{capitulos/introducao}
\\include{capitulos/metodo}
\\include{capitulos/resultados}
\\end{document}
`,
  'capitulos/introducao.tex': chapter('Introdução', 'knuth'),
  'capitulos/metodo.tex': chapter('Método', 'lamport'),
  'capitulos/resultados.tex': chapter('Resultados', 'goossens'),
  'refs.bib': BIB,
};

/** Units of bibunits: each writes an .aux of its own that no other .aux names. */
const UNITS: Record<string, string> = {
  'main.tex': `\\documentclass{article}
\\usepackage{bibunits}
\\defaultbibliographystyle{plain}
\\defaultbibliography{refs}
\\begin{document}
\\section{Um}
\\begin{bibunit}
Veja \\cite{knuth}.
\\putbib
\\end{bibunit}
\\section{Dois}
\\begin{bibunit}
Veja \\cite{lamport}.
\\putbib
\\end{bibunit}
\\end{document}
`,
  'refs.bib': BIB,
};

/** Every fresh template: a bibliography named, nothing cited yet. */
const FRESH: Record<string, string> = {
  'main.tex': `\\documentclass{article}
\\begin{document}
Primeiro parágrafo.
\\bibliographystyle{plain}
\\bibliography{refs}
\\end{document}
`,
  'refs.bib': BIB,
};

function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bib-'));
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  }
  return dir;
}

function oneLineEdit(dir: string, main: string): void {
  const p = path.join(dir, main);
  fs.writeFileSync(p, fs.readFileSync(p, 'utf8').replace('\\end{document}', 'Uma linha nova.\n\\end{document}'));
}

const pages = (pdf: Uint8Array) => Number(/^Pages:\s+(\d+)/m.exec(spawnSync('pdfinfo', ['-'], { input: pdf, encoding: 'latin1' }).stdout)![1]);
const text = (pdf: Uint8Array) => spawnSync('pdftotext', ['-', '-'], { input: pdf, encoding: 'utf8' }).stdout;
const cmds = (r: CompileResult) => (r.steps ?? []).map((s) => (s.file ? `${s.cmd} ${s.file}` : s.cmd));

function latexmkPages(files: Record<string, string>, main: string): number {
  const dir = folder(files);
  execFileSync('latexmk', ['-pdf', '-interaction=nonstopmode', main], { cwd: dir, stdio: 'ignore' });
  return pages(new Uint8Array(fs.readFileSync(path.join(dir, main.replace(/\.tex$/, '.pdf')))));
}

interface Route {
  name: string;
  latex: string;
  /** Compiles the folder's current files, keeping what earlier compiles of it left. */
  compile(dir: string, main: string): Promise<CompileResult & { pdf?: Uint8Array | null }>;
}

let te: TestEngine;
beforeAll(async () => {
  te = await engineContext();
});
afterAll(() => te?.close());

const files = (dir: string) =>
  (function walk(rel: string): { path: string; text: string }[] {
    return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((e) => {
      const p = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) return walk(p);
      return /\.(tex|bib)$/.test(e.name) ? [{ path: p, text: fs.readFileSync(path.join(dir, p), 'utf8') }] : [];
    });
  })('');

const ROUTES: Route[] = [
  {
    name: 'offline engine',
    latex: 'pdflatex',
    compile: async (dir, main) => engineCompile(te.ctx, { projectKey: 'bib:' + dir, files: files(dir), main, engine: 'pdflatex' }),
  },
  {
    name: 'installed TeX',
    latex: 'pdflatex',
    compile: async (dir, main) => {
      const r = await nativeCompile(dir, main, 'pdflatex', 3);
      return { ...r, pdf: r.pdf ? new Uint8Array(Buffer.from(r.pdf, 'base64')) : null };
    },
  },
];

describe.each(ROUTES)('bibliographies on the $name route (real TeX Live)', (route) => {
  it('builds every chapter\'s reference list of a chapterbib thesis, with latexmk\'s pages; an edit runs no BibTeX', async () => {
    const dir = folder(THESIS);
    const a = await route.compile(dir, 'tese.tex');
    expect(a.ok).toBe(true);
    // One BibTeX run per chapter, each named by its .aux; the main .aux names no bibliography.
    expect(cmds(a).filter((c) => c.startsWith('bibtex')).sort()).toEqual(
      ['bibtex capitulos/introducao.aux', 'bibtex capitulos/metodo.aux', 'bibtex capitulos/resultados.aux'],
    );
    const t = text(a.pdf!);
    // Each chapter's list starts again at [1].
    expect(t.match(/^\[1\] /gm)).toHaveLength(3);
    for (const entry of ['Donald E. Knuth. The TEXbook', 'Leslie Lamport. A document preparation system', 'Michel Goossens. The LATEX Companion']) {
      expect(t).toContain(entry);
    }
    expect(t).not.toMatch(/\[\?\]/);
    // The contents and three chapters of two pages each: a missing list would leave a page short.
    expect(pages(a.pdf!)).toBe(7);
    expect(pages(a.pdf!)).toBe(latexmkPages(THESIS, 'tese.tex'));

    oneLineEdit(dir, 'tese.tex');
    const b = await route.compile(dir, 'tese.tex');
    expect([b.ok, cmds(b)]).toEqual([true, [route.latex]]);

    // A new citation in one chapter runs BibTeX on that chapter alone.
    fs.appendFileSync(path.join(dir, 'capitulos/metodo.tex'), 'Veja também \\cite{knuth}.\n');
    const c = await route.compile(dir, 'tese.tex');
    expect(cmds(c).filter((x) => x.startsWith('bibtex'))).toEqual(['bibtex capitulos/metodo.aux']);
    expect(text(c.pdf!)).not.toMatch(/\[\?\]/);
  });

  it('builds the list of every bibunits unit and settles its citations in the first compile', async () => {
    const dir = folder(UNITS);
    const a = await route.compile(dir, 'main.tex');
    expect(a.ok).toBe(true);
    expect(cmds(a).filter((c) => c.startsWith('bibtex'))).toEqual(['bibtex bu1.aux', 'bibtex bu2.aux']);
    const t = text(a.pdf!);
    expect(t).toContain('Donald E. Knuth');
    expect(t).toContain('Leslie Lamport');
    expect(t).not.toMatch(/\[\?\]/);
    oneLineEdit(dir, 'main.tex');
    expect(cmds(await route.compile(dir, 'main.tex'))).toEqual([route.latex]);
  });

  it('keeps BibTeX\'s answer for a bibliography with no citation yet: the compile after an edit runs one LaTeX pass', async () => {
    const dir = folder(FRESH);
    const a = await route.compile(dir, 'main.tex');
    expect(a.ok).toBe(true);
    expect(a.steps!.find((s) => s.cmd === 'bibtex')).toMatchObject({ exit: 2, file: 'main.aux' });
    expect(a.bibLog).toMatch(/I found no \\citation commands/);
    oneLineEdit(dir, 'main.tex');
    const b = await route.compile(dir, 'main.tex');
    expect([b.ok, cmds(b)]).toEqual([true, [route.latex]]);
    // The first citation changes what BibTeX reads: it runs again, and the reference is there.
    fs.writeFileSync(path.join(dir, 'main.tex'), FRESH['main.tex'].replace('Primeiro parágrafo.', 'Primeiro parágrafo \\cite{knuth}.'));
    const c = await route.compile(dir, 'main.tex');
    expect(c.steps!.find((s) => s.cmd === 'bibtex')).toMatchObject({ exit: 0 });
    expect(text(c.pdf!)).toContain('Donald E. Knuth');
  });

  it('runs BibTeX again after an error that is not the missing citations', async () => {
    const dir = folder({ ...FRESH, 'refs.bib': '@book{knuth, author = {Donald E. Knuth}, title = {Broken\n' });
    fs.writeFileSync(path.join(dir, 'main.tex'), FRESH['main.tex'].replace('Primeiro parágrafo.', 'Primeiro \\cite{knuth}.'));
    const a = await route.compile(dir, 'main.tex');
    expect(a.steps!.find((s) => s.cmd === 'bibtex')!.exit).toBeGreaterThanOrEqual(2);
    const b = await route.compile(dir, 'main.tex');
    expect(cmds(b)).toContain('bibtex main.aux');
  });
});
