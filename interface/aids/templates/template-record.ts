// A stored document template, its size by the rule that limits it, new ids, and the names made from
// a template's name (unique among the stored ones, a .tex file, an exchange file).

export interface Anexo {
  /** Relative to the folder of the file the template was made from; "/"-separated. */
  path: string;
  b64: string;
}

export interface UserModel {
  id: string;
  nome: string;
  descricao: string;
  preambulo: string;
  corpo?: string;
  anexos: Anexo[];
  criado: number;
  editado?: number;
}

export interface BuiltinModel {
  id: string;
  nome: string;
  descricao: string;
  preambulo: string;
  corpo: string;
  /** The suggested file name. */
  arquivo: string;
}

/** Either kind, as the apply operations take it. */
export type AnyModel = (UserModel | BuiltinModel) & { anexos?: Anexo[]; arquivo?: string };

export const MAX_BYTES = 20 * 1024 * 1024;
/** The limit as messages state it. */
export const MAX_MB = MAX_BYTES / 1048576;
export const MAX_NOME = 120;
export const MAX_DESCRICAO = 300;

/** The bytes a base64 text stands for, counted as the size rule counts them. */
export function b64Bytes(b64Length: number): number {
  return Math.floor((b64Length * 3) / 4);
}

/** The attachments' bytes plus the preamble's length; the body does not count. */
export function tamanho(t: { preambulo: string; anexos?: readonly Anexo[] }): number {
  let n = t.preambulo.length;
  for (const a of t.anexos ?? []) n += b64Bytes(a.b64.length);
  return n;
}

function random36(n: number): string {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => (b % 36).toString(36)).join('');
}

export function novoId(now: number = Date.now()): string {
  return 'modelo-' + now.toString(36) + '-' + random36(5);
}

/** At most n characters (code points, so a pair is never split). */
export function corta(text: string, n: number): string {
  const chars = [...text];
  return chars.length > n ? chars.slice(0, n).join('') : text;
}

/** The name itself when no template has it, else the first "name (k)" from 2 on that none has. */
export function nomeUnico(templates: readonly { nome: string }[], name: string): string {
  const taken = new Set(templates.map((t) => t.nome));
  if (!taken.has(name)) return name;
  for (let k = 2; ; k++) if (!taken.has(`${name} (${k})`)) return `${name} (${k})`;
}

const MARKS = /[\u0300-\u036f]/g;

/** "Relatório Final" → "relatorio-final.tex"; only symbols → "documento.tex". */
export function nomeDeArquivo(nome: string): string {
  const slug = nome.normalize('NFD').replace(MARKS, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return (slug || 'documento') + '.tex';
}

/** "Relatório (física)" → "Relatorio fisica.lumora-modelo"; case kept. */
export function nomeExportado(nome: string): string {
  const clean = nome.normalize('NFD').replace(MARKS, '').replace(/[^A-Za-z0-9 _-]/g, '').trim();
  return (clean || 'modelo') + '.lumora-modelo';
}
