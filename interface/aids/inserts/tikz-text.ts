// TikZ pictures in a LaTeX text, the preamble of a main file, and the preamble lines a drawing from
// the companion application needs.

export interface TikzMarker {
  tipo: 'begin' | 'end';
  /**
   * de is the offset of the marker's backslash and ate the one just past its closing brace, so
   * slice(de, ate) gives the marker.
   */
  de: number;
  ate: number;
}

/** A "%" preceded by an even number of backslashes starts a comment. */
function commentAt(line: string): number {
  for (let i = 0; i < line.length; i++) {
    if (line[i] !== '%') continue;
    let n = 0;
    // Counts the backslashes right before the sign. In "50\% x" there is one, so the percent is
    // printed; in "a\\% x" there are two, which form a line break, and the comment starts at the
    // "%".
    for (let j = i - 1; j >= 0 && line[j] === '\\'; j--) n++;
    if (n % 2 === 0) return i;
  }
  return -1;
}

export function marcasTikz(text: string): TikzMarker[] {
  const out: TikzMarker[] = [];
  const re = /\\(begin|end)\s*\{tikzpicture\}/g;
  for (const m of text.matchAll(re)) {
    const at = m.index!;
    // When no line break precedes the marker, lastIndexOf gives -1 and the line starts at 0.
    const lineStart = text.lastIndexOf('\n', at - 1) + 1;
    // Only the part of the line before the marker matters; a "%" after it leaves the marker
    // active.
    const c = commentAt(text.slice(lineStart, at));
    if (c >= 0) continue;
    out.push({ tipo: m[1] as 'begin' | 'end', de: at, ate: at + m[0].length });
  }
  return out;
}

/** The first outermost picture whose span holds the position. */
export function tikzEmVolta(text: string, pos: number): { de: number; ate: number; codigo: string } | null {
  // Begins are stacked and each end closes the latest one. For begin A, begin B, end, end, the
  // first end closes B and leaves A on the stack, so only the second end yields a span, that of A.
  // An end with an empty stack is ignored.
  const stack: TikzMarker[] = [];
  for (const m of marcasTikz(text)) {
    if (m.tipo === 'begin') stack.push(m);
    else if (stack.length) {
      const b = stack.pop()!;
      // Both borders count as inside, so a cursor right after \end{tikzpicture} still finds the
      // picture.
      if (!stack.length && pos >= b.de && pos <= m.ate) return { de: b.de, ate: m.ate, codigo: text.slice(b.de, m.ate) };
    }
  }
  return null;
}

/** The text before the line that starts \begin{document}, with that line's offset. */
export function preambuloDe2(text: string): { texto: string; pos: number } | null {
  // Only blanks may precede the command on its line, so a commented-out \begin{document} does not
  // match.
  const m = /^[ \t]*\\begin\s*\{document\}/m.exec(text);
  if (!m) return null;
  const texto = text.slice(0, m.index);
  // Text without a \documentclass ahead of it is not taken for a main file.
  if (!/\\documentclass/.test(texto)) return null;
  return { texto, pos: m.index };
}

export function semComentarios(text: string): string {
  // Cuts each line at its comment but keeps the line breaks.
  return text.split('\n').map((l) => {
    const c = commentAt(l);
    return c >= 0 ? l.slice(0, c) : l;
  }).join('\n');
}

function loadedLists(preamble: string): string[][] {
  const out: string[][] = [];
  for (const m of preamble.matchAll(/\\(?:usepackage|RequirePackage)\s*(?:\[[^\]]*\])?\s*\{([^}]*)\}/g)) out.push(m[1].split(',').map((s) => s.trim()));
  return out;
}

/** A package counts as loaded when its name stands as a whole word (a hyphen is a boundary). */
export function carregaPacote(preamble: string, names: string[]): boolean {
  const lists = loadedLists(semComentarios(preamble));
  return names.some((n) => {
    // "tikz" is found in "tikz-cd", but "pgf" is not found in "pgfplots", where a letter follows.
    const re = new RegExp(`(^|[^A-Za-z0-9])${n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^A-Za-z0-9])`);
    return lists.some((l) => l.some((x) => re.test(x)));
  });
}

