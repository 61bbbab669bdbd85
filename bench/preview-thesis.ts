// A thesis shaped like the real ones the preview meets: a preamble with packages and user macros (some
// in an input file, some starred or provided), and five chapters of Portuguese text holding 200
// formulas of every kind the preview reads, most of them using the macros.

const MACROS = String.raw`\newcommand{\R}{\mathbb{R}}
\newcommand{\N}{\mathbb{N}}
\newcommand{\C}{\mathbb{C}}
\newcommand{\E}{\mathbb{E}}
\newcommand*{\norma}[1]{\left\lVert #1 \right\rVert}
\newcommand{\abs}[1]{\left\lvert #1 \right\rvert}
\newcommand{\dif}{\mathrm{d}}
\newcommand{\vetor}[1]{\boldsymbol{#1}}
\newcommand{\grad}{\nabla}
\newcommand{\parcial}[2]{\frac{\partial #1}{\partial #2}}
\providecommand{\T}{\mathsf{T}}
\providecommand{\implies}{\Rightarrow}
\renewcommand{\epsilon}{\varepsilon}
\DeclareMathOperator{\tr}{tr}
\DeclareMathOperator*{\argmin}{arg\,min}
\def\media#1{\langle #1 \rangle}
`;

const FORMULAS = [
  (i: number) => String.raw`\[ \int_0^{${i}} f(x)\,\dif x = F(${i}) - F(0) \]`,
  (i: number) => String.raw`$\norma{\vetor{x}_{${i}}} \le ${i}$`,
  (i: number) => String.raw`\begin{equation}
  \E[X_{${i}}] = \sum_{k=1}^{\infty} k\, p_k \label{eq:m${i}}
\end{equation}`,
  (i: number) => String.raw`\begin{align}
  \grad \cdot \vetor{u} &= 0 \\
  \parcial{\vetor{u}}{t} + (\vetor{u} \cdot \grad)\vetor{u} &= -\grad p + \nu \Delta \vetor{u} + f_{${i}} \label{eq:ns${i}}
\end{align}`,
  (i: number) => String.raw`$\tr(A^\T A) = \sum_{i,j} \abs{a_{ij}}^2 + ${i}$`,
  (i: number) => String.raw`\begin{equation*}
  \hat{\theta}_{${i}} = \argmin_{\theta \in \R^n} \frac{1}{2} \norma{y - X\theta}^2 + \lambda \norma{\theta}_1
\end{equation*}`,
  (i: number) => String.raw`\begin{gather}
  x_{n+1} = x_n - \frac{f(x_n)}{f'(x_n)}, \quad n \in \N, \\
  \media{x_{${i}}} = \frac{1}{N}\sum_{n=1}^{N} x_n
\end{gather}`,
  (i: number) => String.raw`$$ z = r e^{i\phi} \in \C,\ \epsilon < ${i} $$`,
];

const PARAGRAPH = (i: number) =>
  `Neste parágrafo de número ${i} discutimos o resultado anterior com cuidado, citando \\cite{silva${i % 40}} ` +
  `e remetendo à equação \\eqref{eq:m${i}}. A análise segue a mesma linha dos capítulos anteriores, ` +
  'com atenção especial às hipóteses de regularidade e às condições de contorno, que são essenciais ' +
  'para a existência e unicidade das soluções consideradas ao longo do texto.';

export const CHAPTERS = 5;
export const PER_CHAPTER = 40;

export function thesis(): Record<string, string> {
  const files: Record<string, string> = {
    'main.tex': [
      String.raw`\documentclass[12pt,a4paper]{report}`,
      String.raw`\usepackage[utf8]{inputenc}`,
      String.raw`\usepackage[T1]{fontenc}`,
      String.raw`\usepackage[brazil]{babel}`,
      String.raw`\usepackage{amsmath,amssymb,amsthm,graphicx,hyperref}`,
      String.raw`% \newcommand{\desligado}{x}`,
      String.raw`\input{preambulo/macros}`,
      String.raw`\newtheorem{teorema}{Teorema}`,
      String.raw`\begin{document}`,
      String.raw`\tableofcontents`,
      ...Array.from({ length: CHAPTERS }, (_, c) => `\\include{capitulos/cap${c + 1}}`),
      String.raw`\end{document}`,
      '',
    ].join('\n'),
    'preambulo/macros.tex': MACROS,
  };
  let n = 0;
  for (let c = 1; c <= CHAPTERS; c++) {
    const parts = [`\\chapter{Capítulo ${c}}`, `\\label{cap:${c}}`, ''];
    for (let k = 0; k < PER_CHAPTER; k++, n++) {
      if (k % 10 === 0) parts.push(`\\section{Seção ${c}.${k / 10 + 1}}`, '');
      parts.push(PARAGRAPH(n), '', FORMULAS[n % FORMULAS.length](n), '', PARAGRAPH(n + 1000), '');
    }
    files[`capitulos/cap${c}.tex`] = parts.join('\n');
  }
  return files;
}
