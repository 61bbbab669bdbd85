/*
 * Checks the functions that find TikZ pictures in LaTeX source, work out which preamble lines a
 * drawing still needs, and build the text to insert. Most cases compare plain strings. One case
 * joins the three outputs, preamble lines, escaped caption and figure, into a document and runs
 * the real pdflatex on it, so that test needs a TeX installation. Names that aren't valid package
 * or library names must be dropped before they reach the source.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { faltasNoPreambulo, marcasTikz, preambuloDe2, textoParaInserir, tikzEmVolta } from '../../interface/aids/inserts/tikz-text.js';
import { tex } from '../../interface/aids/inserts/assistant-helpers.js';

const PIC = '\\begin{tikzpicture}\n\\draw (0,0) -- (1,1);\n\\end{tikzpicture}';

describe('TikZ pictures in a text', () => {
  it('a commented \\begin is not a marker; one after \\% is', () => {
    // The “%” comments out just the first line of the first picture, so its \end still counts:
    // end, begin, end. The second picture follows an escaped \%, which starts no comment.
    const t = `% ${PIC}\nx \\% y ${PIC}`;
    expect(marcasTikz(t).map((m) => m.tipo)).toEqual(['end', 'begin', 'end']);
    // The search starts at “\%” so that the offset falls in the second picture, not in the first,
    // whose \begin is commented out.
    const at = t.indexOf('draw', t.indexOf('\\%'));
    expect(tikzEmVolta(t, at)?.codigo).toBe(PIC);
  });

  it('from a nested picture the whole outer one is sent', () => {
    const outer = `\\begin{tikzpicture}\n\\node {${PIC}};\n\\end{tikzpicture}`;
    const t = `a\n${outer}\nb`;
    // The first “draw” lies in the inner picture, yet the outer one is returned. Offset 0 is
    // before both and gives null.
    expect(tikzEmVolta(t, t.indexOf('draw'))?.codigo).toBe(outer);
    expect(tikzEmVolta(t, 0)).toBeNull();
  });
});

describe('the preamble lines a drawing needs', () => {
  const doc = (pre: string) => `${pre}\n\\begin{document}\nx\n\\end{document}\n`;
  // Each row gives a preamble, what the drawing asks for and the lines still missing. In the
  // first, mathtools already loads amsmath, so amssymb alone remains. In the fourth, calc is
  // already listed, and the babel package adds the babel library next to arrows.meta.
  it.each([
    ['amsmath and amssymb beside tikz and mathtools', '\\documentclass{article}\n\\usepackage{tikz,mathtools}', { pacotes: ['amsmath', 'amssymb'] }, ['\\usepackage{amssymb}']],
    ['a standalone class with the tikz option', '\\documentclass[tikz,border=2pt]{standalone}', { pacotes: [] }, []],
    ['tikz-cd counts as tikz; pgfplots brings its compat line', '\\documentclass{article}\\usepackage{tikz-cd}', { pacotes: ['pgfplots'] }, ['\\usepackage{pgfplots}', '\\pgfplotsset{compat=1.16}']],
    ['libraries not yet listed, then babel', '\\documentclass{article}\n\\usepackage{tikz}\\usepackage[brazil]{babel}\n\\usetikzlibrary{calc}', { bibliotecas: ['arrows.meta', 'calc'] }, ['\\usetikzlibrary{arrows.meta,babel}']],
    ['a commented package does not count', '\\documentclass{article}\n% \\usepackage{tikz}', { pacotes: ['xcolor'] }, ['\\usepackage{tikz}', '\\usepackage{xcolor}']],
    ['a library list that tries to inject TeX keeps only valid names', '\\documentclass{article}\\usepackage{tikz}', { bibliotecas: ['calc}\\input{/etc/passwd}', 'positioning', 'a b'], pacotes: ['x}\\input{y'] }, ['\\usetikzlibrary{positioning}']],
  ])('%s', (_n, pre, result, want) => {
    expect(faltasNoPreambulo(pre, result)).toEqual(want);
    // The preamble found in a full document reaches up to \begin{document} and includes the
    // newline before it.
    expect(preambuloDe2(doc(pre))?.texto).toBe(pre + '\n');
  });

  it('the document with the offered lines still compiles with the real pdflatex', () => {
    const pre = '\\documentclass{article}\n\\usepackage{tikz}';
    const lines = faltasNoPreambulo(pre, { bibliotecas: ['calc}\\input{/etc/passwd}', 'calc', 'arrows.meta'], pacotes: ['amsmath'] });
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-tikz-'));
    try {
      // The caption goes through tex first: a raw “%” would comment out the closing brace of
      // \caption. The $(0,0)+(1,0)$ coordinate needs the calc library, so compiling also proves
      // that the library line works.
      const body = textoParaInserir('\\begin{tikzpicture}\\draw[->] ($(0,0)+(1,0)$) -- (2,1);\\end{tikzpicture}  \n', { figura: true, legenda: tex('50% & $x_1$'), rotulo: 'fig:a' });
      // No newline is added after the body, because textoParaInserir ends its text with one.
      writeFileSync(path.join(dir, 'main.tex'), `${pre}\n${lines.join('\n')}\n\\begin{document}\n${body}\\end{document}\n`);
      execFileSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', 'main.tex'], { cwd: dir, stdio: 'pipe' });
      expect(lines).toEqual(['\\usepackage{amsmath}', '\\usetikzlibrary{calc,arrows.meta}']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the text inserted, plain and inside a figure', () => {
    // Trailing spaces and blank lines shrink to a single newline.
    expect(textoParaInserir('X  \n\n')).toBe('X\n');
    expect(textoParaInserir('X', { figura: true, legenda: 'L', rotulo: 'fig:x' })).toBe('\\begin{figure}[htbp]\n  \\centering\nX\n  \\caption{L}\n  \\label{fig:x}\n\\end{figure}\n');
    expect(tex('a\\b{c}%&#_$')).toBe('a\\textbackslash{}b\\{c\\}\\%\\&\\#\\_\\$');
  });
});
