// Translation: the Portuguese text is its own key.
// The language choice, ttErro, campoLocal, formas, plural and page translation build on this module.
import { EN, ES } from './dictionaries/index.js';

export type Lang = 'pt' | 'en' | 'es';

let dict: Record<string, string> | null = null;

/** Fixes the dictionary for the life of the page (the language changes only after a reload). */
export function setDictionaryFor(lang: Lang): void {
  dict = lang === 'en' ? EN : lang === 'es' ? ES : null;
}

export function tt(text: string, ...args: unknown[]): string {
  let out = (dict && Object.prototype.hasOwnProperty.call(dict, text) ? dict[text] : text) as string;
  if (args.length) out = out.replace(/\{(\d+)\}/g, (m, i) => (Number(i) < args.length ? String(args[Number(i)]) : m));
  return out;
}
