// What the spelling scanner knows of LaTeX: which commands and environments hold
// no prose, which commands inside math do, and which short words are abbreviations.

const withStar = (names: string[]): Set<string> => new Set(names.flatMap((n) => [n, n + '*']));

const skip = (n: number, names: string): [string, number][] => names.split(' ').map((name) => [name, n]);

/** Commands whose brace arguments hold no prose, with how many to skip ("*" and bracket groups always go). */
export const SKIP_ARGS: ReadonlyMap<string, number> = new Map([
  ...skip(0, 'hyperref AtBeginDocument'),
  ...skip(2, 'import subimport setcounter addtocounter numberwithin inputminted mint fontsize newfontfamily rule ' +
    'resizebox multicolumn multirow newtheorem newcommand renewcommand providecommand DeclareMathOperator ' +
    'setlength addtolength settowidth SI qty numrange mintinline frac dfrac tfrac renewbibmacro DeclareFieldFormat'),
  ...skip(3, 'definecolor newlist newenvironment renewenvironment SIrange'),
  ...skip(1, 'label ref eqref pageref autoref cref Cref vref nameref nocite bibitem bibliography bibliographystyle ' +
    'addbibresource usepackage RequirePackage documentclass input include includeonly subfile includegraphics ' +
    'graphicspath includepdf url href path hspace vspace pagestyle thispagestyle pagenumbering geometry hypersetup ' +
    'tikz tikzset pgfplotsset usetikzlibrary usepgfplotslibrary lstset lstinputlisting texttt ensuremath ' +
    'selectlanguage foreignlanguage linespread setmainfont setsansfont setmonofont color textcolor colorbox ' +
    'pagecolor raisebox scalebox parbox cline captionsetup setlist theoremstyle newlength ce pu si unit num ang ' +
    'cite citep citet citeauthor citeyear parencite textcite autocite footcite fullcite Cite Citep Citet citealp ' +
    'citealt step refstepcounter stepcounter value arabic roman Roman alph lstinline sqrt addto babelprovide end'),
]);

/** Environments whose \begin has leading arguments without prose; any other has none. */
export const ENV_ARGS: ReadonlyMap<string, number> = new Map([
  ['tabular', 1], ['tabular*', 2], ['tabularx', 2], ['tabulary', 2], ['array', 1], ['longtable', 1], ['tabu', 1],
  ['minipage', 1], ['multicols', 1], ['multicols*', 1], ['wrapfigure', 2], ['wraptable', 2],
  ['thebibliography', 1], ['subfigure', 1], ['otherlanguage', 1], ['otherlanguage*', 1], ['enumerate', 0],
  ['adjustbox', 1], ['tcolorbox', 0],
]);

/** Math environments: their body is math up to the matching \end. */
export const MATH_ENVS2: ReadonlySet<string> = withStar([
  'equation', 'align', 'alignat', 'flalign', 'gather', 'multline', 'eqnarray', 'displaymath', 'math', 'dmath',
  'dgroup', 'IEEEeqnarray', 'subeqnarray',
]);

/** Environments skipped whole: code, drawings, plots, raw text. */
export const SKIP_ENVS: ReadonlySet<string> = withStar([
  'verbatim', 'Verbatim', 'BVerbatim', 'lstlisting', 'minted', 'comment', 'tikzpicture', 'tikzcd', 'circuitikz',
  'axis', 'semilogxaxis', 'semilogyaxis', 'loglogaxis', 'polaraxis', 'pgfpicture', 'forest', 'feynman',
  'feynmandiagram', 'filecontents', 'alltt', 'asy', 'pycode', 'sagesilent', 'luacode', 'tabbing',
]);

/** Commands whose brace argument inside math is prose. */
export const TEXT_IN_MATH: ReadonlySet<string> = new Set([
  'text', 'textrm', 'textit', 'textbf', 'textsf', 'textnormal', 'mbox', 'hbox', 'intertext', 'shortintertext',
  'textup', 'emph',
]);

/** Characters after a backslash that make an accent (\'e, \~a, \c{c}, ...). */
export const ACCENTS: ReadonlySet<string> = new Set(['\'', '`', '^', '"', '~', '=', '.', 'u', 'c', 'v', 'H', 'k', 'b', 'd', 'r', 't']);

/** One-letter accent commands that take their letter in braces (\c{c}, \v{s}). */
export const LETTER_ACCENTS: ReadonlySet<string> = new Set(['u', 'c', 'v', 'H', 'k', 'b', 'd', 'r', 't']);

/** Abbreviations, in lower case, skipped when a full stop follows them. */
export const ABBREV: ReadonlySet<string> = new Set(
  ('eq eqs fig figs ref refs sec secs tab cap caps seç al etc pp vol ed eds cf ie eg vs obs ex pág págs prof dr dra ' +
    'sr sra apud op cit ibid id resp aprox num no nos thm def prop lem cor eqn eqns chap app apx').split(' '),
);

/** A word: letters or marks, joined by single apostrophes or hyphens. */
export const WORD_RE = /[\p{L}\p{M}]+(?:['\u2019-][\p{L}\p{M}]+)*/gu;

/** Above this many characters only the visible part of a text is scanned. */
export const BIG_DOC = 400_000;
