// The interface language, fixed once when the bundle loads (before any module builds its tables of
// texts), and the translation functions bound to it. A new choice takes effect after a reload.
import { EN, ES } from './dictionaries/index.js';
import {
  criaTradutor, formasEm, guardaEscolhaEm, langFor, lerEscolha as lerEscolhaEm, LOCALES,
  type Dictionary, type Escolha, type Lang, type Translator,
} from './i18n-core.js';
import type { Markup } from './markup.js';

export { ERROS_NATIVOS, IDIOMAS, IDIOMA_KEY, idiomaDoAparelho, MAKER, type Escolha, type Lang } from './i18n-core.js';

const g = globalThis as { localStorage?: Storage; LumoraNative?: unknown; LUMORA_AUTOR?: unknown; navigator?: Navigator };

function pageStorage(): Storage | null {
  try {
    return g.localStorage ?? null;
  } catch {
    return null;
  }
}

function dictionaryOf(lang: Lang): Dictionary | null {
  return lang === 'en' ? EN : lang === 'es' ? ES : null;
}

export const ESCOLHA: Escolha = lerEscolhaEm(pageStorage());
export let LANG: Lang = langFor(ESCOLHA, g.LumoraNative != null, g.navigator?.language);
export let LOCALE: string = LOCALES[LANG];
export const AUTOR: string = typeof g.LUMORA_AUTOR === 'string' && g.LUMORA_AUTOR !== '' ? g.LUMORA_AUTOR : 'Orvalis';
export let DIC: Dictionary | null = dictionaryOf(LANG);

let current: Translator = criaTradutor(LANG, DIC, AUTOR);

if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = LOCALE;

/** For tests, and for workers (which have no page storage to read the choice from): the page itself never changes language without a reload. */
export function setDictionaryFor(lang: Lang): void {
  LANG = lang;
  LOCALE = LOCALES[lang];
  DIC = dictionaryOf(lang);
  current = criaTradutor(LANG, DIC, AUTOR);
}

export function tt(text: string, ...args: unknown[]): string {
  return current.tt(text, ...args);
}

/** tt for a markup template of the dictionary; arguments that are not Markup are escaped. */
export function ttHtml(text: string, ...args: unknown[]): Markup {
  return current.ttHtml(text, ...args);
}

export function ttErro(message: unknown): string {
  return current.ttErro(message);
}

export function campoLocal(record: unknown, field: string): unknown {
  return current.campoLocal(record, field);
}

export function plural(n: number, one: string, many?: string): string {
  return current.plural(n, one, many);
}

export function formas(text: string): string[] {
  return formasEm(text, EN, ES);
}

export function hasTranslation(text: string): boolean {
  return current.hasKey(text);
}

export function lerEscolha(): Escolha {
  return lerEscolhaEm(pageStorage());
}

export function guardaEscolha(choice: Escolha): void {
  guardaEscolhaEm(pageStorage(), choice);
}
