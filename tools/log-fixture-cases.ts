// Small broken documents whose real TeX logs become the parser's fixtures.
// Each case notes what its log is there to show.

export type FixtureEngine = 'pdflatex' | 'xelatex' | 'lualatex';
/**
 * The route decides which function of make-log-fixtures.ts compiles the case, and it names the
 * folder the log is saved in. A new value needs a branch there as well, since the choice between
 * the functions sends whatever is neither offline nor native to the online one. The index has one
 * more route, "hand", which no case can ask for because it marks a log made by rewriting another.
 */
export type FixtureRoute = 'offline' | 'native' | 'online';

/**
 * One case yields one log for each pair of route and engine: three engines and no routes given
 * make 2 x 3 = 6 logs, while "raiz" with two of each makes 4. Without a main the main file is
 * main.tex, and without passes there is one. The folder and fileLineError fields are read by the
 * native route alone, and raiz by the offline and native ones, so setting them for other routes
 * changes nothing.
 */
export interface FixtureCase {
  /**
   * Has to be unique in the list. It goes into the work folder and the log's path, as in
   * offline/math.xelatex.log, so two cases of one name would write over each other, perhaps while
   * both are compiling. It is also what the command line selects by, and part of the key hashed
   * into the offline build folder, so renaming a case changes the paths inside its offline logs.
   * The name "raiz" is looked up literally to make the Windows log.
   */
  name: string;
  /** Main file's project path. */
  main?: string;
  /**
   * Keys are paths from the project root with forward slashes, and the folders in them are made on
   * writing. A string is written as text; bytes go in untouched, which the cut PDF and PNG and the
   * zero-length image need. One key has to equal the main path, because the routes compile that
   * name and the online one finds the file to rename by comparing keys with it. The sorted keys
   * become projectFiles in index.json, under their project names even where the main file was
   * written as document.tex.
   */
  files: Record<string, string | Uint8Array>;
  /**
   * The native and online routes start a program of exactly this name, while the offline one turns
   * it into a command line of its own. List only engines that can give the message wanted: the
   * pdfTeX fatal errors need pdflatex, and the \directlua errors need lualatex.
   */
  engines: FixtureEngine[];
  /**
   * Left out, it means offline and native; online has to be asked for by name. "tree-macro-plain"
   * is held to native because the offline command line passes --file-line-error whatever the case
   * says, so its log would not show the plain "! " form.
   */
  routes?: FixtureRoute[];
  /** The main file (in a subfolder) names files by their path from the project root. */
  raiz?: boolean;
  /** Project folder name of the installed route (a space shows TeX's quoted paths). */
  folder?: string;
  /** LaTeX passes (some warnings need the .aux of a first pass). */
  passes?: number;
  /** false: the installed route runs without -file-line-error, so every error is a "! " line. */
  fileLineError?: boolean;
  /**
   * Copied into the index entry beside the log, where it tells a reader what to look for. The
   * generator does not compare it with the log, so after editing a case or changing the TeX
   * installation, read the new log to see that the message is still there.
   */
  shows: string;
}

/**
 * For cases whose message does not depend on one engine. The cases share this one array, and the
 * generator only loops over it; changing it in place would change them all.
 */
const ALL: FixtureEngine[] = ['pdflatex', 'xelatex', 'lualatex'];

const doc = (body: string, preamble = ''): string =>
  `\\documentclass{article}\n${preamble}\\begin{document}\n${body}\n\\end{document}\n`;

// A PDF cut short, as when a copy or download did not finish.
const brokenPdf = new TextEncoder().encode('%PDF-1.5\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pa');
// PNG signature only: the header chunk never comes.
const cutPng = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Longer than the 10000 characters that make-log-fixtures.ts sets as max_print_line, so TeX has to
 * break the line even at that width. The \typeout of it, for example, comes out as 10000
 * characters and then 2000. At 10000 or below, the \typeout would fit on one line and the case
 * would no longer show a break there.
 */
const longWord = 'x'.repeat(12000);

// A command amsmath defines, defined first (the error comes while amsmath.sty is read), then a
// wrong key of \includegraphics (the error comes from graphicx's macro while main.tex is read).
const TREE_MACRO =
  '\\documentclass{article}\n\\newcommand{\\dddot}{ok}\n\\usepackage{amsmath}\n\\usepackage{graphicx}\n' +
  '\\begin{document}\nTexto.\n\\includegraphics[foo=bar]{x}\n\\end{document}\n';

/**
 * The order matters little: it sets the order in which jobs start, and the index is sorted by log
 * path afterwards. In these strings \\ is one backslash for TeX, so a table's row end is written
 * \\\\. Adding or removing a line in a document moves the line numbers in its logs, so make the
 * case's logs again after an edit, by giving its name on the command line, and expect tests that
 * quote those numbers to need the same change.
 */
