// Catalog rows: fonts and sizes, colour, equation environments, matrices, lists and floats,
// sectioning, references and the physics and siunitx commands.
import { environment, oneArg, row, type CatalogEntry } from './catalog-rows.js';

const r = String.raw;

const ALFABETOS: readonly (readonly [string, string])[] = [
  [r`\mathbf`, 'negrito na matemática bold'], [r`\mathrm`, 'romano reto normal upright roman'],
  [r`\mathit`, 'itálico na matemática italic'], [r`\mathsf`, 'sem serifa sans serif'],
  [r`\mathtt`, 'máquina de escrever monoespaçada typewriter monospace'], [r`\mathcal`, 'caligráfica cursiva calligraphic'],
];

const FONTES_DE_TEXTO: readonly (readonly [string, string])[] = [
  [r`\textbf`, 'negrito bold'], [r`\textit`, 'itálico italic'], [r`\emph`, 'ênfase destaque emphasis'],
  [r`\texttt`, 'máquina de escrever monoespaçado código typewriter monospace code'], [r`\textsf`, 'sem serifa sans serif'],
  [r`\textsc`, 'versalete caixa alta pequena small caps'], [r`\textrm`, 'romano normal roman'],
  [r`\textsl`, 'inclinado oblíquo slanted'],
];

const TAMANHOS: readonly (readonly [string, string])[] = [
  [r`\tiny`, 'minúsculo muito pequeno tiny'], [r`\small`, 'pequeno small'], [r`\normalsize`, 'normal'],
  [r`\large`, 'grande large'], [r`\Large`, 'maior larger'], [r`\LARGE`, 'muito grande largest'],
  [r`\huge`, 'enorme huge'], [r`\Huge`, 'gigante huger'],
];

const MATRIZES: readonly (readonly [string, string, string])[] = [
  ['pmatrix', '( )', 'matriz entre parênteses'], ['bmatrix', '[ ]', 'matriz entre colchetes'],
  ['vmatrix', '| |', 'determinante matriz entre barras'], ['matrix', '▦', 'matriz sem delimitadores'],
  ['Bmatrix', '{ }', 'matriz entre chaves'],
];

const SECOES: readonly (readonly [string, string])[] = [
  [r`\section`, 'seção section'], [r`\subsection`, 'subseção subsection'],
  [r`\subsubsection`, 'subsubseção subsubsection'], [r`\chapter`, 'capítulo chapter'],
  [r`\paragraph`, 'parágrafo paragraph'], [r`\part`, 'parte part'],
];

const list = (name: string, item: string) => `\\begin{${name}}\n\t${item} %S%|\n\\end{${name}}`;

const AMBIENTES: readonly CatalogEntry[] = [
  row(r`\textcolor{%<red%>}{%S}`, 'tm', 'A', 'cor colorir texto colorido vermelho color colour', { c: r`\textcolor`, p: 'xcolor' }),
  environment('equation', 'equação numerada fórmula equation'),
  environment('equation*', 'equação sem número fórmula equation unnumbered', { p: 'amsmath' }),
  environment('align', 'alinhar equações alinhadas várias linhas align', { p: 'amsmath' }),
  environment('align*', 'alinhar equações alinhadas sem número align unnumbered', { p: 'amsmath' }),
  environment('gather', 'agrupar equações centralizadas gather', { p: 'amsmath' }),
  environment('multline', 'equação longa em várias linhas quebrar multline', { p: 'amsmath' }),
  row(`\\begin{cases}\n\t%<valor%> & \\text{se } %<condição%> \\\\\n\t%<valor%> & \\text{caso contrário}\n\\end{cases}`, 'm', '{',
    'casos função por partes chave definida por partes cases', { c: r`\begin{cases}`, p: 'amsmath' }),
];