const SAFE_NAME = /^[A-Za-z][A-Za-z0-9-]*$/;
/** TikZ library names: a reply cannot smuggle TeX into the preamble through them. */
const SAFE_LIBRARY = /^[A-Za-z0-9._-]+$/;

export function faltasNoPreambulo(preamble: string, result: { pacotes?: string[]; bibliotecas?: string[] }): string[] {
  const pre = semComentarios(preamble);
  const pacotes = (result.pacotes ?? []).filter((p) => typeof p === 'string');
  const has = (n: string) => pacotes.includes(n);
  const loaded = (...n: string[]) => carregaPacote(pre, n);
  const out: string[] = [];
  // mathtools loads amsmath itself, so either one will do.
  if (has('amsmath') && !loaded('amsmath', 'mathtools')) {
    out.push(has('amssymb') && !loaded('amssymb') ? '\\usepackage{amsmath,amssymb}' : '\\usepackage{amsmath}');
  } else if (has('amssymb') && !loaded('amssymb')) out.push('\\usepackage{amssymb}');
  const cls = /\\documentclass\s*(?:\[([^\]]*)\])?\s*\{([^}]*)\}/.exec(pre);
  // With a tikz option, as in "\documentclass[tikz,border=2pt]{standalone}", the class loads TikZ
  // itself. An option with a value is cut at its "=" first.
  const standaloneTikz = !!cls && cls[2].trim() === 'standalone' && (cls[1] ?? '').split(',').some((o) => o.trim().split('=')[0].trim() === 'tikz');
  if (!loaded('tikz', 'pgfplots', 'circuitikz', 'tikz-cd', 'pgf') && !standaloneTikz) out.push('\\usepackage{tikz}');
  if (has('pgfplots') && !loaded('pgfplots')) out.push('\\usepackage{pgfplots}', '\\pgfplotsset{compat=1.16}');
  for (const p of pacotes) {
    // The first three were handled above. Names with characters outside letters, digits and
    // hyphens are dropped, so no other TeX gets into the line.
    if (['amsmath', 'amssymb', 'pgfplots'].includes(p) || !SAFE_NAME.test(p) || loaded(p)) continue;
    // A request for "tikz" may already have been met above, and repeated names are written once.
    if (!out.includes(`\\usepackage{${p}}`)) out.push(`\\usepackage{${p}}`);
  }
  const listed = new Set<string>();
  for (const m of pre.matchAll(/\\usetikzlibrary\s*\{([^}]*)\}/g)) for (const n of m[1].split(',')) listed.add(n.trim());
  const libs: string[] = [];
  for (const b of result.bibliotecas ?? []) {
    const n = typeof b === 'string' ? b.trim() : '';
    // Keeps a library only if it is new both to the preamble and to this list.
    if (n && SAFE_LIBRARY.test(n) && !listed.has(n) && !libs.includes(n)) libs.push(n);
  }
  // Language options of babel can make characters such as quotes active, which upsets TikZ syntax;
  // the TikZ library of that name deals with it.
  if (loaded('babel') && !listed.has('babel') && !libs.includes('babel')) libs.push('babel');
  if (libs.length) out.push(`\\usetikzlibrary{${libs.join(',')}}`);
  return out;
}

export function textoParaInserir(codigo: string, { figura = false, legenda = '', rotulo = '' }: { figura?: boolean; legenda?: string; rotulo?: string } = {}): string {
  // Trailing blanks become exactly one line break, so that \end{figure} or the text after it
  // starts on its own line.
  const code = codigo.replace(/\s+$/, '') + '\n';
  if (!figura) return code;
  // Caption and label go in unescaped, so the caller must pass them ready for LaTeX; an empty one
  // leaves out its line.
  return '\\begin{figure}[htbp]\n  \\centering\n' + code
    + (legenda ? `  \\caption{${legenda}}\n` : '') + (rotulo ? `  \\label{${rotulo}}\n` : '') + '\\end{figure}\n';
}
