// Blanks what TeX does not read as markup (comments, \verb and verbatim-like environments), keeping
// every offset and line break, so the scanners can work on the source's own offsets.

const VERBATIM_ENVS = new Set(['verbatim', 'verbatim*', 'lstlisting', 'minted', 'comment']);
const BEGIN = /\\begin\s*\{([^{}\n]*)\}/y;
const VERB = /\\verb(?![A-Za-z])\*?/y;

function blank(out: string[], from: number, to: number): void {
  for (let i = from; i < to; i++) if (out[i] !== '\n' && out[i] !== '\r') out[i] = ' ';
}

function lineEnd(text: string, from: number): number {
  const n = text.indexOf('\n', from);
  return n < 0 ? text.length : n;
}

export function maskPreviewComments(text: string): string {
  let out: string[] | null = null;
  // Code units, as every offset of the editor counts them.
  const chars = () => (out ??= text.split(''));
  let i = 0;
  while (i < text.length) {
    const ch = text.charCodeAt(i);
    if (ch === 37 /* % */) {
      const end = lineEnd(text, i);
      blank(chars(), i, end);
      i = end;
    } else if (ch === 92 /* \ */) {
      VERB.lastIndex = i;
      const v = VERB.exec(text);
      if (v) {
        const d = v.index + v[0].length;
        const delim = text[d];
        if (delim !== undefined && !/[\sA-Za-z]/.test(delim)) {
          const eol = lineEnd(text, d + 1);
          const close = text.indexOf(delim, d + 1);
          const end = close >= 0 && close < eol ? close + 1 : eol;
          blank(chars(), i, end);
          i = end;
          continue;
        }
      }
      BEGIN.lastIndex = i;
      const b = BEGIN.exec(text);
      if (b && VERBATIM_ENVS.has(b[1].trim())) {
        const name = b[1].trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const endRe = new RegExp(`\\\\end\\s*\\{\\s*${name}\\s*\\}`, 'g');
        endRe.lastIndex = i + b[0].length;
        const e = endRe.exec(text);
        const end = e ? e.index + e[0].length : text.length;
        blank(chars(), i, end);
        i = end;
        continue;
      }
      i += 2;
    } else i++;
  }
  return out ? (out as string[]).join('') : text;
}
