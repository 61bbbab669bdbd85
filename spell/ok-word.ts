// Word acceptance over several dictionaries: the user's words, the case forms
// each dictionary is asked for, then the splits at "-" and the elisions at "'".
import { caseKind, isAllCaps, lower, normalizeApostrophes, upperFirst } from './case-forms.js';
import { Verdict, type Dict } from './dict.js';

/**
 * The verdict of one dictionary on a word in the forms it is tried in: as
 * written; an all-capitals word also with only its first letter upper-cased,
 * then in lower case; a title-case word also in lower case. The first form the
 * dictionary knows decides, so a forbidden form is never rescued by another
 * (the order is Hunspell's: "FOO" is refused when "Foo" is forbidden, even
 * though "foo" is a word).
 */
export function okIn(dict: Dict, word: string, sug = false): Verdict {
  const v = dict.lookup(word, sug);
  if (v !== Verdict.None) return v;
  const kind = caseKind(word);
  if (kind === 'none') return Verdict.None;
  const lw = lower(word);
  if (kind === 'caps') {
    const vt = dict.lookup(upperFirst(lw), sug);
    if (vt !== Verdict.None) return vt;
  }
  return dict.lookup(lw, sug);
}

const EMPTY: ReadonlySet<string> = new Set();

/** Whether the word is accepted; sug also refuses the words that must not be suggested. */
export function okWord(dicts: readonly Dict[], word: string, userWords: ReadonlySet<string> = EMPTY, sug = false): boolean {
  return accept(dicts, normalizeApostrophes(word), userWords, sug, new Map());
}

// memo: every side of every split is a substring of the one word asked, so a word
// with many hyphens costs a few lookups per substring, not one per way of splitting it.
function accept(
  dicts: readonly Dict[], word: string, userWords: ReadonlySet<string>, sug: boolean, memo: Map<string, boolean>,
): boolean {
  const known = memo.get(word);
  if (known !== undefined) return known;
  const ok = acceptOnce(dicts, word, userWords, sug, memo);
  memo.set(word, ok);
  return ok;
}

function acceptOnce(
  dicts: readonly Dict[], word: string, userWords: ReadonlySet<string>, sug: boolean, memo: Map<string, boolean>,
): boolean {
  if (!word) return false;
  if (userWords.size && (userWords.has(word) || userWords.has(lower(word)))) return true;
  let refused = false;
  for (const d of dicts) {
    const v = okIn(d, word, sug);
    if (v === Verdict.Ok) return true;
    if (v === Verdict.Refused) refused = true;
  }
  // A refused word is not put together again from its parts, nor is one whose
  // lower-case form is refused ("Ar-Condicionados" is not tried in lower case above).
  if (refused) return false;
  const hyphen = word.includes('-');
  const apostrophe = word.includes("'");
  if (!hyphen && !apostrophe) return false;
  const lw = lower(word);
  if (lw !== word && dicts.some((d) => d.lookup(lw, sug) === Verdict.Refused)) return false;
  // Any hyphen may be the split point, so either side may itself be a listed
  // compound ("pós-Al-Qaeda" is "pós" and "Al-Qaeda").
  if (hyphen) {
    for (let i = word.indexOf('-'); i >= 0; i = word.indexOf('-', i + 1)) {
      const left = word.slice(0, i);
      const right = word.slice(i + 1);
      if (left && right && accept(dicts, left, userWords, sug, memo) && accept(dicts, right, userWords, sug, memo)) return true;
    }
  }
  // Only the elisions real text writes: "d'água", "D'Ávila", "Newton's". Every
  // other apostrophe form must be listed whole ("o'clock", "O'Brien"). A letter
  // alone is not a word to elide onto: "d's", "p's" are checked whole too.
  if (apostrophe) {
    const rest = word.length > 3 && (word.startsWith("d'") || word.startsWith("D'")) ? word.slice(2) : '';
    if (rest && accept(dicts, rest, userWords, sug, memo)) return true;
    const stem = word.length > 3 && (word.endsWith("'s") || (word.endsWith("'S") && isAllCaps(word))) ? word.slice(0, -2) : '';
    if (stem && accept(dicts, stem, userWords, sug, memo)) return true;
  }
  return false;
}
