// One LaTeX document that holds every command and environment template of completion, each filled
// with its own field names and put where it can work (math, a tabular, a tikzpicture, the preamble).
import { COMMANDS, ENVIRONMENTS, envTemplate } from '../../interface/editor/completion/completion-tables.js';
import { layTemplate, parseTemplate } from '../../interface/editor/completion/snippet-template.js';

// Field names that stand for a number, a length or a name LaTeX must know: the value a user would type.
const FILL: Record<string, string> = {
  classe: 'report', pacote: 'amsmath', n: '2', largura: '3cm', altura: '1cm', 'i-j': '1-2', valor: '3.5', opções: '',
};

/**
 * The template's text with each field filled by its name (or the value above) and what the user would
 * type at the exit (an empty line in math is a paragraph break), TABs as two spaces.
 */
export function filled(tpl: string, atExit = ''): string {
  const p = parseTemplate(tpl, '');
  let text = p.text;
  const edits = [...p.fields.map((f) => ({ ...f, put: FILL[text.slice(f.from, f.to)] ?? text.slice(f.from, f.to) }))];
  if (p.cursor !== null) edits.push({ from: p.cursor, to: p.cursor, put: atExit });
  for (const e of edits.sort((a, b) => b.from - a.from)) text = text.slice(0, e.from) + e.put + text.slice(e.to);
  return layTemplate({ text, fields: [], cursor: null, sel: null }, '', '  ').text;
}

type Place = 'head' | 'preamble' | 'body';
const wrap = (before: string, after: string) => (code: string) => before + code + after;
const math = wrap('$', '$');
const tabular = wrap('\\begin{tabular}{ccc}\n', ' & b \\\\\n  x & y & z \\\\\n\\end{tabular}');
const tikz = wrap('\\begin{tikzpicture}\n', '\n\\end{tikzpicture}');

function commandPlace(name: string): [Place, (code: string) => string] {
  const i = COMMANDS.findIndex((c) => c.name === name);
  const between = (a: string, b: string) => i >= COMMANDS.findIndex((c) => c.name === a) && i <= COMMANDS.findIndex((c) => c.name === b);
  const own: Record<string, [Place, (code: string) => string]> = {
    documentclass: ['head', (c) => c],
    item: ['body', wrap('\\begin{itemize}\n', '\n\\end{itemize}')],
    caption: ['body', wrap('\\begin{figure}[h]\n', '\n\\end{figure}')],
    bibitem: ['body', wrap('\\begin{thebibliography}{9}\n', ' Referência.\n\\end{thebibliography}')],
    linebreak: ['body', wrap('texto', ' texto')],
    right: ['body', wrap('$\\left( x ', ' )$')],
    left: ['body', wrap('$', '( x \\right)$')],
    prime: ['body', wrap('$x^', '$')],
    tag: ['body', wrap('\\begin{equation}\n  x ', '\n\\end{equation}')],
    nonumber: ['body', wrap('\\begin{align}\n  x ', '\n\\end{align}')],
    notag: ['body', wrap('\\begin{align}\n  x ', '\n\\end{align}')],
    intertext: ['body', wrap('\\begin{align}\n  x \\\\\n  ', '\n  y\n\\end{align}')],
    substack: ['body', wrap('$\\sum_{', '} x$')],
    text: ['body', math],
    per: ['body', wrap('\\unit{\\meter', '\\second}')],
    squared: ['body', wrap('\\unit{\\meter', '}')],
    cubed: ['body', wrap('\\unit{\\meter', '}')],
    addplot: ['body', wrap('\\begin{tikzpicture}\n\\begin{axis}\n', '\n\\end{axis}\n\\end{tikzpicture}')],
    tikz: ['body', (c) => c],
  };
  if (own[name]) return own[name];
  for (const p of ['usepackage', 'newcommand', 'renewcommand', 'newenvironment', 'newtheorem', 'DeclareMathOperator', 'hypersetup', 'makeindex', 'usetikzlibrary', 'pgfplotsset', 'title', 'author', 'date']) {
    if (name === p) return ['preamble', (c) => c];
  }
  if (['hline', 'cline', 'multicolumn', 'multirow', 'toprule', 'midrule', 'bottomrule'].includes(name)) return ['body', tabular];
  if (['textwidth', 'linewidth', 'textheight', 'columnwidth', 'parindent', 'parskip', 'baselineskip'].includes(name)) return ['body', wrap('\\the', '')];
  if (['big', 'Big', 'bigg', 'Bigg'].includes(name)) return ['body', (c) => `$${c}( x ${c})$`];
  if (between('meter', 'tesla')) return ['body', wrap('\\unit{', '}')];
  if (between('draw', 'foreach')) return ['body', tikz];
  if (between('frac', 'Omega') || between('dv', 'tr')) return ['body', math];
  return ['body', (c) => c];
}

