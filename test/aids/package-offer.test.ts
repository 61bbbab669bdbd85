// What the preamble loads and where a package line goes, in Node.
import { describe, expect, it } from 'vitest';
import type { AppShape } from '../../interface/foundation/app-shape.js';
import { documentStart, loaded, preambleFile, withPackageLine } from '../../interface/aids/catalog/package-offer.js';

describe('loaded', () => {
  // The true rows include packages that are implied rather than named: mathtools and the amsart
  // class count as loading amsmath, beamer as graphicx, and hyperref as url. The false rows are
  // near misses: a commented line, a longer package name and a longer command name.
  it.each([
    ['\\usepackage{amsmath}', 'amsmath', true],
    ['\\usepackage[utf8]{inputenc}\n\\usepackage{ amssymb , amsmath }', 'amsmath', true],
    ['\\usepackage {mathtools}', 'amsmath', true],
    ['\\documentclass[12pt]{amsart}', 'amsmath', true],
    ['\\documentclass{beamer}', 'graphicx', true],
    ['\\RequirePackage [T1] {fontenc}', 'fontenc', true],
    ['\\usepackage{hyperref}', 'url', true],
    ['% \\usepackage{amsmath}\n\\usepackage{graphicx}', 'amsmath', false],
    ['\\usepackage{amsmath2}', 'amsmath', false],
    ['\\usepackagex{amsmath}', 'amsmath', false],
  ])('%j has %s: %s', (preamble, pkg, has) => {
    expect(loaded(preamble, pkg).has).toBe(has);
  });

  it('lists every package and class name', () => {
    // The asked package q is absent, so the list does not depend on it. The class comes first, and
    // z drops out with its comment.
    expect([...loaded('\\documentclass{article}\\usepackage[a]{x,y}\n% \\usepackage{z}', 'q').names]).toEqual(['article', 'x', 'y']);
  });
});

describe('placing the package line', () => {
  it('goes before the first \\begin{document} outside a comment, once', () => {
    const text = '\\documentclass{article}\n% modelo: \\begin{document}\n\\begin {document}\nx\n\\end{document}\n';
    // The real one is written with a space, so this indexOf skips the commented one, which a plain
    // search for \begin{document} would hit.
    expect(documentStart(text)).toBe(text.indexOf('\\begin {document}'));
    const placed = withPackageLine(text, '\\usepackage{amsmath}')!;
    expect(placed.text).toBe('\\documentclass{article}\n% modelo: \\begin{document}\n\\usepackage{amsmath}\n\\begin {document}\nx\n\\end{document}\n');
    expect(placed.at).toBe(text.indexOf('\\begin {document}'));
    expect(withPackageLine('só texto, % \\begin{document}', 'x')).toBeNull();
  });
});

describe('preambleFile', () => {
  const app = (texts: Record<string, string>, active: string | null, mainFile: string | null) => ({
    active, mainFile,
    getText(p: string) {
      // The fourth row below names a main.tex that has no text, so preambleFile has to turn this
      // throw into null.
      if (!(p in texts)) throw new Error('não encontrado');
      return texts[p];
    },
  }) as unknown as AppShape;

  // The active file is preferred when it has its own \begin{document}, as in the third row where
  // both files have one; otherwise the main file is tried.
  it.each([
    [{ 'main.tex': '\\begin{document}' }, 'main.tex', 'main.tex', 'main.tex'],
    [{ 'main.tex': '\\begin{document}', 'cap.tex': 'texto' }, 'cap.tex', 'main.tex', 'main.tex'],
    [{ 'cap.tex': '\\begin{document}', 'main.tex': '\\begin{document}' }, 'cap.tex', 'main.tex', 'cap.tex'],
    [{ 'cap.tex': 'texto' }, 'cap.tex', 'main.tex', null],
    [{ 'cap.tex': '% \\begin{document}', 'main.tex': 'nada' }, 'cap.tex', 'main.tex', null],
    [{ 'cap.tex': 'texto' }, 'cap.tex', null, null],
  ])('%j, active %s, main %s → %s', (texts, active, main, file) => {
    expect(preambleFile(app(texts, active, main))).toBe(file);
  });
});
