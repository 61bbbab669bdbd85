// Word acceptance over several dictionaries: the user's words, the case forms
// each dictionary is asked for, then the splits at "-" and "'".
import { caseKind, lower, normalizeApostrophes, upperFirst } from './case-forms.js';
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
  word = normalizeApostrophes(word);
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
  if (hyphen) {
    const parts = word.split('-').filter((p) => p !== '');
    if (parts.length >= 2 && parts.every((p) => okWord(dicts, p, userWords, sug))) return true;
  }
  if (apostrophe) {
    const parts = word.split("'").filter((p) => p.length > 1 && Array.from(p).length > 1);
    if (parts.length >= 1 && parts.every((p) => okWord(dicts, p, userWords, sug))) return true;
  }
  return false;
}
