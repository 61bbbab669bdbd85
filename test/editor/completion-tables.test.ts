// The built-in tables: their sizes, that names are distinct, and rows pinned exactly, backslashes and
// accented text included.
import { describe, expect, it } from 'vitest';
import { COMMANDS, DOCUMENT_CLASSES, ENVIRONMENTS, envTemplate, PACKAGES } from '../../interface/editor/completion/completion-tables.js';

/**
 * A repeated name would leave just its last row in this map, so the look-ups below are unambiguous
 * only as long as names are distinct, which the first test checks.
 */
const byName = new Map(COMMANDS.map((c) => [c.name, c]));

describe('completion tables', () => {
  it('hold 370 commands, 64 environments, 96 packages and 14 classes, each named once', () => {
    expect([COMMANDS.length, ENVIRONMENTS.length, PACKAGES.length, DOCUMENT_CLASSES.length]).toEqual([370, 64, 96, 14]);
    // A Set drops repeats, so its size equals the list's length only when the entries are
    // distinct. COMMANDS goes in as names because its rows are objects, which a Set compares by
    // identity: two rows with the same name would still count as two.
    for (const names of [COMMANDS.map((c) => c.name), ENVIRONMENTS, PACKAGES, DOCUMENT_CLASSES]) expect(new Set(names).size).toBe(names.length);
    // Each last index is the length less one, 369 for 370 commands, so this pins both ends of the
    // command table and the end of the other three. A row appended out of place shows up here by
    // name.
    expect([COMMANDS[0].name, COMMANDS[369].name, ENVIRONMENTS[63], PACKAGES[95], DOCUMENT_CLASSES[13]])
      .toEqual(['documentclass', 'pgfplotsset', 'footnotesize', 'colortbl', 'scrbook']);
  });

  // Backslashes are doubled for the string literal only: the four in the substack row are two
  // characters in the template.
  it.each([
    ['documentclass', '\\documentclass{%<classe%>}', 'classe do documento'],
    ['section*', '\\section*{%<título%>}', ''],
    ['includegraphics', '\\includegraphics[width=%<0.7\\textwidth%>]{%<arquivo%>}', ''],
    ['newcommand', '\\newcommand{\\%<nome%>}[%<n%>]{%<def%>}', ''],
    ['setlength', '\\setlength{%<\\parindent%>}{%<0pt%>}', ''],
    ['resizebox', '\\resizebox{%<\\textwidth%>}{!}{%<conteúdo%>}', ''],
    ['left\\{', '\\left\\{ %<x%> \\right\\}', ''],
    ['left.', '\\left. %<x%> \\right|', ''],
    ['lim', '\\lim_{%<x \\to 0%>}', ''],
    ['substack', '\\substack{%<a%> \\\\ %<b%>}', ''],
    ['mel', '\\mel{%<\\phi%>}{%<A%>}{%<\\psi%>}', ''],
    ['foreach', '\\foreach \\%<x%> in {%<1,...,5%>} {%<…%>}', ''],
    ['fill', '\\fill[%<cor%>] %<(0,0)%> circle (%<1pt%>);', ''],
    ['pgfplotsset', '\\pgfplotsset{compat=1.18}', ''],
    ['textbf', '\\textbf{%<texto%>}', 'negrito'],
    ['textit', '\\textit{%<texto%>}', 'itálico'],
    ['frac', '\\frac{%<num%>}{%<den%>}', 'fração'],
    ['sqrt', '\\sqrt{%<x%>}', 'raiz'],
    ['Omega', '\\Omega', 'letra grega'],
    ['ket', '\\ket{%<\\psi%>}', 'physics/braket'],
    ['bra', '\\bra{%<\\psi%>}', ''],
    ['unit', '\\unit{%<unidade%>}', 'siunitx v3'],
    ['maketitle', '\\maketitle', ''],
  ])('%s', (name, tpl, info) => {
    // The whole row is compared, so an empty note must be an empty string, and a name missing from
    // the table gives undefined and fails.
    expect(byName.get(name)).toEqual({ name, tpl, info });
  });

  it('notes 40 Greek letters and keeps the table order', () => {
    expect(COMMANDS.filter((c) => c.info === 'letra grega')).toHaveLength(40);
    const names = COMMANDS.map((c) => c.name);
    // slice leaves out its end index, hence the + 1 that brings in 'left' itself. The forms with a
    // delimiter come before the bare name.
    expect(names.slice(names.indexOf('left('), names.indexOf('left') + 1)).toEqual(['left(', 'left[', 'left\\{', 'left|', 'left.', 'right', 'left']);
  });

  // The last three rows share the generic body of one indented line. 'constructor' pins an edge
  // case: a plain object inherits a property of that name, so a table look-up without an
  // own-property check would find a function there instead of nothing.
  it.each([
    ['itemize', '\\begin{itemize}\n\t\\item %|\n\\end{itemize}'],
    ['figure*', '\\begin{figure*}[htbp]\n\t\\centering\n\t\\includegraphics[width=0.7\\textwidth]{%<arquivo%>}\n\t\\caption{%<legenda%>}\n\t\\label{fig:%<rótulo%>}\n\\end{figure*}'],
    ['table', '\\begin{table}[htbp]\n\t\\centering\n\t\\begin{tabular}{%<cc%>}\n\t\t%|\n\t\\end{tabular}\n\t\\caption{%<legenda%>}\n\t\\label{tab:%<rótulo%>}\n\\end{table}'],
    ['description', '\\begin{description}\n\t\\item[%<termo%>] %<descrição%>\n\\end{description}'],
    ['columns', '\\begin{columns}\n\t\\begin{column}{%<0.5\\textwidth%>}\n\t\t%|\n\t\\end{column}\n\\end{columns}'],
    ['thebibliography', '\\begin{thebibliography}{%<99%>}\n\t\\bibitem{%<chave%>} %<referência%>\n\\end{thebibliography}'],
    ['align*', '\\begin{align*}\n\t%|\n\\end{align*}'],
    ['meuAmbiente', '\\begin{meuAmbiente}\n\t%|\n\\end{meuAmbiente}'],
    ['constructor', '\\begin{constructor}\n\t%|\n\\end{constructor}'],
  ])('envTemplate(%s)', (name, tpl) => {
    expect(envTemplate(name)).toBe(tpl);
  });
});
