/*
 * Tests how the main file of a LaTeX project and its compiling program are recognised, with
 * projects held in memory instead of on disk. A small builder turns a map of path to text into the
 * file list and the reading function that detection needs, and records which paths were read.
 * Detection goes from the current file, by its root comment or its own \documentclass, to a
 * limited probing of the other .tex files. The later groups test the two text checks alone:
 * whether a \documentclass is real or merely shown, and which program a magic comment names.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectEntry } from '../../interface/project/folder-walk.js';
import { detectMain, detectProgram } from '../../interface/project/main-file.js';
import { holdsMainMark } from '../../common/main-mark.js';

/** A project from path → text; folders are implied by the paths. */
function shape(texts: Record<string, string>) {
  // Keeps the order in which the keys were written, and ties between candidates depend on it.
  const files: ProjectEntry[] = Object.keys(texts).map((path) => ({ path, dir: false, size: texts[path].length, mtime: 1 }));
  const asked: string[] = [];
  return {
    project: { files, texFiles: () => files.filter((e) => /\.tex$/i.test(e.path)).map((e) => e.path) },
    // Notes the path before it can throw, so asked counts failed probes as well.
    getText: (p: string): string => {
      asked.push(p);
      if (!(p in texts)) throw new Error('Arquivo não encontrado: ' + p);
      return texts[p];
    },
    asked,
  };
}

/**
 * The difference that matters between these two texts is \documentclass: DOC can be a main file,
 * CHAPTER cannot.
 */
const DOC = '\\documentclass{article}\n\\begin{document}\nOi\n\\end{document}\n';
const CHAPTER = '\\chapter{Introdução}\nTexto.\n';

