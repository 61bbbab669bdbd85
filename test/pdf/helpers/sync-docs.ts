// Documents for the SyncTeX checks, compiled here by both local routes, and the PDF's words as
// poppler's pdftotext places them (an outside view of where the text is).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { EngineName } from '../../../common/compile-types.js';
import { compile as compileNative } from '../../../compile/tex/native.js';
import { compile as compileEngine } from '../../../compile/engine/passes.js';
import type { EngineContext } from '../../../compile/engine/worker-core.js';

/**
 * The keys of `files` are paths from the project's root with forward slashes, and `main` has to be
 * one of them, since both routes look it up by that path.
 */
export interface SyncDoc {
  name: string;
  engine: EngineName;
  main: string;
  files: Record<string, string>;
}

const PARAS = [
  'A sincronização liga uma linha do código a um lugar da página, e o caminho de volta leva de um',
  'ponto do PDF ao texto que o produziu. Cada parágrafo deste documento ocupa várias linhas do',
  'código e várias linhas da página, de modo que as quebras caiam em lugares diferentes nos dois.',
];

function paragraph(seed: number, lines = 3): string {
  const words = PARAS.join(' ').split(' ');
  const out: string[] = [];
  for (let l = 0; l < lines; l++) {
    const len = 9 + ((seed * 7 + l * 3) % 8);
    // The modulus leaves `len` words after `start`, so the slice is never cut short: `len` runs
    // from 9 to 16 and PARAS holds 53 words.
    const start = (seed * 11 + l * 13) % (words.length - len);
    let text = words.slice(start, start + len).join(' ');
    if ((seed + l) % 4 === 1) text += ` com $x_${l} + y^2 = ${seed}$ no meio`;
    if ((seed + l) % 5 === 2) text += ' e \\textbf{uma palavra forte} e \\emph{outra}';
    out.push(text);
  }
  // The closing newline becomes an empty line once a caller joins its pieces with a newline, and
  // that ends the TeX paragraph. Callers inside \item and \footnote trim it off.
  return out.join('\n') + '.\n';
}

/**
 * Uses the seeds from `seed` to `seed + 9`, which is why the chapters of one document start ten
 * apart. A new paragraph here needs its own offset within that range.
 */
function chapter(title: string, seed: number): string {
  return [
    `\\section{${title}}`,
    paragraph(seed),
    paragraph(seed + 1, 4),
    '\\begin{itemize}',
    `\\item ${paragraph(seed + 2, 1).trim()}`,
    `\\item Um item curto ${seed}.`,
    `\\item ${paragraph(seed + 3, 2).trim()}`,
    '\\end{itemize}',
    '',
    paragraph(seed + 4, 2),
    '\\begin{equation}',
    `  \\int_0^1 f_${seed}(t)\\,dt = \\sum_{k=1}^{n} a_k`,
    '\\end{equation}',
    paragraph(seed + 5, 3),
    `Uma nota de rodapé aqui\\footnote{${paragraph(seed + 6, 1).trim()}} e o texto continua`,
    'até o fim do parágrafo, que termina numa linha própria.',
    '',
    '\\begin{enumerate}',
    `\\item ${paragraph(seed + 7, 2).trim()}`,
    `\\item ${paragraph(seed + 8, 1).trim()}`,
    '\\end{enumerate}',
    paragraph(seed + 9, 4),
    '',
  ].join('\n');
}

/**
 * `cls` carries the options and the braces together, as in "[11pt]{article}". The font line is two
 * source lines for pdflatex and one for the others, so the same text sits one line lower in a
 * pdflatex document.
 */
const PREAMBLE = (cls: string, engine: EngineName) =>
  [
    `\\documentclass${cls}`,
    engine === 'pdflatex' ? '\\usepackage[T1]{fontenc}\n\\usepackage{lmodern}' : '\\usepackage{fontspec}',
    '\\usepackage{amsmath}',
  ].join('\n');

