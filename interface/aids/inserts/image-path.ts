// Rules of the figure and table assistants that need no page.

/** The value when it is a safe relative path from the folder texDir (it never leaves the project). */
export function relativeImagePath(value: string, texDir: string): string | null {
  const v = String(value ?? '').trim();
  // "/a.png", "C:/a.png" and "img\a.png" are all refused; braces and line breaks would end or
  // split the \includegraphics argument.
  if (!v || v.startsWith('/') || /[\n\r{}\\]/.test(v) || /^[A-Za-z]:/.test(v)) return null;
  // Counts how many folders below the project root the path stands. From "cap/um" the depth is 2:
  // "../../figuras/a.png" goes 1, 0, 1, 2 and passes, while "../../../a.png" reaches -1 and is
  // refused.
  let depth = texDir.split('/').filter(Boolean).length;
  for (const seg of v.split('/')) {
    // Refuses "./a.png", "a//b.png" and a trailing slash.
    if (seg === '' || seg === '.') return null;
    if (seg === '..') {
      if (--depth < 0) return null;
    } else depth++;
  }
  return v;
}

export const LABEL = /^[A-Za-z0-9_:.-]+$/;
/**
 * Accepts "8cm", "0,8cm", "\textwidth" and ".5\linewidth"; "8 cm", "-2cm" and a number without a
 * unit fail.
 */
export const WIDTH = /^(?:\d+(?:[.,]\d+)?(?:cm|mm|in|pt|em|ex)|\d*(?:[.,]\d+)?\\(?:textwidth|linewidth|columnwidth|paperwidth))$/;
export const IMAGE_EXT = /\.(png|jpe?g|pdf|eps)$/i;

/** A picked file's name made safe for TeX and for every file system. */
export function safeImageName(name: string): string | null {
  // NFD splits an accented letter into base and mark, and the mark is dropped: "Gráfico 1.png"
  // becomes "Grafico_1.png".
  const s = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9_.-]/g, '_');
  return !s || s.startsWith('.') ? null : s;
}

/** "figuras/name", or the stem with -2, -3… while that path is taken. */
export function freeImagePath(safe: string, taken: (p: string) => boolean): string {
  let p = `figuras/${safe}`;
  if (!taken(p)) return p;
  // The number goes before the extension: with "mapa.png" and "mapa-2.png" taken, the result is
  // "figuras/mapa-3.png".
  const dot = safe.lastIndexOf('.');
  const stem = dot > 0 ? safe.slice(0, dot) : safe;
  const ext = dot > 0 ? safe.slice(dot) : '';
  for (let i = 2; ; i++) {
    p = `figuras/${stem}-${i}${ext}`;
    if (!taken(p)) return p;
  }
}

export function figureText(o: { path: string; width: string; caption: string; label: string }): string {
  const lines = ['\\begin{figure}[htbp]', '  \\centering',
    `  \\includegraphics${o.width ? `[width=${o.width.replace(',', '.')}]` : ''}{${o.path}}`];
  if (o.caption) lines.push(`  \\caption{${o.caption}}`);
  // \label follows \caption because it refers to the number that \caption sets. The bare prefix
  // counts as no label.
  if (o.label && o.label !== 'fig:') lines.push(`  \\label{${o.label}}`);
  lines.push('\\end{figure}');
  return lines.map((l) => l + '\n').join('');
}

export function tableText(o: { cells: string[][]; caption: string; label: string }): string {
  // The first row sets the column count, so rows must be equally long.
  const cols = o.cells[0]?.length ?? 1;
  const lines = ['\\begin{table}[htbp]', '  \\centering'];
  if (o.caption) lines.push(`  \\caption{${o.caption}}`);
  if (o.label && o.label !== 'tab:') lines.push(`  \\label{${o.label}}`);
  lines.push(`  \\begin{tabular}{${'l'.repeat(cols)}}`, '    \\hline');
  o.cells.forEach((row, i) => {
    lines.push(`    ${row.join(' & ')} \\\\`);
    if (i === 0) lines.push('    \\hline');
  });
  lines.push('    \\hline', '  \\end{tabular}', '\\end{table}');
  return lines.map((l) => l + '\n').join('');
}

export interface BibEdit {
  /**
   * Offset in the text before any edit.
   */
  at: number;
  insert: string;
}

/** Where the bibliography commands go, or the refusal's text key (with its arguments). */
export function bibliographyPlan(text: string, cursor: number, bibFile: string):
  { edits: BibEdit[] } | { refuse: string; kind: 'info' | 'warn' } {
  const begin = /\\begin\s*\{document\}/.exec(text);
  if (!begin) return { refuse: 'Abra o arquivo principal com \\begin{document} para inserir a bibliografia.', kind: 'warn' };
  const biblatex = /\\usepackage\s*(?:\[[^\]]*\])?\s*\{[^}]*\bbiblatex\b[^}]*\}/.test(text) || /\\RequirePackage\s*(?:\[[^\]]*\])?\s*\{biblatex\}/.test(text);
  if (biblatex) {
    if (text.includes('\\printbibliography')) return { refuse: 'Este documento já contém \\printbibliography. Não dupliquei.', kind: 'info' };
    const edits: BibEdit[] = [];
    // \addbibresource belongs in the preamble, so it goes right before \begin{document}. The
    // cursor edit is pushed last, and the caller relies on that order.
    if (!text.includes(`\\addbibresource{${bibFile}}`)) edits.push({ at: begin.index, insert: `\\addbibresource{${bibFile}}\n` });
    edits.push({ at: cursor, insert: '\n\\printbibliography\n' });
    return { edits };
  }
  // The brace must follow the name, so \bibliographystyle{...} alone does not match.
  if (/\\bibliography\s*\{/.test(text)) return { refuse: 'Este documento já contém uma lista de referências. Não dupliquei.', kind: 'info' };
  const style = /\\bibliographystyle\s*\{/.test(text) ? '' : '\\bibliographystyle{plain}\n';
  // \bibliography takes the name without its extension: "referencias.bib" becomes "referencias".
  return { edits: [{ at: cursor, insert: `\n${style}\\bibliography{${bibFile.replace(/\.bib$/i, '')}}\n` }] };
}
