// Suggestions in fixed tiers: MAP, REP, swaps, deletions, insertions,
// replacements; then a split into two words; then two edits within a time limit.
import { SPELL_MAX_SUGGESTIONS } from '../common/spell-protocol.js';
import { caseKind, lower, normalizeApostrophes, upper, upperFirst } from './case-forms.js';
import { Verdict, type Dict } from './dict.js';
import { okIn, okWord } from './ok-word.js';

const MAX = SPELL_MAX_SUGGESTIONS;
/**
 * The two-edit pass ends at five finds, is run only for words of at most 12 characters, and stops
 * once 800 ms have gone by since `suggest` began, so time spent in the earlier tiers counts too.
 */
const TWO_EDIT_MAX = 5;
const TWO_EDIT_LEN = 12;
const TWO_EDIT_MS = 800;

export interface SuggestOptions {
  userWords?: ReadonlySet<string>;
  /** Clock in milliseconds, for the two-edit time limit. */
  now?: () => number;
}

/**
 * The second test drops characters without case, such as digits, "-" and "'", which equal their
 * own lower-case form.
 */
const isLowerLetter = (c: string): boolean => c === c.toLowerCase() && c !== c.toUpperCase();

/** TRY characters of the dictionaries in order, then a to z; lower-case letters only, each once. */
function letters(dicts: readonly Dict[]): string[] {
  // A Set keeps insertion order, so a letter stays where it first appears: TRY "ea" gives e, a, b,
  // c and so on.
  const seen = new Set<string>();
  for (const ch of dicts.map((d) => d.tryChars).join('') + 'abcdefghijklmnopqrstuvwxyz') {
    if (isLowerLetter(ch)) seen.add(ch);
  }
  return [...seen];
}

/** Every single edit of the kind named, positions in the order given. */
function* swaps(c: string[]): Generator<string> {
  for (let i = 0; i + 1 < c.length; i++) {
    const t = c.slice();
    [t[i], t[i + 1]] = [t[i + 1], t[i]];
    yield t.join('');
  }
}

function* deletions(c: string[], order: number[]): Generator<string> {
  for (const i of order) yield c.slice(0, i).join('') + c.slice(i + 1).join('');
}

function* insertions(c: string[], order: number[], abc: string[]): Generator<string> {
  // Position i is the gap before character i, so `order` must cover n + 1 places for a letter to
  // be appended at the end.
  for (const i of order) {
    const head = c.slice(0, i).join('');
    const tail = c.slice(i).join('');
    for (const l of abc) yield head + l + tail;
  }
}

function* replacements(c: string[], order: number[], abc: string[]): Generator<string> {
  for (const i of order) {
    const head = c.slice(0, i).join('');
    const tail = c.slice(i + 1).join('');
    for (const l of abc) if (l !== c[i]) yield head + l + tail;
  }
}

/** 1..n-1 then 0: the first position is tried last. */
const secondFirst = (n: number): number[] => [...Array.from({ length: Math.max(n - 1, 0) }, (_, i) => i + 1), ...(n > 0 ? [0] : [])];
const fromLeft = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

function* oneEdit(c: string[], abc: string[], leftFirst: boolean): Generator<string> {
  const n = c.length;
  yield* swaps(c);
  yield* deletions(c, leftFirst ? fromLeft(n) : secondFirst(n));
  yield* insertions(c, leftFirst ? fromLeft(n + 1) : secondFirst(n + 1), abc);
  yield* replacements(c, leftFirst ? fromLeft(n) : secondFirst(n), abc);
}

