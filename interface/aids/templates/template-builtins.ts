// The built-in templates. A constant switch keeps them hidden: the list offered is empty, and the
// templates dialog shows no built-in section. Names and descriptions are translated; the preambles
// and sample bodies are Portuguese, like the documents they start.
import { tt } from '../../foundation/i18n.js';
import { BEAMER_ATIVO } from '../../shell/shortcuts/toolbar-items.js';
import type { BuiltinModel } from './template-record.js';
import { BASE } from './template-text.js';

export const PRONTOS_ATIVOS = false;

/**
 * Shared by the article and the book, which spread it in front of their title lines. The closing
 * empty string becomes a blank line between the packages and \title. hyperref stays last because
 * it redefines commands of packages loaded before it; the report needs booktabs ahead of it and so
 * spells out its own list.
 */
const ARTIGO_LINHAS = ['\\usepackage[margin=2.5cm]{geometry}', '\\usepackage{amsmath,amssymb}', '\\usepackage{graphicx}', '\\usepackage{hyperref}', ''];

/**
 * Joins a preamble in the order LaTeX requires: the class line first, then BASE, then the
 * template's own lines. BASE already ends in a line break, so nothing is put between it and the
 * first line. With two lines the result has six: the class, the three packages of BASE and those
 * two, each ended by a line break.
 */
const pre = (classe: string, linhas: string[]) => classe + '\n' + BASE + linhas.map((l) => l + '\n').join('');
/**
 * Opens with a line break and ends each line with one: ['a', 'b'] gives "\na\nb\n". Since
 * documento() writes its own break after \begin{document} and another before \end{document}, the
 * text ends up with a blank line on both sides.
 */
const corpo = (linhas: string[]) => '\n' + linhas.map((l) => l + '\n').join('');

/**
 * The freeze is shallow: the list cannot gain or lose entries, but the records in it are ordinary
 * objects. The id 'pronto-beamer' is compared literally by the filter of PRONTOS, so renaming it
 * here alone would let the slides through with the beamer group off. The babel option inside BASE
 * follows the page language, even though the sample text is Portuguese. Backslashes are doubled
 * for the string literal, so four of them make the LaTeX line break. A \label and its \eqref, as
 * in the article, must be changed together.
 */
