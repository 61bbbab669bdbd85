// The built-in environment, package and class lists of completion, and the template of a new
// environment. A TAB at a line's start is one indentation unit above the line the template lands on.
export { COMMANDS, type CommandEntry } from './completion-commands.js';

/**
 * Merged with the project's own environments for both \begin and \end; the order here is kept and
 * a project name already listed adds nothing. A name without an entry in ENV_BODIES, such as
 * center, still works, with the plain body.
 */
export const ENVIRONMENTS: readonly string[] = [
  'document', 'abstract', 'itemize', 'enumerate', 'description', 'figure', 'figure*', 'table', 'table*',
  'tabular', 'tabularx', 'center', 'flushleft', 'flushright', 'quote', 'quotation', 'verse', 'verbatim',
  'minipage', 'equation', 'equation*', 'align', 'align*', 'gather', 'gather*', 'multline', 'multline*',
  'split', 'cases', 'matrix', 'pmatrix', 'bmatrix', 'Bmatrix', 'vmatrix', 'Vmatrix', 'array', 'aligned',
  'gathered', 'subequations', 'theorem', 'lemma', 'corollary', 'proposition', 'definition', 'example',
  'remark', 'proof', 'tikzpicture', 'axis', 'circuitikz', 'thebibliography', 'titlepage', 'appendices',
  'frame', 'columns', 'column', 'block', 'lstlisting', 'subfigure', 'wrapfigure', 'multicols', 'landscape',
  'small', 'footnotesize',
];

export const PACKAGES: readonly string[] = [
  'amsmath', 'amssymb', 'amsthm', 'amsfonts', 'mathtools', 'physics', 'siunitx', 'braket', 'bm', 'cancel',
  'esint', 'mathrsfs', 'graphicx', 'xcolor', 'tikz', 'pgfplots', 'circuitikz', 'float', 'subcaption',
  'caption', 'wrapfig', 'booktabs', 'tabularx', 'multirow', 'multicol', 'array', 'longtable', 'geometry',
  'fancyhdr', 'titlesec', 'setspace', 'parskip', 'enumitem', 'hyperref', 'url', 'cleveref', 'natbib',
  'biblatex', 'babel', 'inputenc', 'fontenc', 'lmodern', 'microtype', 'csquotes', 'listings', 'verbatim',
  'xparse', 'etoolbox', 'ifthen', 'calc', 'tcolorbox', 'mdframed', 'framed', 'lipsum', 'blindtext',
  'pdfpages', 'lscape', 'rotating', 'chemfig', 'mhchem', 'tensor', 'slashed', 'feynmp-auto', 'standalone',
  'appendix', 'tocloft', 'abntex2cite', 'indentfirst', 'icomma', 'textcomp', 'gensymb', 'upgreek', 'times',
  'mathptmx', 'palatino', 'helvet', 'comment', 'todonotes', 'soul', 'ulem', 'xspace', 'makeidx', 'glossaries',
  'nomencl', 'acronym', 'datetime2', 'algorithm2e', 'algorithmicx', 'algpseudocode', 'minted', 'pgf',
  'tikz-cd', 'pstricks', 'epstopdf', 'adjustbox', 'colortbl',
];

/**
 * Used like PACKAGES, for the argument of \documentclass.
 */
export const DOCUMENT_CLASSES: readonly string[] = [
  'article', 'report', 'book', 'beamer', 'amsart', 'memoir', 'letter', 'standalone', 'exam', 'revtex4-1',
  'abntex2', 'scrartcl', 'scrreprt', 'scrbook',
];

/** Environments whose body is more than one empty line: X stands for the environment's name. */
const ENV_BODIES: Record<string, string> = {
  itemize: '\\begin{X}\n\t\\item %|\n\\end{X}',
  enumerate: '\\begin{X}\n\t\\item %|\n\\end{X}',
  description: '\\begin{description}\n\t\\item[%<termo%>] %<descrição%>\n\\end{description}',
  figure: '\\begin{X}[htbp]\n\t\\centering\n\t\\includegraphics[width=0.7\\textwidth]{%<arquivo%>}\n\t\\caption{%<legenda%>}\n\t\\label{fig:%<rótulo%>}\n\\end{X}',
  table: '\\begin{X}[htbp]\n\t\\centering\n\t\\begin{tabular}{%<cc%>}\n\t\t%|\n\t\\end{tabular}\n\t\\caption{%<legenda%>}\n\t\\label{tab:%<rótulo%>}\n\\end{X}',
  tabular: '\\begin{tabular}{%<cc%>}\n\t%|\n\\end{tabular}',
  tabularx: '\\begin{tabularx}{\\textwidth}{%<XX%>}\n\t%|\n\\end{tabularx}',
  minipage: '\\begin{minipage}{%<0.45\\textwidth%>}\n\t%|\n\\end{minipage}',
  array: '\\begin{array}{%<cc%>}\n\t%|\n\\end{array}',
  thebibliography: '\\begin{thebibliography}{%<99%>}\n\t\\bibitem{%<chave%>} %<referência%>\n\\end{thebibliography}',
  frame: '\\begin{frame}{%<título%>}\n\t%|\n\\end{frame}',
  axis: '\\begin{axis}[%<opções%>]\n\t\\addplot{%<x^2%>};\n\\end{axis}',
  subfigure: '\\begin{subfigure}{%<0.45\\textwidth%>}\n\t%|\n\\end{subfigure}',
  multicols: '\\begin{multicols}{%<2%>}\n\t%|\n\\end{multicols}',
  columns: '\\begin{columns}\n\t\\begin{column}{%<0.5\\textwidth%>}\n\t\t%|\n\t\\end{column}\n\\end{columns}',
  // Their arguments are required: without them the first line of the body is read as one.
  column: '\\begin{column}{%<0.5\\textwidth%>}\n\t%|\n\\end{column}',
  block: '\\begin{block}{%<título%>}\n\t%|\n\\end{block}',
  wrapfigure: '\\begin{wrapfigure}{%<r%>}{%<0.4\\textwidth%>}\n\t%|\n\\end{wrapfigure}',
};
// The starred form can share the body because the name is written as {X}: figure* comes out as
// \begin{figure*} and \end{figure*}, with the lines between unchanged. A body that spells out its
// own name, such as that of tabular, could not be shared this way.
ENV_BODIES['figure*'] = ENV_BODIES.figure;
// Only the outer pair takes the star; the tabular inside is spelled out and stays as it is.
ENV_BODIES['table*'] = ENV_BODIES.table;

/** The snippet template of a new environment called name. */
export function envTemplate(name: string): string {
  // The own-property test matters because names also come from the project: an environment called
  // "constructor" would otherwise find the function inherited from Object.prototype, which has no
  // split, instead of the plain body.
  const body = Object.prototype.hasOwnProperty.call(ENV_BODIES, name) ? ENV_BODIES[name] : '\\begin{X}\n\t%|\n\\end{X}';
  // Replaces every {X}, braces included, so the XX column default of tabularx is left alone. Split
  // and join insert the name literally, whereas a replacement string would give $ a special
  // meaning. For center the result is \begin{center}, an indented line with %| and \end{center}.
  return body.split('{X}').join(`{${name}}`);
}
