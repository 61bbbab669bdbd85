// The editor benchmark's document.

/** A long thesis-like document: sections, prose, inline and display math, lists, figures, comments. */
export function bigTex(lines: number): string {
  // The fixed seed makes the document the same on every call, so both views are measured on
  // identical text. The first draw gives 7 * 1103515245 + 12345 = 7724619060, which modulo 2^31 is
  // 1282168116; modulo 9 that is 0, so the body opens with a section.
  let seed = 7;
  const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const words = ['o', 'modelo', 'proposto', 'mostra', 'que', 'a', 'energia', 'do', 'sistema', 'converge', 'para', 'um', 'valor', 'estável', 'quando', 'aumentamos', 'malha', 'e', 'resultados'];
  const prose = () => Array.from({ length: 12 + rnd(10) }, () => words[rnd(words.length)]).join(' ');
  const out: string[] = ['\\documentclass[12pt]{report}', '\\usepackage{amsmath,graphicx,hyperref}', '\\begin{document}'];
  let k = 0;
  while (out.length < lines - 1) {
    k++;
    // Draws 6, 7 and 8 fall to the default, so plain paragraphs get three of the nine outcomes.
    switch (rnd(9)) {
      case 0: out.push(`\\section{Seção ${k}}\\label{sec:${k}}`); break;
      case 1: out.push(`${prose()} (ver a Equação~\\eqref{eq:${k}}) e $x_{${k}}^2 + \\alpha = ${rnd(100)}.5$.`); break;
      case 2: out.push('\\begin{equation}', `  E_{${k}} = \\frac{1}{2} m v^2 + \\sum_{i=1}^{n} \\lambda_i x_i \\label{eq:${k}}`, '\\end{equation}'); break;
      case 3: out.push('\\begin{itemize}', `  \\item ${prose()}`, `  \\item ${prose()} \\cite{ref${k}}`, '\\end{itemize}'); break;
      case 4: out.push(`% ${prose()}`); break;
      case 5: out.push('\\begin{figure}[htbp]', '  \\centering', `  \\includegraphics[width=0.8\\linewidth]{fig/grafico${k}.pdf}`, `  \\caption{${prose()}}`, '\\end{figure}'); break;
      default: out.push(`${prose()} \\textbf{${words[rnd(words.length)]}} ${prose()}.`, '');
    }
  }
  // A block can overshoot: a figure begun at 9998 entries ends at 10003. Cutting to 9999 leaves
  // room for the closing line, so 10000 is exact, though the last environment may stay open.
  out.length = lines - 1;
  out.push('\\end{document}');
  return out.join('\n');
}