/** A book-like document: the main file in a subfolder, chapters by \input from a folder below it. */
function thesis(engine: EngineName): SyncDoc {
  // The \input paths count from the folder of the main file, not from the project's root. One is
  // written without its extension and one with it, so both spellings reach the SyncTeX records.
  return {
    name: `tese-${engine}`,
    engine,
    main: 'tese/main.tex',
    files: {
      'tese/main.tex': [
        PREAMBLE('[11pt]{article}', engine),
        '\\begin{document}',
        '\\title{Uma tese de teste}\\author{Lumora}\\date{}',
        '\\maketitle',
        paragraph(1),
        '\\input{caps/um}',
        '\\input{caps/dois.tex}',
        '\\section{Fim}',
        paragraph(40, 5),
        '\\end{document}',
        '',
      ].join('\n'),
      'tese/caps/um.tex': chapter('Primeiro', 10) + chapter('Segundo', 20),
      'tese/caps/dois.tex': chapter('Terceiro', 30) + '\\subsection{Mais}\n' + paragraph(35, 6),
    },
  };
}

function twoColumn(engine: EngineName): SyncDoc {
  // Both chapters sit in one file at the root, so neighbouring columns of a page come from distant
  // lines of the same input.
  return {
    name: `duas-colunas-${engine}`,
    engine,
    main: 'main.tex',
    files: {
      'main.tex': [
        PREAMBLE('[twocolumn]{article}', engine),
        '\\begin{document}',
        chapter('Coluna', 50),
        chapter('Outra', 60),
        '\\end{document}',
        '',
      ].join('\n'),
    },
  };
}

/**
 * The frames have no overlays, so each gives one page. Seeds 71 to 76 and 81 to 86 keep the
 * frames' paragraphs apart.
 */
function beamer(engine: EngineName): SyncDoc {
  const frame = (n: number) =>
    [
      `\\begin{frame}{Quadro ${n}}`,
      paragraph(70 + n, 2),
      '\\begin{itemize}',
      `\\item ${paragraph(80 + n, 1).trim()}`,
      `\\item Segundo ponto do quadro ${n}`,
      '\\end{itemize}',
      '\\end{frame}',
      '',
    ].join('\n');
  return {
    name: `beamer-${engine}`,
    engine,
    main: 'slides/deck.tex',
    files: {
      'slides/deck.tex': [
        engine === 'pdflatex' ? '\\documentclass{beamer}\n\\usepackage[T1]{fontenc}\n\\usepackage{lmodern}' : '\\documentclass{beamer}',
        '\\begin{document}',
        ...[1, 2, 3, 4, 5, 6].map(frame),
        '\\end{document}',
        '',
      ].join('\n'),
    },
  };
}

/**
 * The engine is part of each name, which keeps the names unique. `compileByEngine` builds its
 * project key from the name, so two equal names would share a key.
 */
export const SYNC_DOCS: SyncDoc[] = [
  thesis('pdflatex'), thesis('xelatex'), thesis('lualatex'),
  twoColumn('pdflatex'), twoColumn('lualatex'),
  beamer('pdflatex'), beamer('xelatex'),
];

export interface Compiled {
  doc: SyncDoc;
  route: 'native' | 'engine';
  /** Folder with "<base>.pdf" and "<base>.synctex" for the tool. */
  pdfPath: string;
  synctex: string;
  projectDir: string;
  /** How the tool names each project file (the Input line's path). */
  toolName: (projectPath: string) => string;
}

/**
 * Every temporary folder of either route is listed here until `removeSyncFolders` runs.
 */
const made: string[] = [];

export function removeSyncFolders(): void {
  // `splice(0)` empties the list while handing it over, so a second call has nothing to delete.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
}

function writeProject(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-sync-'));
  // Listed before anything is written, so a failing write still leaves the folder to be removed.
  made.push(dir);
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), text);
  }
  return dir;
}

