/*
 * Pins the text and path rules behind the insert assistants: image paths, widths, labels, LaTeX
 * snippets, bibliography edits and .bib entries. Most cases call one helper and compare its exact
 * result, so a changed space or newline in generated code fails here. The escaping rule is also
 * proved by running pdflatex and pdftotext, which must both be installed. In the .bib group the
 * parser is fed generated text, and an entry built by entryText goes on through appendEntry to
 * hasKey.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tex } from '../../interface/aids/inserts/assistant-helpers.js';
import { appendEntry, bibKey, entryText, hasKey, parseBibReferences, pathSafe } from '../../interface/aids/inserts/bib-text.js';
import { bibliographyPlan, figureText, freeImagePath, LABEL, relativeImagePath, safeImageName, tableText, WIDTH } from '../../interface/aids/inserts/image-path.js';

describe('assistant rules', () => {
  // Each row is path, directory of the document, expected result. From cap, ../figuras/a.png
  // climbs one level and stays in the project, while ../../a.png climbs above its root and gives
  // null.
  it.each([
    ['figuras/a.png', '', 'figuras/a.png'], ['/abs.png', '', null], ['C:/x.png', '', null], ['a//b.png', '', null], ['./a.png', '', null],
    ['a{b}.png', '', null], ['../figuras/a.png', 'cap', '../figuras/a.png'], ['../../a.png', 'cap', null],
  ])('image path %j from %j', (p, dir, want) => expect(relativeImagePath(p, dir)).toBe(want));

  it('widths, labels and names', () => {
    // A width needs a unit or a length command. The number may have a decimal comma, may start
    // with its point, and may be absent before a command; a bare 8 or a percentage is refused.
    expect(['8cm', '0,8\\textwidth', '.5\\linewidth', '\\textwidth'].every((w) => WIDTH.test(w))).toBe(true);
    expect(['8', '80%'].some((w) => WIDTH.test(w))).toBe(false);
    expect([LABEL.test('fig:um'), LABEL.test('fig um')]).toEqual([true, false]);
    expect(safeImageName('Gráfico final.PNG')).toBe('Grafico_final.PNG');
    const taken = new Set(['figuras/Grafico_final.PNG']);
    // The callback is asked about the full path with its folder, not the bare name. The first name
    // is taken, so the numbering starts at -2, placed before the extension.
    expect(freeImagePath('Grafico_final.PNG', (p) => taken.has(p))).toBe('figuras/Grafico_final-2.PNG');
    // The caption arrives already escaped by tex. The decimal comma becomes a point, since TeX
    // output needs 0.8, and a label holding only its prefix fig: produces no label line.
    expect(figureText({ path: 'a.png', width: '0,8\\textwidth', caption: tex('50% & mais'), label: 'fig:' }))
      .toBe('\\begin{figure}[htbp]\n  \\centering\n  \\includegraphics[width=0.8\\textwidth]{a.png}\n  \\caption{50\\% \\& mais}\n\\end{figure}\n');
    // With one row, the rule after the first row and the closing rule meet, hence two \hline in
    // succession. The empty caption and the bare tab: leave no line behind.
    expect(tableText({ cells: [['a']], caption: '', label: 'tab:' })).toBe(
      '\\begin{table}[htbp]\n  \\centering\n  \\begin{tabular}{l}\n    \\hline\n    a \\\\\n    \\hline\n    \\hline\n  \\end{tabular}\n\\end{table}\n');
  });

  it('every special character and "100%Sim" compile and print as typed', () => {
    const samples = ['# $ % & _ { } ~ ^ \\', '100%Sim', 'x^2 e a~b'];
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-tex-'));
    try {
      // The blank line after each sample makes it a paragraph of its own, so one sample cannot run
      // into the next.
      writeFileSync(path.join(dir, 'a.tex'), `\\documentclass{article}\n\\usepackage[T1]{fontenc}\n\\begin{document}\n${samples.map((s) => tex(s) + '\n\n').join('')}\\end{document}\n`);
      // With -halt-on-error a TeX error ends in a nonzero exit code, which execFileSync turns into
      // an exception that fails the test.
      execFileSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', 'a.tex'], { cwd: dir, stdio: 'pipe' });
      const out = execFileSync('pdftotext', ['-layout', 'a.pdf', '-'], { cwd: dir }).toString();
      // pdftotext drops the narrow spaces between lone symbols: compare without white space.
      const flat = out.replace(/\s+/g, '');
      for (const s of samples) expect(flat).toContain(s.replace(/\s+/g, ''));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('bibliography commands: biblatex once, BibTeX keeping its style, refusals', () => {
    const blx = '\\documentclass{article}\n\\usepackage[style=abnt]{biblatex}\n\\begin{document}\nX\n\\end{document}\n';
    const at = blx.indexOf('X') + 1;
    const plan = bibliographyPlan(blx, at, 'referencias.bib');
    // Both offsets refer to the text before any edit: the resource goes into the preamble, the
    // list right after the X at the cursor.
    expect(plan).toEqual({ edits: [{ at: blx.indexOf('\\begin{document}'), insert: '\\addbibresource{referencias.bib}\n' }, { at, insert: '\n\\printbibliography\n' }] });
    expect(bibliographyPlan(blx.replace('X', 'X\\printbibliography'), at, 'referencias.bib')).toMatchObject({ kind: 'info' });
    const bt = '\\documentclass{article}\n\\bibliographystyle{abbrv}\n\\begin{document}\nX\n\\end{document}\n';
    // The document already has a style, so only the list is inserted. The extension is dropped
    // whatever its case, as \bibliography takes the name without it.
    expect(bibliographyPlan(bt, 5, 'refs/Minhas.BIB')).toEqual({ edits: [{ at: 5, insert: '\n\\bibliography{refs/Minhas}\n' }] });
    expect(bibliographyPlan('sem documento', 0, 'a.bib')).toMatchObject({ kind: 'warn' });
  });
});

describe('.bib files', () => {
  it('reads every key of a real-shaped 2000-entry file', () => {
    // Neither of these may yield a reference: the first is an entry inside a comment line, the
    // second defines an abbreviation.
    const parts: string[] = ['% comentário @article{nao,\n', '@string{jr = "Journal of Tests"}\n'];
    const keys: string[] = [];
    for (let i = 0; i < 2000; i++) {
      const key = `Autor${i}:${2000 + (i % 25)}`;
      keys.push(key);
      // Three layouts take turns by i % 3: nested braces with a bare abbreviation, quoted values
      // with spaces around the key and a trailing comma, and an entry on a single line.
      parts.push(i % 3 === 0
        ? `@article{${key},\n  author = {Silva, Ana and {Empresa {X}}},\n  title = {The {DNA} story ${i}},\n  journal = jr,\n  year = 2020\n}\n`
        : i % 3 === 1
          ? `@Book{ ${key} ,\n  title = "Um {livro} com \\"aspas\\" ${i}",\n  author = "Souza, B.",\n  year = "2019",\n}\n`
          : `@misc{${key}, title={Nota ${i}}, note = {chaves {aninhadas {três}}}}\n\n`);
    }
    const refs = parseBibReferences(parts.join(''), 'refs.bib');
    expect(refs.map((r) => r.key)).toEqual(keys);
    expect(refs[0]).toMatchObject({ kind: 'article', title: 'The DNA', author: 'Silva, Ana and Empresa X' });
    expect(refs[1]).toMatchObject({ kind: 'Book', year: '2019' });
  });

  it('skips an entry without its end and finds the ones after it', () => {
    // Entry a never closes its outer brace. In b the lone brace stands inside quotes, so it must
    // not count as nesting, or b would seem unfinished too.
    const refs = parseBibReferences('@article{a, title={x}\n@book{b, title = "q {"}\n', 'x.bib');
    expect(refs.map((r) => r.key)).toEqual(['b']);
  });

  it('keys, paths, the entry text and duplicates', () => {
    expect([bibKey('Silva:2026+b'), bibKey('Silva 2026'), bibKey('Ságua')]).toEqual([true, false, false]);
    // A path with .. is refused even when it would resolve inside the project; an accepted path
    // comes back unchanged.
    expect([pathSafe('refs/../x.bib'), pathSafe('/x.bib'), pathSafe('refs/minhas.bib')]).toEqual([null, null, 'refs/minhas.bib']);
    // Braces in a value are dropped, line breaks fold into one space and empty fields are left
    // out. The venue's field name depends on the type: school here, howpublished for misc below.
    const e = entryText({ type: 'phdthesis', key: 'Silva2026', author: 'Ana {Silva}', title: 'Tese\n\nlonga', year: '2026', venue: 'USP', volume: '', pages: '', doi: '' });
    expect(e).toBe('@phdthesis{Silva2026,\n  author = {Ana Silva},\n  title = {Tese longa},\n  year = {2026},\n  school = {USP}\n}\n');
    // Keys are compared without regard to case, so Silva2026 is found as silva2026.
    expect(hasKey(appendEntry('@article{x,\n}\n\n\n', e), 'silva2026')).toBe(true);
    const special = entryText({ type: 'misc', key: 'k', author: 'A & B', title: '100% ~ ^ #1', year: '2026', venue: 'a_b $x$', doi: '10.1000/a_b%2' });
    // The doi keeps its _ and % as typed, while the other values are escaped.
    expect(special).toBe('@misc{k,\n  author = {A \\& B},\n  title = {100\\% \\textasciitilde{} \\textasciicircum{} \\#1},\n  year = {2026},\n'
      + '  howpublished = {a\\_b \\$x\\$},\n  doi = {10.1000/a_b%2}\n}\n');
    expect(appendEntry('  \n', e)).toBe(e);
  });
});
