// Affix conditions: each element of a condition matches exactly one character,
// either a class ("[...]", "[^...]"), any character (".") or itself.

interface CondElement {
  any: boolean;
  chars: string;
  neg: boolean;
}

function parseCondition(cond: string): CondElement[] {
  const out: CondElement[] = [];
  const cps = Array.from(cond);
  for (let i = 0; i < cps.length; i++) {
    const c = cps[i];
    if (c === '[') {
      let j = i + 1;
      let neg = false;
      if (cps[j] === '^') { neg = true; j++; }
      let chars = '';
      while (j < cps.length && cps[j] !== ']') chars += cps[j++];
      out.push({ any: false, chars, neg });
      i = j;
    } else if (c === '.') {
      out.push({ any: true, chars: '', neg: false });
    } else {
      out.push({ any: false, chars: c, neg: false });
    }
  }
  return out;
}

const escapeClass = (s: string): string => s.replace(/[\\\]\-^[]/g, (m) => '\\' + m);
// Outside a class, a unicode-mode pattern allows escapes of syntax characters only ("\-" is an error).
const escapeLiteral = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, (m) => '\\' + m);

/** The condition as an anchored pattern: at the end of the root for a suffix, at its start for a prefix. None for "." or no condition. */
export function condRegex(cond: string | undefined, isSuffix: boolean): RegExp | null {
  if (!cond || cond === '.') return null;
  const body = parseCondition(cond).map((e) => {
    if (e.any) return '[\\s\\S]';
    if (e.chars.length === 1 && !e.neg && e.chars !== '[') return escapeLiteral(e.chars);
    return (e.neg ? '[^' : '[') + escapeClass(e.chars) + ']';
  }).join('');
  return new RegExp(isSuffix ? `(?:${body})$` : `^(?:${body})`, 'u');
}

export type CondTest = (root: string) => boolean;

/**
 * A matcher equivalent to condRegex but without a regular expression on the
 * hot path: affix analysis tests conditions for every candidate root.
 */
export function compileCondition(cond: string | undefined, isSuffix: boolean): CondTest | null {
  const re = condRegex(cond, isSuffix);
  if (!re) return null;
  const els = parseCondition(cond!);
  const astral = /[\ud800-\udfff]/.test(cond!);
  if (astral) return (root) => re.test(root);
  const m = els.length;
  const one = (e: CondElement, ch: string): boolean => e.any || (e.chars.indexOf(ch) >= 0) !== e.neg;
  return (root) => {
    const n = root.length;
    if (n < m) return false;
    const start = isSuffix ? n - m : 0;
    for (let i = 0; i < m; i++) {
      const code = root.charCodeAt(start + i);
      if (code >= 0xd800 && code <= 0xdfff) return re.test(root);
      if (!one(els[i], root[start + i])) return false;
    }
    return true;
  };
}
