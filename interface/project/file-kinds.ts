// Which project files are sources, bytes or compile outputs, by extension (ignoring case).

export const TEXT_EXT: readonly string[] = [
  'tex', 'sty', 'cls', 'bib', 'bst', 'bbx', 'cbx', 'lbx', 'txt', 'dat', 'csv', 'cfg', 'def', 'clo', 'ist',
  'tikz', 'pgf', 'md', 'ltx', 'dtx', 'ins', 'fd', 'lua', 'bbl', 'asy', 'gnuplot', 'table',
];
export const BIN_EXT: readonly string[] = ['png', 'jpg', 'jpeg', 'pdf', 'eps', 'gif', 'bmp'];
export const FONT_EXT: readonly string[] = ['ttf', 'otf'];
/**
 * Unlike the output list below, this one holds "bbl", so isAuxPath('main.bbl') is true while
 * isOutput('main.bbl') is false; the compile gathering therefore drops .bbl by a test of its own.
 */
export const AUX_EXT: readonly string[] = [
  'aux', 'log', 'out', 'toc', 'lof', 'lot', 'bbl', 'blg', 'synctex', 'synctex.gz', 'fls', 'fdb_latexmk',
  'nav', 'snm', 'vrb', 'idx', 'ind', 'ilg', 'glo', 'gls', 'glg', 'acn', 'acr', 'alg', 'bcf', 'run.xml', 'xdv', 'dvi',
];
export const OUTPUT_EXT: readonly string[] = [
  'aux', 'log', 'synctex', 'synctex.gz', 'out', 'toc', 'lof', 'lot', 'fls', 'fdb_latexmk', 'blg', 'nav', 'snm',
  'vrb', 'xdv', 'dvi', 'idx', 'ilg', 'ind', 'bcf', 'run.xml', 'loa', 'thm', 'glo', 'gls', 'glg', 'ist', 'acn',
  'acr', 'alg', 'maf',
];

/**
 * Builds one pattern anchored at the end of the path and blind to case. `extra` goes in as raw
 * pattern text, so it has to start with "|" to count as a further alternative.
 */
function extMatcher(exts: readonly string[], extra = ''): RegExp {
  // Escaping the dot makes "run.xml" match only a real dot, not "runaxml".
  const alts = exts.map((e) => e.replace(/\./g, '\\.')).join('|');
  return new RegExp(`\\.(?:${alts}${extra})$`, 'i');
}

const TEXT_RE = extMatcher(TEXT_EXT);
const BIN_RE = extMatcher(BIN_EXT);
const FONT_RE = extMatcher(FONT_EXT);
const AUX_RE = extMatcher(AUX_EXT);
// mtc0, mtc1, ... are minitoc's per-chapter tables.
const OUTPUT_RE = extMatcher(OUTPUT_EXT, '|mtc\\d*');

export const isTextPath = (p: string): boolean => TEXT_RE.test(p);
export const isBinPath = (p: string): boolean => BIN_RE.test(p);
export const isFontPath = (p: string): boolean => FONT_RE.test(p);
export const isAuxPath = (p: string): boolean => AUX_RE.test(p);
export const isOutputExt = (p: string): boolean => OUTPUT_RE.test(p);

/** A compile output: by extension, or the compiled PDF of the main file (`mainBase` is its path without ".tex"). */
export function isOutput(path: string, mainBase?: string | null): boolean {
  if (OUTPUT_RE.test(path)) return true;
  // With `mainBase` "tese/main", "tese/Main.PDF" is an output while "tese/fig.pdf" stays a source;
  // without a `mainBase` no PDF counts as an output.
  return !!mainBase && path.toLowerCase() === (mainBase + '.pdf').toLowerCase();
}