const LISTAS_E_FLUTUANTES: readonly CatalogEntry[] = [
  row(`\\begin{array}{%<cc%>}\n\t%<a%> & %<b%> \\\\\n\\end{array}`, 'm', '▦', 'arranjo tabela na matemática matriz array', { c: r`\begin{array}` }),
  environment('itemize', 'lista com marcadores tópicos itens bullet list itemize', { t: list('itemize', r`\item`) }),
  environment('enumerate', 'lista numerada enumeração numbered list enumerate', { t: list('enumerate', r`\item`) }),
  environment('description', 'lista de descrição termos definições description list', { t: list('description', r`\item[%<termo%>]`) }),
  row(r`\item `, 't', '•', 'item da lista novo item list item', { c: r`\item` }),
  row(`\\begin{figure}[htbp]\n\t\\centering\n\t\\includegraphics[width=0.7\\linewidth]{%<arquivo%>}\n\t\\caption{%<legenda%>}\n\t\\label{fig:%<rótulo%>}\n\\end{figure}`,
    't', '🖼', 'figura imagem com legenda flutuante figure image float', { c: r`\begin{figure}`, p: 'graphicx' }),
  row(`\\begin{table}[htbp]\n\t\\centering\n\t\\caption{%<legenda%>}\n\t\\begin{tabular}{%<lcr%>}\n\t\t%<a%> & %<b%> & %<c%> \\\\\n\t\\end{tabular}\n\\end{table}`,
    't', '▦', 'tabela com legenda flutuante table float', { c: r`\begin{table}` }),
  row(`\\begin{tabular}{%<ll%>}\n\t%<a%> & %<b%> \\\\\n\\end{tabular}`, 't', '▦', 'tabela colunas linhas tabular table', { c: r`\begin{tabular}` }),
  environment('center', 'centralizar centro center'),
  environment('flushright', 'alinhar à direita direita flush right'),
  environment('flushleft', 'alinhar à esquerda esquerda flush left'),
  environment('quote', 'citação recuada bloco quote'),
  environment('verbatim', 'texto literal código como está verbatim'),
  environment('minipage', 'caixa coluna lado a lado minipage', { t: `\\begin{minipage}{%<0.45\\linewidth%>}\n\t%S%|\n\\end{minipage}` }),
  environment('proof', 'demonstração prova proof', { p: 'amsthm' }),
  environment('abstract', 'resumo abstract'),
  row(`\\begin{lstlisting}\n%S%|\n\\end{lstlisting}`, 't', '⌨', 'código fonte programa listagem source code listing',
    { c: r`\begin{lstlisting}`, p: 'listings' }),
];

const REFERENCIAS: readonly CatalogEntry[] = [
  row(r`\label{%<rótulo%>}`, 'tm', '🏷', 'rótulo marcar para referência label', { c: r`\label` }),
  row(r`\ref{%<rótulo%>}`, 'tm', '→', 'referência cruzada número reference', { c: r`\ref` }),
  row(r`\eqref{%<rótulo%>}`, 'tm', '(1)', 'referência de equação entre parênteses equation reference', { c: r`\eqref`, p: 'amsmath' }),
  row(r`\pageref{%<rótulo%>}`, 't', 'p.', 'referência de página page reference', { c: r`\pageref` }),
  row(r`\cite{%<chave%>}`, 't', '[1]', 'citar citação bibliografia referência cite citation', { c: r`\cite` }),
  oneArg(r`\footnote`, 't', '¹', 'nota de rodapé footnote'),
  row(r`\tableofcontents`, 't', '☰', 'sumário índice table of contents'),
  row(r`\maketitle`, 't', 'T', 'título capa fazer o título make title'),
  oneArg(r`\caption`, 't', '❝', 'legenda de figura ou tabela caption'),
  row(r`\includegraphics[width=%<0.7\linewidth%>]{%<arquivo%>}`, 't', '🖼', 'imagem figura incluir gráfico include graphics image',
    { c: r`\includegraphics`, p: 'graphicx' }),
  row(r`\url{%<https://%>}`, 't', '🔗', 'endereço link site web url address', { c: r`\url`, p: 'url' }),
  row(r`\href{%<https://%>}{%<texto%>}`, 't', '🔗', 'link com texto hiperlink hyperlink', { c: r`\href`, p: 'hyperref' }),
  row(r`\input{%<arquivo%>}`, 't', '⇥', 'incluir arquivo inserir outro arquivo input file', { c: r`\input` }),
  row(r`\today`, 't', '📅', 'data de hoje hoje date today'),
  row(r`\LaTeX`, 't', 'LaTeX', 'logotipo logo latex'),
  row(r`\TeX`, 't', 'TeX', 'logotipo logo tex'),
];

