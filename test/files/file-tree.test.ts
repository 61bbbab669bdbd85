// The drawer's rows and the outline as pure functions over entry lists and texts.
import { describe, expect, it } from 'vitest';
import { auxKey, treeRows, type TreeRow } from '../../interface/files/file-tree.js';
import { outlineEntries, outlineIndent, topLevel } from '../../interface/project/outline.js';

/**
 * A trailing slash marks a folder and is removed from the path: "cap/" becomes the folder cap.
 * Size and mtime are the same throughout, since these tests do not compare them.
 */
const entries = (paths: string[]) => paths.map((p) => ({ path: p.replace(/\/$/, ''), dir: p.endsWith('/'), size: 2048, mtime: 1 }));

/** One line per row: indentation, kind and the marks that matter. */
function show(rows: TreeRow[]): string[] {
  // Two spaces per level of depth. Rows of the kinds folder, aux-group and empty-folder return
  // early, which leaves file rows for the marks below.
  return rows.map((r) => {
    const pad = '  '.repeat(r.depth);
    if (r.kind === 'folder') return `${pad}${r.open ? 'v' : '>'} ${r.name}/${r.empty ? ' (empty)' : ''}`;
    if (r.kind === 'aux-group') return `${pad}${r.open ? 'v' : '>'} [aux ${r.count}]`;
    if (r.kind === 'empty-folder') return `${pad}+ new file in ${r.folder}`;
    // Marks that are off drop out and the icon comes last, so the main file reads "main.tex
    // (main,fileText)".
    const marks = [r.main && 'main', r.active && 'active', r.output && 'output', r.aux && 'aux', r.icon].filter(Boolean).join(',');
    return `${pad}${r.name} (${marks})`;
  });
}

describe('tree rows', () => {
  const files = entries(['cap/', 'cap/um.tex', 'cap/um.aux', 'fig/', 'vazia/', 'main.aux', 'main.bbl', 'main.log', 'main.pdf', 'main.tex', 'refs.bib']);
  // Shared base options: tests spread them and override what they need, passing a new Set instead
  // of adding to this one.
  const opts = { showAux: false, expanded: new Set<string>(), mainFile: 'main.tex', active: 'refs.bib' };

  it('auxiliary files in one closed group per folder, the PDF of the main file listed and marked as output', () => {
    // The group counts main.aux, main.bbl and main.log. um.aux belongs to the closed cap and is
    // not included, and main.pdf stays outside the group. Empty folders carry their mark even
    // while closed.
    expect(show(treeRows(files, opts))).toEqual([
      '> cap/', '> fig/ (empty)', '> vazia/ (empty)',
      'main.pdf (output,pdf)', 'main.tex (main,fileText)', 'refs.bib (active,file)', '> [aux 3]',
    ]);
  });

  it('open folders, an open empty folder and open groups, one level deeper', () => {
    // Folders and auxiliary groups share one set of open keys. auxKey('') stands for the group at
    // the top, and auxKey('cap') opens the group inside cap separately from the folder itself.
    const expanded = new Set(['cap', 'vazia', auxKey(''), auxKey('cap')]);
    expect(show(treeRows(files, { ...opts, expanded }))).toEqual([
      'v cap/', '  um.tex (fileText)', '  v [aux 1]', '    um.aux (output,aux,file)',
      '> fig/ (empty)', 'v vazia/ (empty)', '  + new file in vazia',
      'main.pdf (output,pdf)', 'main.tex (main,fileText)', 'refs.bib (active,file)',
      'v [aux 3]', '  main.aux (output,aux,file)', '  main.bbl (aux,file)', '  main.log (output,aux,file)',
    ]);
  });

  it('with showAux on, auxiliary files stay in place', () => {
    // Shown in place, the files lose the aux mark but keep output: main.aux and main.log have it,
    // main.bbl does not.
    expect(show(treeRows(files, { ...opts, showAux: true }))).toEqual([
      '> cap/', '> fig/ (empty)', '> vazia/ (empty)',
      'main.aux (output,file)', 'main.bbl (file)', 'main.log (output,file)', 'main.pdf (output,pdf)', 'main.tex (main,fileText)', 'refs.bib (active,file)',
    ]);
  });

  it('icons: images other than PDF, PDF, .tex, anything else', () => {
    // The upper-case JPG and TEX check that extensions match regardless of case.
    const rows = treeRows(entries(['a.png', 'b.JPG', 'c.eps', 'd.pdf', 'e.TEX', 'f.sty']), { ...opts, mainFile: null });
    expect(rows.map((r) => (r.kind === 'file' ? r.icon : r.kind))).toEqual(['image', 'image', 'image', 'pdf', 'fileText', 'file']);
  });
});

