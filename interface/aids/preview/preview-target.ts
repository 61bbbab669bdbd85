// What the cursor stands in: the innermost math region, figure or \includegraphics around an offset,
// found by one scan of the masked source from its start.
import { maskPreviewComments } from './preview-mask.js';

/**
 * For a math environment, body keeps its \begin and \end tokens; for a delimiter pair it is only
 * what lies between them. In both cases start is the offset of the opening token.
 */
export type PreviewTarget =
  | { kind: 'math'; body: string; start: number; display: boolean }
  | { kind: 'image'; body: string }
  | { kind: 'tikz' };

const BASE_MATH = ['equation', 'align', 'alignat', 'flalign', 'gather', 'multline', 'eqnarray'];
export const mathEnvs: ReadonlySet<string> = new Set([
  ...BASE_MATH, ...BASE_MATH.map((n) => `${n}*`), 'displaymath', 'math', 'aligned', 'alignedat', 'gathered', 'split',
]);

/**
 * Sticky, so it matches only at the lastIndex set before each exec, never further on.
 */
const ENV_TOKEN = /\\(begin|end)\s*\{([^{}]*)\}/y;
export const INCLUDEGRAPHICS = /\\includegraphics\*?\s*(?:\[[^\]]*\]\s*)?\{([^{}]*)\}/g;

interface OpenEnv {
  name: string;
  start: number;
  /** Where its \begin token ends. */
  end: number;
}

interface OpenDelim {
  tok: string;
  start: number;
  end: number;
}

const CLOSER: Record<string, string> = { '\\[': '\\]', '\\(': '\\)', $: '$', $$: '$$' };

export function findPreviewAtCursor(source: string, offset: number): PreviewTarget | null {
  const text = maskPreviewComments(source);
  // A stack in source order, so envs[0] has the smallest start.
  const envs: OpenEnv[] = [];
  // The open delimiter; a holder, as the nested function changes it.
  const open: { delim: OpenDelim | null } = { delim: null };
  const mathOpen = () => envs.some((e) => mathEnvs.has(e.name));
  const tikzOpen = () => envs.some((e) => e.name === 'tikzpicture');
  let i = 0;
  while (i < text.length) {
    // Past the offset with nothing open before it, nothing can close around it any more.
    if (i > offset && (!open.delim || open.delim.start > offset) && (envs.length === 0 || envs[0].start > offset)) break;
    const ch = text[i];
    if (ch === '\\') {
      ENV_TOKEN.lastIndex = i;
      const m = ENV_TOKEN.exec(text);
      if (m) {
        const end = i + m[0].length;
        const name = m[2].trim();
        if (m[1] === 'begin') envs.push({ name, start: i, end });
        else {
          // The nearest open environment of that name closes, dropping unclosed ones above it; an
          // \end with no match changes nothing.
          let k = envs.length - 1;
          while (k >= 0 && envs[k].name !== name) k--;
          if (k >= 0) {
            const env = envs[k];
            // Popped before the checks below, so mathOpen and tikzOpen see only the enclosing
            // environments.
            envs.length = k;
            if (offset >= env.start && offset <= end && !tikzOpen()) {
              if (name === 'tikzpicture') return { kind: 'tikz' };
              // With aligned inside equation, the inner \end is passed over and the scan goes on
              // to return the whole equation.
              if (mathEnvs.has(name) && !mathOpen()) {
                return { kind: 'math', body: text.slice(env.start, end), start: env.start, display: name !== 'math' };
              }
              if (name === 'figure' || name === 'figure*') return { kind: 'image', body: text.slice(env.end, i) };
            }
          }
        }
        i = end;
        continue;
      }
      const next = text[i + 1] ?? '';
      const tok = '\\' + next;
      if (next === '[' || next === '(' || next === ']' || next === ')') {
        const r = delimiter(tok, i, i + 2);
        if (r) return r;
      }
      // Skipping two characters keeps \$ from opening math, and \\[2pt] from being read as \[.
      i += 2;
      continue;
    }
    if (ch === '$') {
      const tok = text[i + 1] === '$' ? '$$' : '$';
      const r = delimiter(tok, i, i + tok.length);
      if (r) return r;
      i += tok.length;
      continue;
    }
    i++;
  }

  // Reached only when no region above matched. The regex is global and exported, so its lastIndex
  // is reset first.
  INCLUDEGRAPHICS.lastIndex = 0;
  for (let m = INCLUDEGRAPHICS.exec(text); m; m = INCLUDEGRAPHICS.exec(text)) {
    if (m.index > offset) break;
    if (offset <= m.index + m[0].length) return { kind: 'image', body: m[0] };
  }
  return null;

  function delimiter(tok: string, start: number, end: number): PreviewTarget | null {
    const d = open.delim;
    if (!d) {
      // \] and \) are not keys of CLOSER, so a stray closer opens nothing.
      if (tok in CLOSER) open.delim = { tok, start, end };
      return null;
    }
    if (CLOSER[d.tok] !== tok) return null;
    open.delim = null;
    // Both ends count: for $x$ at offset 10, offsets 10 to 13 match and body is "x". Inside a math
    // environment the pair is skipped, so that the environment is returned at its own \end.
    if (offset >= d.start && offset <= end && !mathOpen() && !tikzOpen()) {
      return { kind: 'math', body: text.slice(d.end, start), start: d.start, display: d.tok === '$$' || d.tok === '\\[' };
    }
    return null;
  }
}