export const TODOS_PRONTOS: readonly BuiltinModel[] = Object.freeze([
  {
    id: 'pronto-artigo', nome: tt('Artigo'), arquivo: 'artigo.tex', descricao: tt('Artigo com resumo, seções, equações e figuras.'),
    preambulo: pre('\\documentclass[12pt,a4paper]{article}', [...ARTIGO_LINHAS, '\\title{Título do artigo}', '\\author{Seu nome}', '\\date{\\today}']),
    corpo: corpo([
      '\\maketitle', '', '\\begin{abstract}', 'Um resumo curto do que o artigo apresenta.', '\\end{abstract}', '',
      '\\section{Introdução}', 'O ponto de partida é a equação', '\\begin{equation}', '  E = mc^2', '  \\label{eq:energia}', '\\end{equation}', '',
      '\\section{Conclusão}', 'Como a equação~\\eqref{eq:energia} mostra, o resultado segue.',
    ]),
  },
  {
    id: 'pronto-livro', nome: tt('Livro'), arquivo: 'livro.tex', descricao: tt('Livro com capítulos e sumário.'),
    preambulo: pre('\\documentclass[12pt,a4paper]{book}', [...ARTIGO_LINHAS, '\\title{Título do livro}', '\\author{Seu nome}', '\\date{}']),
    corpo: corpo([
      '\\frontmatter', '\\maketitle', '\\tableofcontents', '', '\\mainmatter',
      '\\chapter{Primeiro capítulo}', 'O começo da história.', '', '\\section{Uma seção}', 'Mais detalhes.', '',
      '\\chapter{Segundo capítulo}', 'A continuação.',
    ]),
  },
  {
    id: 'pronto-relatorio', nome: tt('Relatório'), arquivo: 'relatorio.tex', descricao: tt('Relatório (ou trabalho de disciplina) com capítulos.'),
    preambulo: pre('\\documentclass[12pt,a4paper]{report}', [
      '\\usepackage[margin=2.5cm]{geometry}', '\\usepackage{amsmath,amssymb}', '\\usepackage{graphicx}', '\\usepackage{booktabs}', '\\usepackage{hyperref}', '',
      '\\title{Relatório}', '\\author{Seu nome}', '\\date{\\today}',
    ]),
    corpo: corpo([
      '\\maketitle', '\\tableofcontents', '', '\\chapter{Objetivos}', 'O que o trabalho quer mostrar.', '',
      '\\chapter{Resultados}', '\\begin{table}[h]', '  \\centering', '  \\caption{Medidas}', '  \\begin{tabular}{lr}', '    \\toprule',
      '    Amostra & Valor \\\\', '    \\midrule', '    A & 1,2 \\\\', '    B & 3,4 \\\\', '    \\bottomrule', '  \\end{tabular}', '\\end{table}',
    ]),
  },
  {
    id: 'pronto-prova', nome: tt('Lista de exercícios / Prova'), arquivo: 'lista.tex', descricao: tt('Cabeçalho, campo de nome e questões numeradas com itens.'),
    preambulo: pre('\\documentclass[12pt,a4paper]{article}', [
      '\\usepackage[margin=2cm]{geometry}', '\\usepackage{amsmath,amssymb}', '\\usepackage{enumitem}', '\\usepackage{fancyhdr}', '\\pagestyle{fancy}', '\\fancyhf{}',
      '\\lhead{Lista de exercícios}', '\\rhead{Física}', '\\cfoot{\\thepage}', '\\setlength{\\headheight}{15pt}',
    ]),
    corpo: corpo([
      '\\noindent Nome: \\rule{10cm}{0.4pt} \\hfill Data: \\rule{3cm}{0.4pt}', '',
      '\\begin{enumerate}[label=\\textbf{\\arabic*.}]', '  \\item Responda:', '  \\begin{enumerate}[label=(\\alph*)]',
      '    \\item Qual é a unidade de força?', '    \\item Qual é a unidade de energia?', '  \\end{enumerate}',
      '  \\item Calcule $\\displaystyle\\int_0^1 x^2\\,dx$.', '\\end{enumerate}',
    ]),
  },
  {
    id: 'pronto-carta', nome: tt('Carta'), arquivo: 'carta.tex', descricao: tt('Carta com endereço, saudação e assinatura.'),
    preambulo: pre('\\documentclass[12pt,a4paper]{letter}', ['\\signature{Seu nome}', '\\address{Seu endereço \\\\ Cidade -- UF}']),
    corpo: corpo([
      '\\begin{letter}{Destinatário \\\\ Endereço do destinatário}', '\\opening{Prezado(a),}', '',
      'O texto da carta vem aqui.', '', '\\closing{Atenciosamente,}', '\\end{letter}',
    ]),
  },
  {
    id: 'pronto-beamer', nome: tt('Apresentação (Beamer)'), arquivo: 'apresentacao.tex', descricao: tt('Slides: capa, sumário, itens um a um, colunas e bloco.'),
    preambulo: '\\documentclass{beamer}\n' + BASE + ['\\usetheme{Madrid}', '', '\\title{Título da apresentação}', '\\author{Seu nome}', '\\institute{Instituição}', '\\date{\\today}'].map((l) => l + '\n').join(''),
    corpo: corpo([
      '\\begin{frame}', '  \\titlepage', '\\end{frame}', '', '\\begin{frame}{Sumário}', '  \\tableofcontents', '\\end{frame}', '',
      '\\section{Introdução}', '\\begin{frame}{Itens um a um}', '  \\begin{itemize}', '    \\item<1-> Primeiro', '    \\item<2-> Segundo', '    \\item<3-> Terceiro',
      '  \\end{itemize}', '\\end{frame}', '', '\\begin{frame}{Duas colunas}', '  \\begin{columns}', '    \\column{0.5\\textwidth}', '    Texto à esquerda.',
      '    \\column{0.5\\textwidth}', '    \\begin{block}{Um bloco}', '      Texto do bloco.', '    \\end{block}', '  \\end{columns}', '\\end{frame}',
    ]),
  },
]);

/** The built-ins offered: none while the switch is off; the slides only with the beamer group. */
export const PRONTOS: readonly BuiltinModel[] = PRONTOS_ATIVOS
  ? TODOS_PRONTOS.filter((t) => t.id !== 'pronto-beamer' || BEAMER_ATIVO)
  : [];