export const CASES: FixtureCase[] = [
  {
    name: 'undefined',
    engines: ALL,
    files: {
      'main.tex': doc('Texto \\foo\\ aqui.\n\\input{chap1}\nDuas vezes: \\quux \\quux\n'),
      'chap1.tex': 'Capitulo \\naodefinido{}.\n\\emph{ok}\n',
    },
    shows: 'undefined control sequences in the main file and an included one; one error printed twice',
  },
  {
    name: 'math',
    engines: ALL,
    files: { 'main.tex': doc('Sem modo x^2 aqui.\n\n$x^a^b$ e $x_a_b$.\n\n\\begin{center}Um } solto.\\end{center}\n\n$\\\\frac{a}{b$\n') },
    shows: 'Missing $ inserted, Double superscript/subscript, Extra }',
  },
  {
    name: 'tables',
    engines: ALL,
    files: {
      'main.tex': doc('\\begin{tabular}{ll}\na & b & c \\\\\n\\end{tabular}\n\nFora a & b.\n'),
    },
    shows: 'Extra alignment tab, Misplaced alignment tab',
  },
  {
    name: 'figure-missing',
    engines: ALL,
    files: { 'main.tex': doc('\\includegraphics{figs/foto.png}\n', '\\usepackage{graphicx}\n') },
    shows: 'an image not found (hint row 6)',
  },
  {
    name: 'feynmp',
    engines: ['pdflatex'],
    files: { 'main.tex': doc('Diagrama.\n', '\\usepackage{feynmp-auto}\n') },
    shows: 'feynmp.sty not found inside a package of the TeX tree (hint row 7)',
  },
  {
    name: 'package-missing',
    engines: ALL,
    files: { 'main.tex': doc('Texto.\n', '\\usepackage{pacotequenaoexiste}\n') },
    shows: 'a missing package (hint row 8), the fatal stop after it, missingFiles',
  },
  {
    name: 'input-missing',
    engines: ['pdflatex'],
    files: { 'main.tex': doc('Texto.\n\\makeatletter\\@@input naoexiste \\makeatother\n') },
    shows: "TeX's own I can't find file",
  },
  {
    name: 'environments',
    engines: ALL,
    files: {
      'main.tex': doc('\\begin{foo}\nx\n\\end{foo}\n\n\\begin{itemize}\n\\item a\n\\end{enumerate}\n\n\\item sozinho\n'),
    },
    shows: 'Environment undefined, \\begin ended by \\end, Lonely \\item',
  },
  {
    name: 'preamble',
    engines: ['pdflatex'],
    files: {
      'main.tex': '\\documentclass{article}\nOi antes do documento.\n\\begin{document}\nTexto.\n\\usepackage{amsmath}\n\\end{document}\n',
    },
    shows: 'Missing \\begin{document}, Can be used only in preamble',
  },
  {
    name: 'commands',
    engines: ALL,
    files: {
      'main.tex': doc('\\textbf{abc\n\ndef}\n\n\\\\ Linha.\n\n\\hspace{3}x\n'),
    },
    shows: "Paragraph ended before, There's no line here to end, Illegal unit of measure",
  },
  {
    name: 'option-clash',
    engines: ['pdflatex'],
    files: { 'main.tex': doc('Cores.\n', '\\usepackage[dvipsnames]{xcolor}\n\\usepackage[table]{xcolor}\n') },
    shows: 'Option clash for package',
  },
  {
    name: 'references',
    engines: ALL,
    files: {
      'main.tex': doc('Ver \\ref{nada} e \\cite{ninguem}.\n\\section{A}\\label{a}\n\\section{B}\\label{a}\n'),
    },
    passes: 2,
    shows: 'undefined reference and citation, multiply defined label',
  },
  {
    name: 'biber',
    engines: ['pdflatex'],
    files: {
      'main.tex': doc('Ver \\cite{knuth}.\n\\printbibliography\n', '\\usepackage{biblatex}\n\\addbibresource{refs.bib}\n'),
      'refs.bib': '@book{knuth, author={Knuth, Donald}, title={The TeXbook}, year={1984}}\n',
    },
    shows: 'Please (re)run Biber',
  },
  {
    name: 'babel-tikz',
    engines: ['pdflatex'],
    files: {
      'main.tex': doc('\\begin{tikzpicture}\n\\draw[->] (0,0) -- (1,0);\n\\end{tikzpicture}\n', '\\usepackage[spanish]{babel}\n\\usepackage{tikz}\n'),
    },
    shows: 'language@active@arg from babel shorthands in TikZ',
  },
  {
    name: 'lua',
    engines: ['lualatex'],
    files: {
      'main.tex': doc('\\input{parte}\\directlua{x = nil + 1}\n\n\\directlua{local t = nil; t.a = 1}\n'),
      'parte.tex': 'Parte.\n',
    },
    shows: 'Lua errors, one right after a file closed on the same line',
  },
  {
    name: 'xetex-picture',
    engines: ['xelatex'],
    files: { 'main.tex': doc('\\includegraphics{quebrada.pdf}\n', '\\usepackage{graphicx}\n'), 'quebrada.pdf': brokenPdf },
    shows: 'Unable to load picture or PDF file',
  },
  {
    name: 'pdftex-pdf',
    engines: ['pdflatex'],
    files: { 'main.tex': doc('\\includegraphics{figs/quebrada.pdf}\n', '\\usepackage{graphicx}\n'), 'figs/quebrada.pdf': brokenPdf },
    shows: 'pdfTeX fatal error on a broken PDF figure',
  },
  {
    name: 'pdftex-png',
    engines: ['pdflatex'],
    files: { 'main.tex': doc('\\includegraphics{cortada.png}\n', '\\usepackage{graphicx}\n'), 'cortada.png': cutPng },
    shows: 'pdfTeX fatal error on a PNG cut short (a reason no hint row knows)',
  },
  {
    name: 'pdftex-empty',
    engines: ['pdflatex'],
    files: {
      'main.tex': doc('\\includegraphics[width=1cm,height=1cm]{vazia.png}\n', '\\usepackage{graphicx}\n'),
      'vazia.png': new Uint8Array(0),
    },
    shows: 'pdfTeX fatal error on an empty image file',
  },
  {
    name: 'pdftex-noimage',
    engines: ['pdflatex'],
    files: { 'main.tex': doc('\\pdfximage{sumiu.png}\\pdfrefximage\\pdflastximage\n') },
    shows: 'pdfTeX cannot find image file',
  },
  {
    name: 'pdftex-type',
    engines: ['pdflatex'],
    files: {
      'main.tex': doc('\\pdfximage{figura.dat}\\pdfrefximage\\pdflastximage\n'),
      'figura.dat': 'nao sou uma imagem\n',
    },
    shows: 'pdfTeX unknown image type',
  },
  {
    name: 'tree-error',
    engines: ALL,
    files: {
      'main.tex': '\\documentclass{article}\n\\input{preambulo}\n\\begin{document}\nTexto \\checkmark.\n\\end{document}\n',
      'preambulo.tex': '% preambulo\n\\newcommand{\\dddot}{ok}\n\\usepackage{amsmath}\n\\newcommand{\\depois}{ok}\n',
    },
    shows: 'an error raised inside a package of the TeX tree, read from an included project file',
  },
  {
    name: 'tree-macro',
    engines: ALL,
    files: { 'main.tex': TREE_MACRO },
    shows: 'an error raised while a TeX-tree package loads, and a package macro\'s error raised in the document',
  },
  {
    name: 'tree-macro-plain',
    engines: ['pdflatex'],
    routes: ['native'],
    fileLineError: false,
    files: { 'main.tex': TREE_MACRO },
    shows: 'the same without -file-line-error: "! " errors placed by the file stack alone',
  },
  {
    name: 'tree-warning',
    engines: ALL,
    files: {
      'main.tex':
        '\\documentclass{article}\n\\usepackage{array}\n\\newcolumntype{X}{c}\n\\usepackage{tabularx}\n' +
        '\\begin{document}\n\\newcolumntype{C}{c}\\newcolumntype{C}{l}\nX\n\\end{document}\n',
    },
    shows: 'one warning raised while tabularx.sty loads (its "on input line" counts that file), one in the document',
  },
  {
    name: 'generated',
    engines: ALL,
    passes: 2,
    files: {
      'main.tex': doc(
        '\\tableofcontents\n\\newcommand{\\marca}{M}\n\\section{Sobre \\protect\\marca}\n' +
          '\\ifdefined\\directlua\\addtocontents{toc}{\\protect\\directlua{x = nil + 1}}\\fi\nTexto.\n',
      ),
    },
    shows: 'errors read from the generated .toc (a Lua one with lualatex): their "l." lines count lines of the .toc',
  },
  {
    name: 'toc-box',
    engines: ['pdflatex'],
    passes: 2,
    files: {
      'main.tex': doc(
        '\\tableofcontents\n\\section{Um \\protect\\mbox{titulo-muito-muito-comprido-que-nao-cabe-de-jeito-nenhum-na-linha}}\nTexto.\n',
      ),
    },
    shows: 'a bad box made while the .toc is read: its "at lines" count lines of the .toc',
  },
  {
    name: 'beamer-vrb',
    engines: ['pdflatex'],
    files: {
      'main.tex': '\\documentclass{beamer}\n\\begin{document}\n\\begin{frame}[fragile]\n\\begin{verbatim}\nx\n\\end{verbatim}\nUm \\naodef.\n\\end{frame}\n\\end{document}\n',
    },
    shows: 'an error inside a fragile frame, which beamer reads back from the generated .vrb',
  },
  {
    name: 'endings',
    engines: ALL,
    files: {
      'main.tex': doc('\\input{figs/grafico.tikz}\n\\input{estilo.pgf}\n\\input{CAPITULO.TEX}\nFim.\n', '\\usepackage{tikz}\n'),
      'figs/grafico.tikz': '\\begin{tikzpicture}\n\\draw (0,0) -- (1,1);\n\\nodeerrado\n\\end{tikzpicture}\n',
      'estilo.pgf': '% estilo\n\\pgfnaoexiste\n',
      'CAPITULO.TEX': 'Capitulo.\n\\tambemnao\n',
    },
    shows: 'file-line errors in project files of any ending and case',
  },
  {
    name: 'hyperref',
    engines: ALL,
    files: {
      'main.tex': doc('\\section{Sobre $x^2$}\nTexto \\textbf{\\textsc{versalete}}.\n\\section{Fim \\textbf{aqui}}\n', '\\usepackage{hyperref}\n'),
    },
    shows: 'hyperref warnings with (hyperref) continuation lines; a suppressed font warning',
  },
  {
    name: 'badboxes',
    engines: ALL,
    files: {
      'main.tex': doc(
        [
          '\\parbox{2cm}{Umaspalavrasmuitocompridasquenaocabemnalinha (por exemplo,',
          'e.g. uma nota entre parenteses) que continuam.}',
          '',
          '\\hbox to 1cm{Caixa larga demais para o espaco}',
          '',
          'Linha curta\\hfil\\break',
          'seguida.',
          '',
          '\\begin{tabular}{p{1cm}}',
          'Palavraimensaquetransborda \\\\',
          '\\end{tabular}',
          '',
          '\\vbox to 1cm{\\hrule height 3cm}',
          '',
          '\\input{cap}',
        ].join('\n'),
      ),
      'cap.tex': 'Ainda\n\\hbox to 1cm{Outra caixa larga demais no capitulo}\n',
    },
    shows: 'overfull and underfull boxes over line ranges, in alignments, detected, in an included file',
  },
  {
    name: 'badbox-paren',
    engines: ['pdflatex'],
    files: {
      'main.tex': doc('\\input{capa}\nVer \\ref{apos}.\n\\input{capb}\n'),
      'capa.tex': '\\hbox to 1cm{Texto (aberto e longo demais}\n',
      'capb.tex': '\\hbox to 1cm{longo demais e fechado)}\nVer \\ref{emb}.\n',
    },
    shows: 'bad boxes whose shown text holds an unbalanced parenthesis inside an included file',
  },
  {
    name: 'fatal-only',
    engines: ALL,
    files: { 'main.tex': doc('Nome: \\typein{Seu nome?}\n') },
    shows: 'a run whose only trace of failure is the fatal line (terminal read in nonstop mode)',
  },
  {
    name: 'no-end',
    engines: ['pdflatex'],
    files: { 'main.tex': '\\documentclass{article}\n\\begin{document}\nSem fim.\n' },
    shows: 'Emergency stop printed with no file open (hint row 14)',
  },
  {
    name: 'long-lines',
    engines: ['pdflatex', 'lualatex'],
    files: {
      'main.tex': doc(
        `\\PackageWarning{demo}{${longWord}}\n\\PackageError{demo}{Erro longo ${longWord}}{}\n\\typeout{${longWord}}\nfim \\naodefinido\n`,
      ),
    },
    shows: 'lines of 10000 characters (max_print_line 10000)',
  },
  {
    name: 'raiz',
    main: 'tese/main.tex',
    raiz: true,
    folder: 'Meu Projeto',
    engines: ['pdflatex', 'xelatex'],
    routes: ['offline', 'native'],
    files: {
      'tese/main.tex': doc('\\input{cap1}\n\\input{capitulos/intro}\nFim \\erronomain.\n'),
      'tese/cap1.tex': 'Cap 1 \\erroemcap.\n',
      'capitulos/intro.tex': 'Intro.\n\\erronaintro\n\\hbox to 1cm{Caixa larga demais na introducao}\n',
    },
    shows: 'a main file in a subfolder; files from the project root by absolute paths (buildDir, projectDir); quoted paths with a space',
  },
  {
    name: 'online',
    main: 'main.tex',
    routes: ['online'],
    engines: ['pdflatex'],
    files: {
      'main.tex': doc('Texto \\foo.\n\\input{cap}\n'),
      'cap.tex': 'Cap \\naoexiste.\n',
    },
    shows: 'the online service log: the main file as document.tex, default line width',
  },
];