/**
 * Maps a plain path to the spelling TeX recorded. "Input:1:/tmp/a/./main.tex" gives the key
 * "/tmp/a/main.tex" and the value "/tmp/a/./main.tex"; the tool has to be asked with the value.
 * For a repeated path the last record wins.
 */
function inputNames(synctex: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const l of synctex.split('\n')) {
    const g = /^Input:\d+:(.*)$/.exec(l);
    if (g) m.set(g[1]!.replace(/\/\.\//g, '/'), g[1]!);
  }
  return m;
}

/** The installed TeX (the project's own route): TeX's own .synctex beside the PDF serves the tool. */
export async function compileByNative(doc: SyncDoc): Promise<Compiled> {
  const dir = writeProject(doc.files);
  const r = await compileNative(dir, doc.main, doc.engine, 3);
  // A run without SyncTeX data counts as failed too. The end of the log is kept because TeX
  // reports its fatal error there.
  if (!r.ok || !r.synctex) throw new Error(`${doc.name}: the installed TeX failed\n${r.log.slice(-2000)}`);
  // The folder stays in the name: "tese/main.tex" gives "tese/main", so the PDF is looked for
  // beside the main file.
  const base = doc.main.replace(/\.tex$/, '');
  const pdfPath = path.join(dir, base + '.pdf');
  const { readFileSync } = await import('node:fs');
  // Read from the file on disk, because that is the one the tool opens next to the PDF.
  const names = inputNames(readFileSync(path.join(dir, base + '.synctex'), 'utf8'));
  return {
    doc, route: 'native', pdfPath, synctex: r.synctex, projectDir: r.projectDir ?? dir,
    // A file TeX recorded no Input line for falls back to its plain path.
    toolName: (p) => names.get(path.join(dir, p)) ?? path.join(dir, p),
  };
}

/** The offline engine's passes over the real TeX Live; its answer written out for the tool. */
export function compileByEngine(ctx: EngineContext, doc: SyncDoc): Compiled {
  const r = compileEngine(ctx, {
    projectKey: 'sync-' + doc.name, main: doc.main, engine: doc.engine,
    files: Object.entries(doc.files).map(([p, text]) => ({ path: p, text })),
  });
  if (!r.ok || !r.pdf || !r.synctex) throw new Error(`${doc.name}: the engine failed\n${r.log.slice(-2000)}`);
  const out = mkdtempSync(path.join(tmpdir(), 'lumora-sync-out-'));
  made.push(out);
  // The PDF and the .synctex share the base name "doc" in one folder, which is how the tool finds
  // the second from the first.
  const pdfPath = path.join(out, 'doc.pdf');
  writeFileSync(pdfPath, r.pdf);
  writeFileSync(path.join(out, 'doc.synctex'), r.synctex);
  const names = inputNames(r.synctex);
  const projectDir = r.projectDir!;
  return {
    doc, route: 'engine', pdfPath, synctex: r.synctex, projectDir,
    // The engine's paths use forward slashes on any host, so they are joined with `path.posix`,
    // unlike in the native route.
    toolName: (p) => names.get(path.posix.join(projectDir, p)) ?? path.posix.join(projectDir, p),
  };
}

export interface Word {
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
}

/** Every word of the PDF with its box in points from the page's top-left (pdftotext -bbox). */
export function pdfWords(pdfPath: string): Word[] {
  // The "-" sends the result to standard output. More than 64 MiB of it makes the call throw.
  const html = execFileSync('pdftotext', ['-bbox', pdfPath, '-'], { encoding: 'utf8', maxBuffer: 64 << 20 });
  const words: Word[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    // Counted before the words that follow, so the first page is 1, as in the tool's answers.
    if (line.includes('<page ')) page++;
    // Relies on one word element per line. The text is kept as it stands in the markup, so an
    // ampersand stays an entity.
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
    if (m) {
      const [x0, y0, x1, y1] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number];
      words.push({ page, x: x0, y: y0, w: x1 - x0, h: y1 - y0, text: m[5]! });
    }
  }
  return words;
}