const MATH_ENVS = ['cases', 'matrix', 'pmatrix', 'bmatrix', 'Bmatrix', 'vmatrix', 'Vmatrix', 'array', 'aligned', 'gathered'];

function environmentPlace(name: string): (code: string) => string {
  if (MATH_ENVS.includes(name)) return wrap('\\[\n', '\n\\]');
  if (name === 'split') return wrap('\\begin{equation}\n', '\n\\end{equation}');
  if (name === 'axis') return tikz;
  if (name === 'subfigure') return wrap('\\begin{figure}[h]\n', '\n\\end{figure}');
  return (c) => c;
}

/** Preamble lines that give the templates what they use: packages, a counter, a colour, theorems. */
const SUPPORT = [
  '\\usepackage{amsmath,amssymb,amsthm}',
  '\\usepackage{graphicx,xcolor,tikz,pgfplots,circuitikz}',
  '\\usepackage{physics,siunitx,cancel,gensymb}',
  '\\usepackage{multirow,booktabs,tabularx,subcaption,wrapfig,multicol,lscape,listings,appendix,makeidx}',
  '\\usepackage[numbers]{natbib}',
  // Presentation environments typeset as article text; beamerFixture() checks them in a presentation.
  '\\usepackage[notheorems]{beamerarticle}',
  '\\usepackage{hyperref}',
  '\\newcounter{contador}',
  '\\definecolor{cor}{rgb}{0.7,0.1,0.2}',
  ...['lemma', 'corollary', 'proposition', 'definition', 'example', 'remark'].map((n) => `\\newtheorem{${n}}{${n}}`),
];

/** The fixture document; its templates name the files "arquivo.tex", "arquivo.bib" and "arquivo.pdf". */
export function templateFixture(): string {
  const head: string[] = [];
  const preamble: string[] = [];
  const body: string[] = [];
  for (const c of COMMANDS) {
    const [place, put] = commandPlace(c.name);
    const code = put(filled(c.tpl));
    const list = place === 'head' ? head : place === 'preamble' ? preamble : body;
    // Several templates define \nome in turn; those that want it free get it freed first.
    if (['newcommand', 'newenvironment', 'DeclareMathOperator'].includes(c.name)) list.push('\\let\\nome\\relax');
    list.push(code);
  }
  for (const e of ENVIRONMENTS) {
    if (e === 'document') continue;
    const atExit = e === 'tikzpicture' || e === 'circuitikz' ? '\\draw (0,0) -- (1,0);' : 'x';
    body.push(environmentPlace(e)(filled(envTemplate(e), atExit)));
  }
  const [docBegin, docEnd] = filled(envTemplate('document'), '\u0000').split('\n  \u0000\n');
  return [...head, ...SUPPORT, ...preamble, docBegin, ...body, docEnd, ''].join('\n');
}

/** The presentation environments in a presentation, where a column lives inside columns. */
export function beamerFixture(): string {
  const inner = [
    filled(envTemplate('columns'), 'x'), '\\begin{columns}', filled(envTemplate('column'), 'x'), '\\end{columns}', filled(envTemplate('block'), 'x'),
  ].join('\n');
  return ['\\documentclass{beamer}', '\\begin{document}', filled(envTemplate('frame'), inner), '\\end{document}', ''].join('\n');
}