export function suggest(dicts: readonly Dict[], word: string, opts: SuggestOptions = {}): string[] {
  const userWords = opts.userWords ?? new Set<string>();
  const now = opts.now ?? (() => Date.now());
  word = normalizeApostrophes(word);
  if (!word) return [];
  const start = now();
  const kind = caseKind(word);
  // Edits are made on the lower-case form and the case is put back before the lookup: "Caza" is
  // edited as "caza", and "casa" is then tested and offered as "Casa". Mixed-case words are edited
  // as they stand.
  const base = kind === 'none' ? word : lower(word);
  const shown = kind === 'caps' ? upper : kind === 'title' ? upperFirst : (s: string) => s;
  const tried = new Set<string>([word]);
  const found: string[] = [];

  const accepts = (cand: string): boolean => {
    if (cand.includes(' ')) {
      return cand.split(' ').every((p) => Array.from(p).length >= 2 && okWord(dicts, p, userWords, true));
    }
    // The form must be accepted whole by one dictionary. `okWord` would also accept it from its
    // parts, offering joins that no dictionary lists.
    if (cand.includes("'") || cand.includes('-')) return dicts.some((d) => okIn(d, cand, true) === Verdict.Ok);
    return okWord(dicts, cand, userWords, true);
  };
  /** Tries a candidate built from the base; answers whether the list is full. */
  const attempt = (fromBase: string, limit = MAX, remember = true): boolean => {
    const cand = shown(fromBase);
    // Two-edit candidates are not remembered, which keeps `tried` from growing with their great
    // number; the search in `found` stops duplicates instead, at the price of testing a rejected
    // candidate again when it recurs.
    if (tried.has(cand) || (!remember && found.includes(cand))) return found.length >= limit;
    if (remember) tried.add(cand);
    if (accepts(cand)) found.push(cand);
    return found.length >= limit;
  };
  const run = (cands: Iterable<string>): boolean => {
    for (const c of cands) if (attempt(c)) return true;
    return false;
  };

  const chars = Array.from(base);
  const abc = letters(dicts);
  const n = chars.length;
  // Tier order is also the order of the answer, and `||` skips the remaining tiers once the list
  // holds MAX.
  const full =
    run(mapCandidates(dicts, chars)) ||
    run(repCandidates(dicts, base)) ||
    run(swaps(chars)) ||
    run(deletions(chars, secondFirst(n))) ||
    run(insertions(chars, secondFirst(n + 1), abc)) ||
    run(replacements(chars, secondFirst(n), abc));

  if (!full && found.length === 0) {
    // Both halves keep at least two characters: five characters split after 2 and 3, fewer than
    // four not at all.
    for (let i = 2; i <= n - 2 && found.length < MAX; i++) attempt(chars.slice(0, i).join('') + ' ' + chars.slice(i).join(''));
  }

  if (found.length === 0 && kind !== 'title' && n <= TWO_EDIT_LEN) {
    let count = 0;
    outer: for (const e1 of oneEdit(chars, abc, true)) {
      for (const e2 of oneEdit(Array.from(e1), abc, true)) {
        if (attempt(e2, TWO_EDIT_MAX, false)) break outer;
        // The clock is read once per 256 candidates.
        if ((++count & 255) === 0 && now() - start > TWO_EDIT_MS) break outer;
      }
    }
  }

  // REP can put a space into a candidate, so `found` may mix phrases with single words; phrases
  // are offered only when no single word was found.
  const plain = found.filter((s) => !s.includes(' '));
  return (plain.length ? plain : found).slice(0, MAX);
}

function* mapCandidates(dicts: readonly Dict[], chars: string[]): Generator<string> {
  for (const d of dicts) {
    for (const group of d.map) {
      const others = group.filter(isLowerLetter);
      for (let i = 0; i < chars.length; i++) {
        // Membership is tested on the full group, while only its lower-case letters serve as
        // replacements. One position changes per candidate.
        if (!group.includes(chars[i])) continue;
        for (const m of others) {
          if (m === chars[i]) continue;
          const t = chars.slice();
          t[i] = m;
          yield t.join('');
        }
      }
    }
  }
}

function* repCandidates(dicts: readonly Dict[], base: string): Generator<string> {
  for (const d of dicts) {
    for (const [from, to] of d.rep) {
      // An empty search text would match at every position and `indexOf` would never answer -1, so
      // the loop would not end.
      if (!from) continue;
      // Resuming at `at + 1` finds overlapping matches too: "aa" in "aaa" is replaced at 0, then
      // at 1, each in its own candidate.
      for (let at = base.indexOf(from); at >= 0; at = base.indexOf(from, at + 1)) {
        yield base.slice(0, at) + to + base.slice(at + from.length);
      }
    }
  }
}