describe('outline', () => {
  // Throws for an unknown path as a disk read would, so an include that is not there must be
  // skipped rather than end the outline.
  const read = (files: Record<string, string>) => (p: string) => {
    if (!(p in files)) throw new Error('ENOENT');
    return files[p];
  };

  it('sections with stars, short titles and comments; included files followed where they stand, with their floats', () => {
    // In the third line \% is a literal percent sign and the next % starts a comment, so "não"
    // must not appear. \input{caps/um} is resolved from the main file's folder with .tex added.
    // The included file uses CRLF line ends, which must not disturb titles or line numbers.
    const files: Record<string, string> = {
      'tese/main.tex': [
        '\\chapter{Introdução}',
        '% \\section{Comentada}',
        '\\section*[curto]{Motivação} texto 50\\% % \\section{não}',
        '\\input{caps/um}',
        '\\section{}',
        '\\include{falta}',
        '\\section{Fim}',
      ].join('\n'),
      'tese/caps/um.tex': '\\chapter{Um}\r\n\\section{A}\r\n\\begin{figure*}\r\n\\end{figure*}\r\n\\section{B}\\begin{table}',
    };
    const got = outlineEntries('tese/main.tex', read(files), (p) => p in files);
    // Line numbers count within each entry's own file. Floats have level 6 and lose their star, an
    // empty title is kept, and the missing falta adds nothing.
    expect(got.map((e) => [e.file, e.line, e.level, e.title, e.float])).toEqual([
      ['tese/main.tex', 1, 1, 'Introdução', false],
      ['tese/main.tex', 3, 2, 'Motivação', false],
      ['tese/caps/um.tex', 1, 1, 'Um', false],
      ['tese/caps/um.tex', 2, 2, 'A', false],
      ['tese/caps/um.tex', 3, 6, 'figure', true],
      ['tese/caps/um.tex', 5, 2, 'B', false],
      ['tese/caps/um.tex', 5, 6, 'table', true],
      ['tese/main.tex', 5, 2, '', false],
      ['tese/main.tex', 7, 2, 'Fim', false],
    ]);
    const top = topLevel(got);
    expect(top).toBe(1);
    // Chapters stand at 0 and sections at 1. Floats also get 1, not the five steps that level 6
    // minus 1 would give.
    expect(got.map((e) => outlineIndent(e, top))).toEqual([0, 1, 0, 1, 1, 1, 1, 1, 1]);
  });

  it('only \\subsection titles stand one step in; a file included twice is read once; an include loop ends', () => {
    // The second \input{a} adds no second Y, and the \input{m} inside a.tex leads back to a file
    // already read, which ends the loop.
    const files = { 'm.tex': '\\subsection{X}\\input{a}\\input{a}', 'a.tex': '\\subsection{Y}\\input{m}' };
    const got = outlineEntries('m.tex', read(files), (p) => p in files);
    expect(got.map((e) => e.title)).toEqual(['X', 'Y']);
    expect(got.map((e) => outlineIndent(e, topLevel(got)))).toEqual([1, 1]);
  });

  it('includes are followed 8 deep and no deeper', () => {
    const files: Record<string, string> = {};
    // Twelve files in a chain, longer than the limit, so the outline must stop because of depth
    // and not for lack of files.
    for (let i = 0; i < 12; i++) files[`f${i}.tex`] = `\\section{S${i}}\\input{f${i + 1}}`;
    const got = outlineEntries('f0.tex', read(files), (p) => p in files);
    // f0 is the start and not an include, so eight levels below it give nine titles, S0 to S8.
    // f9.tex exists but is not reached.
    expect(got.map((e) => e.title)).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8']);
  });
});
