// Finds the prose of a LaTeX text: the stretches between commands, their
// non-prose arguments, math, skipped environments and comments, and the places
// where an accent command splits a word (taints).
import { ENV_ARGS, LETTER_ACCENTS, MATH_ENVS2, SKIP_ARGS, SKIP_ENVS, TEXT_IN_MATH, ACCENTS } from './spell-tables.js';

/** Prose segments as [from, to) pairs in text order, and the taint positions found. */
export interface ScanOut {
  segs: number[];
  taints: number[];
}

const BACKSLASH = 92;
const PERCENT = 37;
const DOLLAR = 36;
const LBRACE = 123;
const LBRACKET = 91;
const NL = 10;

/** Most characters a group may span before the scanner stops looking for its end. */
export const GROUP_LIMIT = 60_000;

function isNameChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 64;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === NL || c === 13;
}

export function skipSpaces(s: string, i: number, end: number): number {
  while (i < end && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** End of a control word's name (letters and at signs) starting at i. */
export function readName(s: string, i: number, end: number): number {
  while (i < end && isNameChar(s.charCodeAt(i))) i++;
  return i;
}

function lineEnd(s: string, i: number, end: number): number {
  const k = s.indexOf('\n', i);
  return k < 0 || k > end ? end : k;
}

/** Skips the balanced group opening at i; gives up at the end or after GROUP_LIMIT characters. */
export function skipGroup(s: string, i: number, end: number, open: string, close: string): number {
  const o = open.charCodeAt(0);
  const cl = close.charCodeAt(0);
  const limit = Math.min(end, i + GROUP_LIMIT);
  let depth = 0;
  let k = i;
  while (k < limit) {
    const c = s.charCodeAt(k);
    if (c === BACKSLASH) k += 2;
    else if (c === PERCENT) k = lineEnd(s, k, limit);
    else {
      if (c === o) depth++;
      else if (c === cl && --depth === 0) return k + 1;
      k++;
    }
  }
  return limit;
}

/** Skips a "*", any bracket groups, and n brace groups or control sequences. */
export function skipArgs(s: string, i: number, end: number, n: number): number {
  i = skipSpaces(s, i, end);
  if (i < end && s.charCodeAt(i) === 42) i++;
  for (;;) {
    const k = skipSpaces(s, i, end);
    if (k >= end) return i;
    const c = s.charCodeAt(k);
    if (c === LBRACKET) i = skipGroup(s, k, end, '[', ']');
    else if (n > 0 && c === LBRACE) {
      i = skipGroup(s, k, end, '{', '}');
      n--;
    } else if (n > 0 && c === BACKSLASH) {
      i = k + 1 < end && isNameChar(s.charCodeAt(k + 1)) ? readName(s, k + 1, end) : Math.min(k + 2, end);
      n--;
    } else return i;
  }
}

// A line break followed by a line of only spaces and TABs: where an unclosed "$" gives up.
function blankLineAfter(s: string, i: number, end: number): boolean {
  const limit = Math.min(end, i + 41);
  for (let k = i + 1; k < limit; k++) {
    const c = s.charCodeAt(k);
    if (c === NL) return true;
    if (c !== 32 && c !== 9 && c !== 13) return false;
  }
  return false;
}

/** Skips math from i up to and past its closer; prose arguments of \text and kin are scanned. */
export function scanMath(s: string, i: number, end: number, closer: string, out: ScanOut): number {
  const inline = closer === '$';
  const display = closer === '$$';
  const csCloser = closer.charCodeAt(0) === BACKSLASH;
  while (i < end) {
    const c = s.charCodeAt(i);
    if (c === DOLLAR && (inline || (display && s.charCodeAt(i + 1) === DOLLAR))) return Math.min(end, i + closer.length);
    if (c === PERCENT) {
      i = lineEnd(s, i, end);
    } else if (c === BACKSLASH) {
      if (csCloser && s.startsWith(closer, i)) return Math.min(end, i + closer.length);
      const j = readName(s, i + 1, end);
      if (j > i + 1) {
        const k = skipSpaces(s, j, end);
        if (k < end && s.charCodeAt(k) === LBRACE && TEXT_IN_MATH.has(s.slice(i + 1, j))) {
          const g = skipGroup(s, k, end, '{', '}');
          scanText(s, k + 1, s.charCodeAt(g - 1) === 125 && g - 1 > k ? g - 1 : g, out);
          i = g;
        } else i = j;
      } else i += 2;
    } else if (c === NL && inline && blankLineAfter(s, i, end)) {
      return i;
    } else i++;
  }
  return end;
}

function skipEnv(s: string, i: number, end: number, name: string, out: ScanOut): number {
  const closer = '\\end{' + name + '}';
  if (MATH_ENVS2.has(name)) return scanMath(s, i, end, closer, out);
  if (SKIP_ENVS.has(name)) {
    const k = s.indexOf(closer, i);
    return k < 0 || k + closer.length > end ? end : k + closer.length;
  }
  return skipArgs(s, i, end, ENV_ARGS.get(name) ?? 0);
}

// After \def\name or \gdef: the parameter text up to "{" or a line break, then the body.
function skipDef(s: string, i: number, end: number): number {
  i = skipControlSequence(s, skipSpaces(s, i, end), end);
  while (i < end) {
    const c = s.charCodeAt(i);
    if (c === LBRACE) return skipGroup(s, i, end, '{', '}');
    if (c === NL) return i;
    i++;
  }
  return end;
}

function skipControlSequence(s: string, i: number, end: number): number {
  if (i >= end || s.charCodeAt(i) !== BACKSLASH) return i;
  const j = readName(s, i + 1, end);
  return j > i + 1 ? j : Math.min(end, i + 2);
}

// \let\a=\b, \let\a\b, \let\a{...}
function skipLet(s: string, i: number, end: number): number {
  i = skipControlSequence(s, skipSpaces(s, i, end), end);
  let k = skipSpaces(s, i, end);
  if (k < end && s.charCodeAt(k) === 61) k = skipSpaces(s, k + 1, end);
  if (k >= end) return i;
  const c = s.charCodeAt(k);
  if (c === BACKSLASH) return skipControlSequence(s, k, end);
  if (c === LBRACE) return skipGroup(s, k, end, '{', '}');
  return k + 1;
}

// A verbatim argument: "*", a delimiter, everything up to its next occurrence.
function skipVerb(s: string, i: number, end: number): number {
  if (i < end && s.charCodeAt(i) === 42) i++;
  if (i >= end) return i;
  const k = s.indexOf(s[i], i + 1);
  return k < 0 || k >= end ? i + 1 : k + 1;
}

/** The command at i (a backslash); answers where prose may resume. */
function command(s: string, i: number, end: number, out: ScanOut): number {
  const next = i + 1 < end ? s.charCodeAt(i + 1) : -1;
  if (next === 40) return scanMath(s, i + 2, end, '\\)', out);
  if (next === LBRACKET) return scanMath(s, i + 2, end, '\\]', out);
  if (next < 0) return end;
  if (!isNameChar(next)) {
    const ch = s[i + 1];
    // Both ends of the command: a word on either side of it is a piece of a word.
    if (ACCENTS.has(ch) || ch === '-') out.taints.push(i, i + 2);
    if (next === BACKSLASH) return skipArgs(s, i + 2, end, 0);
    return i + 2;
  }
  const j = readName(s, i + 1, end);
  const name = s.slice(i + 1, j);
  if (j === i + 2 && LETTER_ACCENTS.has(name) && j < end && s.charCodeAt(j) === LBRACE) {
    out.taints.push(i, j);
    return j;
  }
  if (name === 'verb' || (name === 'lstinline' && s[j] !== '{' && s[j] !== '[')) return skipVerb(s, j, end);
  if (name === 'begin') {
    const k = skipSpaces(s, j, end);
    if (k >= end || s.charCodeAt(k) !== LBRACE) return j;
    const close = s.indexOf('}', k + 1);
    if (close < 0 || close >= end) return end;
    return skipEnv(s, close + 1, end, s.slice(k + 1, close).trim(), out);
  }
  if (name === 'def' || name === 'gdef' || name === 'edef') return skipDef(s, j, end);
  if (name === 'let') return skipLet(s, j, end);
  const n = SKIP_ARGS.get(name);
  if (n !== undefined) return skipArgs(s, j, end, n);
  if (name.toLowerCase().includes('cite')) return skipArgs(s, j, end, 1);
  // A key-value option list is not prose; the term of \item[...] is.
  const k = skipSpaces(s, j, end);
  if (k < end && s.charCodeAt(k) === LBRACKET) {
    const g = skipGroup(s, k, end, '[', ']');
    const opts = s.slice(k, g);
    if (opts.includes('=') || opts.includes('\\')) return g;
  }
  return j;
}

/** Collects the prose segments and taints of s[start..end) into out. */
export function scanText(s: string, start: number, end: number, out: ScanOut = { segs: [], taints: [] }): ScanOut {
  let seg = start;
  let i = start;
  const flush = (to: number): void => {
    if (to > seg) out.segs.push(seg, to);
  };
  while (i < end) {
    const c = s.charCodeAt(i);
    if (c === PERCENT) {
      flush(i);
      i = lineEnd(s, i, end);
      seg = i;
    } else if (c === DOLLAR) {
      flush(i);
      i = s.charCodeAt(i + 1) === DOLLAR && i + 1 < end ? scanMath(s, i + 2, end, '$$', out) : scanMath(s, i + 1, end, '$', out);
      seg = i;
    } else if (c === BACKSLASH) {
      flush(i);
      i = Math.max(i + 1, command(s, i, end, out));
      seg = i;
    } else i++;
  }
  flush(end);
  return out;
}
