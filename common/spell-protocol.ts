// Messages between the page's spell client and the spell worker. Requests that
// expect an answer carry an id counted from 1 by the client; answers carry that
// id and no type.

/** Sets the dictionary folder (absolute, ending in "/") and, when given, the user words. */
export interface SpellInitMessage {
  type: 'init';
  base: string;
  userWords?: string[];
}

/** Replaces the whole user word list (missing counts as empty). */
export interface SpellUserMessage {
  type: 'user';
  words?: string[];
}

/** Which of these words are wrong in every one of these languages. */
export interface SpellCheckMessage {
  type: 'check';
  id: number;
  langs: string[];
  words: string[];
}

/** Up to seven suggestions for one word, best first. */
export interface SpellSuggestMessage {
  type: 'suggest';
  id: number;
  langs: string[];
  word: string;
}

export type SpellMessage = SpellInitMessage | SpellUserMessage | SpellCheckMessage | SpellSuggestMessage;

export interface SpellCheckAnswer {
  id: number;
  /** The given words that are not accepted, in the order given. */
  bad: string[];
}

export interface SpellSuggestAnswer {
  id: number;
  list: string[];
}

export interface SpellErrorAnswer {
  id: number;
  error: string;
}

export type SpellAnswer = SpellCheckAnswer | SpellSuggestAnswer | SpellErrorAnswer;

/** Language codes the application ships dictionaries for. */
export const SPELL_LANGS = ['pt_BR', 'en_US'] as const;

/** Most words the client puts in one "check" message. */
export const SPELL_CHECK_CHUNK = 3000;

/** Most suggestions one "suggest" answer carries. */
export const SPELL_MAX_SUGGESTIONS = 7;

/** Start of the error text of a dictionary file that cannot be fetched; the file name follows. */
export const SPELL_MISSING_DICT = 'dicionário não encontrado: ';

export function isSpellError(a: SpellAnswer): a is SpellErrorAnswer {
  return typeof (a as SpellErrorAnswer).error === 'string';
}

/** Start of the error text of a language code that cannot name a dictionary; the code follows. */
export const SPELL_BAD_LANG = 'idioma de verificação inválido: ';
