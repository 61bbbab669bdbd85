// The words of prose in a LaTeX text, as the spell checker looks them up.
import { scanText } from './spell-scan.js';
import { ABBREV, WORD_RE } from './spell-tables.js';

/** A word found in the text: its range and its text. */
export interface FoundWord {
  from: number;
  to: number;
  word: string;
}

const ACRONYM = /^[\p{Lu}\p{Nd}]{1,6}$/u;
const WORD_AT = new RegExp(WORD_RE.source, 'uy');

// Whether a taint lies within from - 1 .. to + 1 (taints sorted).
function tainted(taints: number[], from: number, to: number): boolean {
  let lo = 0;
  let hi = taints.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (taints[mid] < from - 1) lo = mid + 1;
    else hi = mid;
  }
  return lo < taints.length && taints[lo] <= to + 1;
}

/** The words of prose in s[start..end), in text order. */
export function findWords(s: string, start = 0, end = s.length): FoundWord[] {
  const { segs, taints } = scanText(s, start, end);
  taints.sort((a, b) => a - b);
  const out: FoundWord[] = [];
  const re = new RegExp(WORD_RE.source, 'gu');
  for (let n = 0; n < segs.length; n += 2) {
    const segFrom = segs[n];
    const segTo = segs[n + 1];
    re.lastIndex = segFrom;
    for (let m = re.exec(s); m && m.index < segTo; m = re.exec(s)) {
      const from = m.index;
      let word = m[0];
      if (from + word.length > segTo) {
        // The range ends inside the word: keep the part that is a word alone.
        WORD_AT.lastIndex = 0;
        const cut = WORD_AT.exec(s.slice(from, segTo));
        if (!cut) break;
        word = cut[0];
      }
      const to = from + word.length;
      if (word.length < 2) continue;
      if (ACRONYM.test(word)) continue;
      if (s.charCodeAt(to) === 46 && ABBREV.has(word.toLowerCase())) continue;
      if (taints.length && tainted(taints, from, to)) continue;
      out.push({ from, to, word });
    }
  }
  return out;
}
