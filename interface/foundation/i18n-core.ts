// The translation rules as plain functions over a dictionary, so they can be checked in any language
// without reloading a page. i18n.ts binds them to the language fixed at load.
import { escapeHtml, fillMarkup, Markup } from './markup.js';

export type Lang = 'pt' | 'en' | 'es';
export type Escolha = Lang | 'auto';
export type Dictionary = Readonly<Record<string, string>>;

export const IDIOMA_KEY = 'lumora.idioma.v1';
export const MAKER = 'Orvalis';
export const AUTOR_MARK = '@AUTOR@';

/** The choices in the order the settings dialog shows them; the labels are never translated. */
export const IDIOMAS: readonly { value: Escolha; label: string | null }[] = [
  { value: 'auto', label: null },
  { value: 'pt', label: 'Português' },
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
];

export const LOCALES: Readonly<Record<Lang, string>> = { pt: 'pt-BR', en: 'en-US', es: 'es' };

/** Prefixes of the hosts' error texts, tried in this order (longer overlapping ones first). */
export const ERROS_NATIVOS: readonly string[] = [
  'Pasta não encontrada: ',
  'Arquivo não encontrado: ',
  'Não encontrado: ',
  'Nome inválido: ',
  'Caminho inválido: ',
  'Já existe: ',
  'Não consegui gravar ',
  'Não consegui criar a pasta ',
  'Não consegui criar ',
  'Não consegui listar ',
  'Não consegui abrir ',
  'Não consegui ler ',
  'Local de armazenamento desconhecido: ',
  'Método desconhecido: ',
  'Erro HTTP ',
  'Um link leva para fora da pasta do projeto, e o LaTeX do computador poderia gravar por ele: ',
];

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function idiomaDoAparelho(tag: string | null | undefined): Lang {
  const t = String(tag ?? '').toLowerCase();
  if (t.startsWith('pt')) return 'pt';
  if (t.startsWith('es')) return 'es';
  return 'en';
}

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function lerEscolha(storage: KeyValueStore | null | undefined): Escolha {
  try {
    const v = storage?.getItem(IDIOMA_KEY);
    return v === 'pt' || v === 'en' || v === 'es' ? v : 'auto';
  } catch {
    return 'auto';
  }
}

export function guardaEscolhaEm(storage: KeyValueStore | null | undefined, choice: string): void {
  try {
    if (choice === 'auto') storage?.removeItem(IDIOMA_KEY);
    else storage?.setItem(IDIOMA_KEY, choice);
  } catch {
    /* the page reloads in the language it had */
  }
}

/** Automatic means the device language with a bridge, else Portuguese. */
export function langFor(escolha: Escolha, hasBridge: boolean, deviceTag: string | null | undefined): Lang {
  if (escolha !== 'auto') return escolha;
  return hasBridge ? idiomaDoAparelho(deviceTag) : 'pt';
}

export interface Translator {
  readonly lang: Lang;
  readonly autor: string;
  tt(text: string, ...args: unknown[]): string;
  /** tt for a trusted markup template: the arguments are escaped unless they are Markup. */
  ttHtml(text: string, ...args: unknown[]): Markup;
  ttErro(message: unknown): string;
  campoLocal(record: unknown, field: string): unknown;
  plural(n: number, one: string, many?: string): string;
  /** Whether the dictionary holds a key (always false in Portuguese). */
  hasKey(text: string): boolean;
}

export function criaTradutor(lang: Lang, dic: Dictionary | null, autor: string): Translator {
  const credit = autor || MAKER;

  function lookup(text: string): string {
    let key = String(text);
    if (credit !== MAKER && key.includes(credit)) key = key.split(credit).join(AUTOR_MARK);
    return dic && has(dic, key) ? dic[key]! : key;
  }

  function tt(text: string, ...args: unknown[]): string {
    let out = lookup(text);
    if (args.length) {
      out = out.replace(/\{(\d+)\}/g, (m, i: string) => (Number(i) < args.length ? String(args[Number(i)]) : m));
    }
    return out.split(AUTOR_MARK).join(credit);
  }

  function ttHtml(text: string, ...args: unknown[]): Markup {
    const filled = fillMarkup(lookup(text), args);
    return Markup.trusted(filled.html.split(AUTOR_MARK).join(escapeHtml(credit)));
  }

  function ttErro(message: unknown): string {
    const text = message == null ? '' : String(message);
    if (!dic) return text;
    if (has(dic, text)) return tt(text);
    for (const prefix of ERROS_NATIVOS) {
      if (text.startsWith(prefix) && has(dic, prefix + '{0}')) return tt(prefix + '{0}', text.slice(prefix.length));
    }
    return text;
  }

  function campoLocal(record: unknown, field: string): unknown {
    if (record == null || typeof record !== 'object') return '';
    const r = record as Record<string, unknown>;
    if (lang !== 'pt') {
      const local = r[`${field}_${lang}`];
      if (typeof local === 'string' && local.trim() !== '') return local;
    }
    const plain = r[field];
    return typeof plain === 'string' ? tt(plain) : plain;
  }

  function plural(n: number, one: string, many?: string): string {
    return `${n} ${n === 1 ? tt(one) : tt(many ?? one + 's')}`;
  }

  const hasKey = (text: string) => !!dic && has(dic, text);

  return { lang, autor: credit, tt, ttHtml, ttErro, campoLocal, plural, hasKey };
}

/** The Portuguese text, then its English and Spanish translations where they exist. */
export function formasEm(text: string, en: Dictionary, es: Dictionary): string[] {
  const out = [text];
  if (has(en, text)) out.push(en[text]!);
  if (has(es, text)) out.push(es[text]!);
  return out;
}
