/*
 * Checks how TeX source text is turned into file names, and how those names are matched to a
 * project's listing. The localRefs cases look at names as written, with endings added; projectDeps
 * takes the listing and the asking file as well, and answers with paths that exist there.
 * requestedFiles is tested for package, class and input names. The project is a plain object built
 * in memory, so no disk is touched.
 */
import { describe, expect, it } from 'vitest';
import { requestedFiles } from '../../compile/requested-files.js';
import type { ProjectEntry } from '../../interface/project/folder-walk.js';
import { localRefs, projectDeps, stripComments } from '../../interface/project/references.js';

/**
 * Builds the listing from bare paths: a trailing slash makes a folder entry, stored without the
 * slash, so 'cap/' becomes a folder 'cap' and 'cap/a.tex' a file.
 */
const proj = (...paths: string[]) => ({
  files: paths.map((p): ProjectEntry => (p.endsWith('/') ? { path: p.slice(0, -1), dir: true, size: 0, mtime: 0 } : { path: p, dir: false, size: 1, mtime: 1 })),
});

describe('stripComments', () => {
  // The third row is a TeX line break, an escaped backslash, followed by a real comment. Looking
  // just one character back would take that % for an escaped one.
  it.each([
    ['a % b', 'a '],
    ['50\\% de % nota', '50\\% de '],
    ['\\\\% depois da quebra', '\\\\'],
    ['%tudo\nlinha', '\nlinha'],
    ['sem comentário', 'sem comentário'],
  ])('%j → %j', (text, want) => {
    expect(stripComments(text)).toBe(want);
  });
});

describe('localRefs', () => {
  it('lists inputs, graphics and bibliographies in pattern order, each once', () => {
    const text = [
      '\\input{cap1,cap2.tex}', '\\includegraphics[width=3cm]{fig/a}', '\\include {cap1}', '\\input secoes/intro',
      '\\subimport*{partes/}{p1}', '\\import{apendice}{ap.tex}', '\\bibliography{refs,outros.bib}',
      '\\addbibresource[label=x]{bib/main.bib}', '\\subfile{extra}', '\\includeonly{cap2}',
      '\\includegraphics{fig/a}', '\\input{dados.v2}', '\\input{ x.y/z }',
    ].join('\n');
    // The order follows the command patterns, not the text: extra.tex comes before
    // secoes/intro.tex though it is written later. A dot counts as an ending just in the last
    // name, so 'dados.v2' stays while 'x.y/z' gains '.tex'.
    expect(localRefs(text)).toEqual([
      'cap1.tex', 'cap2.tex', 'extra.tex', 'dados.v2', 'x.y/z.tex', 'secoes/intro.tex', 'partes/p1.tex',
      'apendice/ap.tex', 'fig/a', 'refs.bib', 'outros.bib', 'bib/main.bib',
    ]);
  });

  it('drops macro-built names and anything in comments; an escaped % does not start one', () => {
    const text = '\\input{\\caminho/x}\n\\input{#1}\n% \\input{comentado}\n\\includegraphics{a} % \\input{b}\n100\\% \\input{c}';
    expect(localRefs(text)).toEqual(['c.tex', 'a']);
    expect(localRefs('')).toEqual([]);
    expect(localRefs(null)).toEqual([]);
  });

  it('does not mistake lookalike commands', () => {
    expect(localRefs('\\inputencoding{latin1}\\bibliographystyle{plain}\\includegraphicsx{a}\\inputx b')).toEqual([]);
  });
});

describe('projectDeps', () => {
  it('prefers the file\'s own folder, but tries each extension in both places before the next', () => {
    const text = '\\includegraphics{fig}';
    expect(projectDeps(proj('cap/', 'cap/a.tex', 'cap/fig.png', 'fig.png'), 'cap/a.tex', text)).toEqual(['cap/fig.png']);
    // Own folder first would give cap/fig.png, but the root's fig.pdf wins because .pdf is tried
    // in both places before .png.
    expect(projectDeps(proj('cap/', 'cap/a.tex', 'cap/fig.png', 'fig.pdf'), 'cap/a.tex', text)).toEqual(['fig.pdf']);
  });

  it('adds local classes and packages, resolves ./ and ../, never lists the file itself or folders', () => {
    const p = proj(
      'main.tex', 'minhaclasse.cls', 'estilo.sty', 'refs.bib', 'shared/', 'shared/logo.png', 'paper/', 'paper/main.tex',
      'paper/fig/', 'paper/fig/a.jpg', 'cap1.tex', 'cap1/',
    );
    const text = '\\documentclass{minhaclasse}\\usepackage{estilo,graphicx}\\input{main}\\input{cap1}' +
      '\\bibliography{refs}\\includegraphics{../shared/logo}\\includegraphics{./fig/a}';
    // \input{main} names the asking file itself and is dropped. From the root, '../shared/logo'
    // climbs out of the project and './fig/a' has no match, so neither picture appears.
    expect(projectDeps(p, 'main.tex', text)).toEqual(['cap1.tex', 'refs.bib', 'minhaclasse.cls', 'estilo.sty']);
    expect(projectDeps(p, 'main.tex', '\\input{/shared/logo.png}\\includegraphics{C:/shared/logo.png}')).toEqual([]);
    // The same text seen from paper/: 'main' would be the file itself there, so the root's
    // main.tex is taken, and both pictures now resolve.
    expect(projectDeps(p, 'paper/main.tex', text)).toEqual([
      'main.tex', 'cap1.tex', 'shared/logo.png', 'paper/fig/a.jpg', 'refs.bib', 'minhaclasse.cls', 'estilo.sty',
    ]);
  });
});

describe('requestedFiles', () => {
  it('finds packages, classes and inputs, with endings added once', () => {
    const text = [
      '\\documentclass[12pt]{abntex2}', '\\usepackage[utf8]{inputenc}', '\\usepackage{amsmath, amssymb,,meu.sty}',
      '\\RequirePackageWithOptions{pkgopt}', '\\RequirePackage [x] {req}', '\\LoadClass{book}', '\\LoadClassWithOptions{base.cls}',
      '\\input{tabela.dat}', '% \\usepackage{comentado}', 'a\\%b \\usepackage{real}', '\\usepackage{amsmath}',
    ].join('\n');
    // The empty name between two commas is dropped, 'meu.sty' and 'base.cls' keep their single
    // ending, and the second amsmath adds nothing.
    expect(requestedFiles(text)).toEqual([
      'abntex2.cls', 'inputenc.sty', 'amsmath.sty', 'amssymb.sty', 'meu.sty', 'pkgopt.sty', 'req.sty', 'book.cls',
      'base.cls', 'tabela.dat', 'real.sty',
    ]);
    expect(requestedFiles('')).toEqual([]);
  });
});