const FISICA: readonly CatalogEntry[] = [
  row(r`\dv{%<f%>}{%<x%>}`, 'm', 'd/dx', 'derivada total derivative physics', { c: r`\dv`, p: 'physics' }),
  row(r`\pdv{%<f%>}{%<x%>}`, 'm', '∂/∂x', 'derivada parcial partial derivative physics', { c: r`\pdv`, p: 'physics' }),
  row(r`\dd{%<x%>}`, 'm', 'dx', 'diferencial d reto differential physics', { c: r`\dd`, p: 'physics' }),
  oneArg(r`\abs`, 'm', '|x|', 'módulo valor absoluto absolute value physics', { p: 'physics' }),
  oneArg(r`\norm`, 'm', '‖x‖', 'norma norm physics', { p: 'physics' }),
  row(r`\bra{%<\psi%>}`, 'm', '⟨ψ|', 'bra notação de dirac quântica dirac bra physics', { c: r`\bra`, p: 'physics' }),
  row(r`\ket{%<\psi%>}`, 'm', '|ψ⟩', 'ket notação de dirac quântica dirac ket physics', { c: r`\ket`, p: 'physics' }),
  row(r`\braket{%<\phi%>}{%<\psi%>}`, 'm', '⟨φ|ψ⟩', 'braket produto interno dirac inner product physics', { c: r`\braket`, p: 'physics' }),
  row(r`\expval{%<A%>}`, 'm', '⟨A⟩', 'valor esperado média quântica expectation value physics', { c: r`\expval`, p: 'physics' }),
  row(r`\vb{%<F%>}`, 'm', '𝐅', 'vetor em negrito vector bold physics', { c: r`\vb`, p: 'physics' }),
  row(r`\grad`, 'm', '∇f', 'gradiente gradient physics', { p: 'physics' }),
  row(r`\curl`, 'm', '∇×', 'rotacional curl physics', { p: 'physics' }),
  row(r`\divergence`, 'm', '∇·', 'divergente divergência divergence physics', { p: 'physics' }),
  row(r`\laplacian`, 'm', '∇²', 'laplaciano laplacian physics', { p: 'physics' }),
  row(r`\comm{%<A%>}{%<B%>}`, 'm', '[A,B]', 'comutador commutator physics', { c: r`\comm`, p: 'physics' }),
  row(r`\order{%<x^2%>}`, 'm', '𝒪', 'ordem de grandeza o grande big o order physics', { c: r`\order`, p: 'physics' }),
  row(r`\qty(%S)`, 'm', '( )', 'parênteses automáticos quantidade quantity physics', { c: r`\qty`, p: 'physics' }),
  row(r`\SI{%<9.8%>}{%<\meter\per\second\squared%>}`, 'tm', 'm/s', 'valor com unidade unidades si unit siunitx', { c: r`\SI`, p: 'siunitx' }),
  row(r`\si{%<\kilo\gram%>}`, 'tm', 'kg', 'unidade unidades si unit siunitx', { c: r`\si`, p: 'siunitx' }),
  row(r`\num{%<6.02e23%>}`, 'tm', '10²³', 'número formatado notação científica number siunitx', { c: r`\num`, p: 'siunitx' }),
  row(r`\ang{%<30%>}`, 'tm', '30°', 'ângulo em graus angle degrees siunitx', { c: r`\ang`, p: 'siunitx' }),
];

export const DOCUMENTO: readonly CatalogEntry[] = [
  ...ALFABETOS.map(([c, w]) => oneArg(c, 'm', 'A', `${w} fonte font estilo`)),
  oneArg(r`\mathfrak`, 'm', '𝔄', 'fraktur gótica letra gótica fonte font', { p: 'amssymb' }),
  oneArg(r`\mathbb`, 'm', '𝔸', 'negrito duplo lousa conjunto blackboard bold fonte font', { p: 'amssymb' }),
  oneArg(r`\boldsymbol`, 'm', '𝛂', 'negrito símbolo grego em negrito bold symbol fonte font', { p: 'amsmath' }),
  oneArg(r`\bm`, 'm', '𝛂', 'negrito símbolo bold math fonte font', { p: 'bm' }),
  ...FONTES_DE_TEXTO.map(([c, w]) => oneArg(c, 't', 'Aa', `${w} fonte font estilo texto`)),
  ...TAMANHOS.map(([c, w]) => row(`{${c} %S}`, 't', 'A', `${w} tamanho da letra font size ${c.slice(1)}`, { c })),
  ...AMBIENTES,
  ...MATRIZES.map(([n, g, w]) => row(`\\begin{${n}}\n\t%<a%> & %<b%> \\\\\n\t%<c%> & %<d%>\n\\end{${n}}`, 'm', g, `${w} matrix ${n}`,
    { c: `\\begin{${n}}`, p: 'amsmath' })),
  ...LISTAS_E_FLUTUANTES,
  ...SECOES.map(([c, w]) => oneArg(c, 't', '§', `${w} estrutura título heading`)),
  ...REFERENCIAS,
  ...FISICA,
];
