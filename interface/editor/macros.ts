// User macros: a short typed trigger that becomes code. The rules of a macro, the check of an
// imported list, the one-line summary of a code and the matching of triggers, as pure functions.
import { tt } from '../foundation/i18n.js';

export interface Macro {
  gatilho: string;
  texto: string;
}

export const MAX_GATILHO = 40;
export const MAX_TEXTO = 12000;
/** One limit for the list everywhere: the dialog refuses what an import of its backup would refuse. */
export const MAX_MACROS = 500;

/** The first problem of a macro, or null; `outros` holds the other macros' triggers. */
export function problemaMacro(gatilho: unknown, texto: unknown, outros: ReadonlySet<string> | readonly string[]): string | null {
  if (typeof gatilho !== 'string' || gatilho === '') return tt('Escreva o gatilho (o texto que você vai digitar).');
  if (/\s/.test(gatilho)) return tt('O gatilho não pode ter espaços nem quebras de linha.');
  if (gatilho.length > MAX_GATILHO) return tt('Use um gatilho mais curto.');
  if (typeof texto !== 'string' || texto === '') return tt('Escreva o código que entra no lugar do gatilho.');
  if (texto.length > MAX_TEXTO) return tt('Código muito longo.');
  const taken = outros instanceof Set ? outros.has(gatilho) : (outros as readonly string[]).includes(gatilho);
  if (taken) return tt('Já existe uma macro com esse gatilho.');
  return null;
}

/** A copy of a list of macros with only their two fields; the first bad entry fails the whole list. */
export function validaMacros(lista: unknown): Macro[] {
  if (!Array.isArray(lista) || lista.length > MAX_MACROS) throw new Error(tt('Lista de macros inválida.'));
  const out: Macro[] = [];
  const seen = new Set<string>();
  for (const entry of lista as unknown[]) {
    const e = entry as { gatilho?: unknown; texto?: unknown } | null;
    const ok = typeof e === 'object' && e !== null && problemaMacro(e.gatilho, e.texto, seen) === null;
    if (!ok) {
      const name = typeof e === 'object' && e !== null && typeof e.gatilho === 'string' ? ` (“${[...e.gatilho].slice(0, 40).join('')}”)` : '';
      throw new Error(tt('Macro inválida{0}.', name));
    }
    seen.add(e!.gatilho as string);
    out.push({ gatilho: e!.gatilho as string, texto: e!.texto as string });
  }
  return out;
}

/** The code's first line with text, fields shown by their names, " …" when more lines follow. */
export function resumo(texto: string): string {
  const plain = texto.replace(/%<([^%]*)%>/g, '$1').replace(/%[|S]/g, '');
  const first = plain.split('\n').find((l) => l.trim() !== '')?.trim() ?? '';
  return plain.trim().includes('\n') ? first + ' …' : first;
}

const WORDISH = /[\p{L}\p{N}]/u;
const WORD_END = /[\p{L}\p{N}@]$/u;

/**
 * The macro whose trigger ends `antes`: not one whose first character is escaped by an odd run of
 * backslashes, nor one that starts with a letter or digit right after a letter, digit or "@" (it
 * would end inside a word). The longest trigger wins; among equals, the first in the list.
 */
export function achaMacro(macros: readonly unknown[], antes: string): Macro | null {
  let best: Macro | null = null;
  for (const m of macros) {
    const g = (m as Partial<Macro> | null)?.gatilho;
    const t = (m as Partial<Macro> | null)?.texto;
    if (typeof g !== 'string' || g === '' || typeof t !== 'string' || !antes.endsWith(g)) continue;
    const prev = antes.slice(0, antes.length - g.length);
    const slashes = /\\*$/.exec(prev)![0].length;
    if (slashes % 2 === 1) continue;
    if (WORDISH.test([...g][0]) && WORD_END.test(prev)) continue;
    if (!best || g.length > best.gatilho.length) best = m as Macro;
  }
  return best;
}