describe('detectMain on realistic projects', () => {
  it('a thesis with capitulos/: the top tese.tex beats a stray capitulos/main.tex', () => {
    const s = shape({
      'capitulos/main.tex': DOC, 'capitulos/cap1.tex': CHAPTER, 'capitulos/cap2.tex': CHAPTER,
      'pre/capa.tex': '\\begin{titlepage}', 'tese.tex': '\\documentclass[12pt]{report}\n\\include{capitulos/cap1}',
    });
    // tese.tex wins without a \begin{document}, so \documentclass is enough as a mark, and the
    // place at the top outweighs the more typical name in a subfolder.
    expect(detectMain(s.project, null, null, s.getText)).toBe('tese.tex');
  });

  it('an article at the top wins over sub/main.tex (0 against 10)', () => {
    const s = shape({ 'sub/main.tex': DOC, 'artigo.tex': DOC, 'secoes/intro.tex': CHAPTER });
    expect(detectMain(s.project, null, null, s.getText)).toBe('artigo.tex');
  });

  it('two scored top files: the first in list order wins', () => {
    const s = shape({ 'notas.tex': DOC, 'resumo.tex': DOC });
    // Neither name is typical and both lie at the top, so their scores tie and the order of the
    // keys decides.
    expect(detectMain(s.project, null, null, s.getText)).toBe('notas.tex');
  });

  it('a chapter with a root comment in odd case and spaces points at main.tex of the project folder', () => {
    // outro.tex is a second valid candidate, and cap/intro.tex is empty in the map: the text that
    // counts for the current file is the one passed as an argument.
    const s = shape({ 'main.tex': DOC, 'outro.tex': DOC, 'cap/intro.tex': '' });
    // Besides case and spacing, the variants cover "./" and ".." inside the path, a trailing tab,
    // and the "\r" that a file with Windows line ends leaves. From cap/, "../cap/../main.tex"
    // comes down to main.tex.
    for (const comment of [
      '% !TeX root = ../main.tex', '%!tex ROOT=../main.tex   ', '   %  !  TEX   Root   =   ./../main.tex\t',
      '%!TeX root = ../cap/../main.tex\r',
    ]) {
      expect(detectMain(s.project, 'cap/intro.tex', comment + '\n' + CHAPTER, s.getText)).toBe('main.tex');
    }
  });

  it('a root comment naming a missing file is ignored', () => {
    const s = shape({ 'main.tex': DOC, 'cap/intro.tex': '', 'cap/solo.tex': '' });
    const withClass = '% !TeX root = ../sumiu.tex\n' + DOC;
    // With the root comment discarded, the file's own \documentclass makes it the main one.
    expect(detectMain(s.project, 'cap/solo.tex', withClass, s.getText)).toBe('cap/solo.tex');
    // Here the text has no \documentclass to fall back on, so the other files are probed and
    // main.tex is found.
    expect(detectMain(s.project, 'cap/intro.tex', '% !TeX root = ../sumiu.tex\n' + CHAPTER, s.getText)).toBe('main.tex');
    // One that climbs out of the project cannot name a file at the top either.
    expect(detectMain(s.project, 'cap/intro.tex', '% !TeX root = ../../main.tex\n' + CHAPTER, s.getText)).toBe('main.tex');
    // This is the telling case: if the extra ".." were merely dropped, the comment would name
    // main.tex and the answer would change.
    expect(detectMain(s.project, 'cap/solo.tex', '% !TeX root = ../../main.tex\n' + DOC, s.getText)).toBe('cap/solo.tex');
  });

  it('the root comment is looked for in the first 3000 characters, \\documentclass in the first 20000', () => {
    const s = shape({ 'main.tex': DOC, 'cap/x.tex': '' });
    // The 3000 characters push the root comment out of its window, while \documentclass still
    // falls well inside the larger one. The file is therefore taken as its own main file.
    const late = 'x'.repeat(3000) + '\n% !TeX root = ../main.tex\n' + DOC;
    expect(detectMain(s.project, 'cap/x.tex', late, s.getText)).toBe('cap/x.tex');
    // In a.tex the mark starts exactly at position 20000, just past the window; in b.tex it starts
    // at 19000 and is seen.
    const t = shape({ 'a.tex': 'x'.repeat(20000) + DOC, 'b.tex': 'x'.repeat(19000) + DOC });
    expect(detectMain(t.project, null, null, t.getText)).toBe('b.tex');
    // The same limit holds for the text of the current file, so detection moves on to the probes.
    expect(detectMain(t.project, 'a.tex', 'y'.repeat(20001) + DOC, t.getText)).toBe('b.tex');
  });

  it('a current file of another kind than .tex is not the main file', () => {
    const s = shape({ 'main.tex': DOC, 'estilo.sty': DOC });
    expect(detectMain(s.project, 'estilo.sty', DOC, s.getText)).toBe('main.tex');
  });

  it('probes at most 40 files, typical names first then shallow ones; without a scored probe, the first .tex', () => {
    const texts: Record<string, string> = {};
    // Zero padding keeps the names in the same order under numeric and alphabetical sorting.
    for (let i = 0; i < 45; i++) texts[`parte${String(i).padStart(2, '0')}.tex`] = CHAPTER;
    texts['z/fundo/livro.tex'] = CHAPTER;
    // The one file that could be the main one, placed too deep to be reached within the limit.
    texts['w/a/b/c/tardio.tex'] = DOC;
    const s = shape(texts);
    // Falls back to the first .tex in the list, not to the first one probed, which was livro.tex.
    expect(detectMain(s.project, null, null, s.getText)).toBe('parte00.tex');
    // One typical name and 39 of the 45 shallow files make up the 40 reads.
    expect(s.asked.length).toBe(40);
    expect(s.asked[0]).toBe('z/fundo/livro.tex');
    expect(s.asked).not.toContain('w/a/b/c/tardio.tex');
  });

  it('passes over probes that cannot be read, and answers none without .tex files', () => {
    const s = shape({ 'main.tex': DOC, 'b.tex': DOC });
    const failing = (p: string): string => {
      if (p === 'main.tex') throw new Error('Não consegui ler main.tex');
      return s.getText(p);
    };
    // The error of the best candidate is swallowed and the next one is taken, so one locked file
    // does not stop detection.
    expect(detectMain(s.project, null, null, failing)).toBe('b.tex');
    expect(detectMain(shape({ 'refs.bib': '' }).project, null, null, () => '')).toBeNull();
  });
});

