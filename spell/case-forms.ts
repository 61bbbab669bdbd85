// Letter-case rules of the checker. Portuguese has no locale-dependent case
// mappings (only Turkish, Azeri and Lithuanian do), so the plain conversions
// give the Portuguese result without the cost of a locale lookup.

export const lower = (s: string): string => s.toLowerCase();
export const upper = (s: string): string => s.toUpperCase();

/** First character upper-cased, the rest unchanged. */
export function upperFirst(s: string): string {
  if (!s) return s;
  const first = String.fromCodePoint(s.codePointAt(0)!);
  return first.toUpperCase() + s.slice(first.length);
}

/** The word equals its upper-case form and differs from its lower-case form. */
export function isAllCaps(s: string): boolean {
  return s === s.toUpperCase() && s !== s.toLowerCase();
}

/** The first character differs from its lower-case form and the rest is lower case. */
export function isTitleCase(s: string): boolean {
  if (!s) return false;
  const first = String.fromCodePoint(s.codePointAt(0)!);
  const rest = s.slice(first.length);
  return first !== first.toLowerCase() && rest === rest.toLowerCase();
}

export type CaseKind = 'caps' | 'title' | 'none';

export function caseKind(s: string): CaseKind {
  return isAllCaps(s) ? 'caps' : isTitleCase(s) ? 'title' : 'none';
}

/** Typographic (U+2019) and modifier (U+02BC) apostrophes become "'". */
export function normalizeApostrophes(s: string): string {
  return s.indexOf('\u2019') < 0 && s.indexOf('\u02bc') < 0 ? s : s.replace(/[\u2019\u02bc]/g, "'");
}
