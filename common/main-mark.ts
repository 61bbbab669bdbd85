// The mark of a main document: a \documentclass that TeX would read. Tutorials show one inside
// verbatim, lstlisting, minted or comment blocks, or in \verb: those are text, not the file's class,
// and neither is one after a "%".

/** How much of a file is looked at for the mark. */
export const MAIN_MARK_SPAN = 20000;

const SKIPPED = new Set(['verbatim', 'verbatim*', 'lstlisting', 'minted', 'comment']);
const NAME = /\\([A-Za-z@]+|[^A-Za-z@])/y;
const ENV = /\s*\{([^{}]*)\}/y;

function endOf(text: string, env: string, from: number): number {
  const close = text.indexOf('\\end{' + env + '}', from);
  return close < 0 ? -1 : close + env.length + 6;
}

/** Whether the first `MAIN_MARK_SPAN` characters hold a \documentclass outside comments and verbatim text. */
export function holdsMainMark(whole: string): boolean {
  const text = whole.slice(0, MAIN_MARK_SPAN);
  if (!text.includes('\\documentclass')) return false;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 37) {
      // "%": the rest of the line is a comment.
      const nl = text.indexOf('\n', i);
      if (nl < 0) return false;
      i = nl + 1;
      continue;
    }
    if (c !== 92) {
      i++;
      continue;
    }
    NAME.lastIndex = i;
    const m = NAME.exec(text);
    if (!m) return false;
    i += m[0].length;
    const name = m[1]!;
    if (name === 'documentclass') return true;
    if (name === 'verb') {
      // \verb or \verb*, then a delimiter; the text runs to the next one on the same line.
      if (text[i] === '*') i++;
      const d = text[i];
      if (d === undefined) return false;
      const close = text.indexOf(d, i + 1);
      const nl = text.indexOf('\n', i + 1);
      i = close < 0 || (nl >= 0 && nl < close) ? i + 1 : close + 1;
      continue;
    }
    if (name === 'begin') {
      ENV.lastIndex = i;
      const e = ENV.exec(text);
      const env = e?.[1]!.trim();
      if (!e || !env || !SKIPPED.has(env)) continue;
      const end = endOf(text, env, i + e[0].length);
      if (end < 0) return false;
      i = end;
    }
  }
  return false;
}