describe('a \\documentclass shown as text in a tutorial', () => {
  const TUTORIAL: Record<string, string> = {
    // Content files at the top, each showing a whole document as text.
    'exemplo.tex': '\\section{Um exemplo}\nO menor documento:\n\\begin{verbatim}\n\\documentclass{article}\n\\begin{document}\n\\end{document}\n\\end{verbatim}\n',
    'codigo.tex': '\\section{Código}\n\\begin{lstlisting}[language=TeX]\n\\documentclass[a4paper]{report}\n\\end{lstlisting}\nE em linha: \\verb|\\documentclass{book}|.\n',
    'livro/guia.tex': '\\documentclass{book}\n\\usepackage{listings}\n\\begin{document}\n\\input{../exemplo}\n\\input{../codigo}\n\\end{document}\n',
  };

  it('detection picks the real main file, also while a content file is the one edited', () => {
    const s = shape(TUTORIAL);
    // Both content files lie at the top and would beat the nested guia.tex if the \documentclass
    // they display counted.
    expect(detectMain(s.project, null, null, s.getText)).toBe('livro/guia.tex');
    for (const current of ['exemplo.tex', 'codigo.tex']) {
      // The current file gets no privilege either: its text shows a \documentclass, but within a
      // verbatim block, a listing or \verb.
      expect(detectMain(s.project, current, TUTORIAL[current], s.getText)).toBe('livro/guia.tex');
    }
  });

  // The third column tells whether the \documentclass counts as real. An unclosed block hides
  // everything after it, while an unclosed \verb ends with its line. A "%" hides the rest of its
  // line, unless it is escaped or stands inside a verbatim block.
  it.each([
    ['verbatim', '\\begin{verbatim}\n\\documentclass{article}\n\\end{verbatim}', false],
    ['verbatim*', '\\begin{verbatim*}\\documentclass{article}\\end{verbatim*}', false],
    ['minted, with its language', '\\begin{minted}{latex}\n\\documentclass{article}\n\\end{minted}', false],
    ['comment', '\\begin{comment}\n\\documentclass{article}\n\\end{comment}', false],
    ['\\verb and \\verb*', '\\verb+\\documentclass{x}+ \\verb*!\\documentclass{y}!', false],
    ['a "%" comment', '% \\documentclass{article}', false],
    ['an unclosed verbatim', '\\begin{verbatim}\n\\documentclass{article}', false],
    ['after a verbatim block', '\\begin{verbatim}\\documentclass{a}\\end{verbatim}\n\\documentclass{article}', true],
    ['a "%" inside verbatim is text', '\\begin{verbatim}50%\\end{verbatim}\n\\documentclass{article}', true],
    ['a verbatim opened in a comment', '% \\begin{verbatim}\n\\documentclass{article}', true],
    ['an escaped "%"', '100\\% \\documentclass{article}', true],
    ['a \\verb delimiter left open on its line', '\\verb|x\n\\documentclass{article}', true],
    ['a plain main file', '\\documentclass[12pt]{report}\n\\begin{document}', true],
    ['other environments', '\\begin{figure}\\end{figure}\\documentclass{article}', true],
  ])('%s: %s', (_what, text, main) => {
    expect(holdsMainMark(text)).toBe(main);
  });

  it('only the first 20,000 characters count', () => {
    // The mark starts right at position 20000, the first one outside the window.
    expect(holdsMainMark('x'.repeat(20000) + '\\documentclass{article}')).toBe(false);
    // A real mark, but one that lies behind 20,030 characters of verbatim block, so the cut comes
    // before it.
    expect(holdsMainMark('\\begin{verbatim}' + 'x'.repeat(20000) + '\\end{verbatim}\\documentclass{article}')).toBe(false);
  });
});

describe('detectProgram', () => {
  // Names match in any case, "latex" stands for pdflatex, and a suffix such as "-dev" is dropped.
  // An unknown program gives null, as does a comment without "!", without the space after "TeX",
  // or with text in front of it.
  it.each([
    ['% !TeX program = XeLaTeX', 'xelatex'],
    ['% !TeX TS-program = latex', 'pdflatex'],
    ['%!TEX program=pdflatex', 'pdflatex'],
    ['  % ! TeX  program  =  LuaLaTeX  ', 'lualatex'],
    ['% !TeX program = lualatex-dev', 'lualatex'],
    ['% !TeX program = context', null],
    ['% !TeXprogram = xelatex', null],
    ['% TeX program = xelatex', null],
    ['texto % !TeX program = xelatex', null],
    ['', null],
  ])('%j → %s', (line, want) => {
    // The comment goes on the second line, so the rows also show that it need not open the file.
    expect(detectProgram('\\relax\n' + line + '\n\\documentclass{article}')).toBe(want);
  });

  it('looks only at the first 3000 characters', () => {
    // The comment starts just beyond the 3000 characters, the same window as for the root comment.
    expect(detectProgram('x'.repeat(3000) + '\n% !TeX program = xelatex')).toBeNull();
    // Without a text there is no program to name, and the call must not throw.
    expect(detectProgram(null)).toBeNull();
  });
});
