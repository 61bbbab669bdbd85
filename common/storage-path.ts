// Path rules of the storage roots, shared by the host's file API and the browser mode's simulated
// file system so both refuse the same paths with the same texts.

export const ERR_BAD_PATH = 'Caminho inválido: ';
export const ERR_BAD_NAME = 'Nome inválido: ';
export const ERR_EXISTS = 'Já existe: ';
export const ERR_REMOVE_ROOT = 'Não é possível apagar a raiz';
export const ERR_UNKNOWN_ROOT = 'Local de armazenamento desconhecido: ';

/**
 * The segments of a relative path: empty and "." segments dropped, any ".." refuses the whole path
 * (with the path as the caller wrote it). Where the backslash also separates paths, it splits too.
 */
export function splitRel(rel: string | null | undefined, backslashSeparates = false): string[] {
  const text = rel == null ? '' : String(rel);
  const parts = text.split(backslashSeparates ? /[\\/]/ : '/').filter((s) => s !== '' && s !== '.');
  if (parts.includes('..')) throw new Error(ERR_BAD_PATH + text);
  return parts;
}

const BAD_NAME_CHARS = /[\\/:*?"<>|]/;

/** A new name for rename: not empty, none of \ / : * ? " < > |, and not beginning with a full stop. */
export function checkName(name: string | null | undefined): string {
  const n = name == null ? '' : String(name);
  if (n === '' || BAD_NAME_CHARS.test(n) || n.startsWith('.')) throw new Error(ERR_BAD_NAME + n);
  return n;
}
