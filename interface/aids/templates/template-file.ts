// The exchange file of a template: a zip of "modelo.json" and "anexos/…". Reading one trusts
// nothing in it: the archive's directory is read first, only "modelo.json" (under a small cap) and
// then the attachments it lists are inflated, and their declared sizes are summed against the
// template limit before any of them is. Every entry read is checked (size and CRC-32); the import
// reads the file in the archive worker.
import { zipSync } from 'fflate';
import { base64ToBytes, bytesToBase64 } from '../../foundation/base64.js';
import { tt } from '../../foundation/i18n.js';
import { archiveJob } from '../../files/archive-reading.js';
import { entryBytes, readEntries, ZipError, type ZipEntry } from '../../files/zip-read.js';
import { caminhoValido } from './template-attachments.js';
import {
  b64Bytes, corta, MAX_BYTES, MAX_DESCRICAO, MAX_MB, MAX_NOME, novoId, tamanho, type Anexo, type UserModel,
} from './template-record.js';

export const EXTENSAO = '.lumora-modelo';
export const TIPO = 'application/zip';
export const JSON_NAME = 'modelo.json';
export const PASTA_ANEXOS = 'anexos/';
/** "modelo.json" holds names and a preamble: anything past this is no template of ours. */
export const MAX_JSON = 2 * 1024 * 1024;
/** A file past this cannot hold a template within the limit (its json, attachments and headers). */
export const MAX_ARQUIVO = MAX_BYTES + MAX_JSON + 1024 * 1024;

const enc = new TextEncoder();

export function exportarBytes(t: UserModel): Uint8Array {
  const json: Record<string, unknown> = {
    app: 'Lumora', kind: 'modelo', version: 1, nome: t.nome, descricao: t.descricao || '', preambulo: t.preambulo,
  };
  if (t.corpo) json.corpo = t.corpo;
  json.anexos = t.anexos.map((a) => a.path);
  const files: Record<string, Uint8Array> = { [JSON_NAME]: enc.encode(JSON.stringify(json, null, 1)) };
  for (const a of t.anexos) files[PASTA_ANEXOS + a.path] = base64ToBytes(a.b64);
  return zipSync(files, { level: 6 });
}

const naoEModelo = () => new Error(tt('Este arquivo não é um modelo do Lumora (.lumora-modelo).'));
const grande = () => new Error(tt('O modelo passa de {0} MB.', MAX_MB));
const invalido = () => new Error(tt('Modelo do Lumora inválido.'));

/** The one entry of that name; two of them make the file ambiguous and it is refused. */
function unica(entries: ZipEntry[], name: string): ZipEntry | null {
  const all = entries.filter((e) => e.name === name);
  if (all.length > 1) throw new Error(tt('Arquivo repetido no modelo: {0}', name));
  return all[0] ?? null;
}

function inflate(bytes: Uint8Array, e: ZipEntry, shown: string): Uint8Array {
  try {
    return entryBytes(bytes, e);
  } catch (err) {
    if (err instanceof ZipError) throw new Error(tt('O arquivo {0} do modelo está danificado.', shown));
    throw err;
  }
}

/** A new, validated template from the bytes of an exchange file; fails with a translated message. */
export function lerModelo(bytes: Uint8Array, now: number = Date.now()): UserModel {
  if (bytes.length > MAX_ARQUIVO) throw grande();
  let entries: ZipEntry[];
  try {
    entries = readEntries(bytes, { entries: 20_000, bytes: Number.MAX_SAFE_INTEGER });
  } catch {
    throw naoEModelo();
  }
  const jsonEntry = unica(entries, JSON_NAME);
  if (!jsonEntry || jsonEntry.dir) throw new Error(tt('Este arquivo não é um modelo do Lumora (falta modelo.json).'));
  if (jsonEntry.size > MAX_JSON) throw new Error(tt('Este modelo é grande demais (o modelo.json passa de {0} MB).', MAX_JSON / 1048576));
  const data: unknown = JSON.parse(new TextDecoder().decode(inflate(bytes, jsonEntry, JSON_NAME)));

  const m = data as Record<string, unknown> | null;
  if (!m || typeof m !== 'object' || Array.isArray(m)) throw invalido();
  if (m.app !== 'Lumora' || m.kind !== 'modelo' || m.version !== 1 || typeof m.preambulo !== 'string') throw invalido();
  if (m.nome == null || String(m.nome).trim() === '') throw invalido();
  if (m.anexos != null && !Array.isArray(m.anexos)) throw invalido();
  const preambulo = m.preambulo;

  const listed = (m.anexos ?? []) as unknown[];
  const seen = new Set<string>();
  const found: { path: string; entry: ZipEntry }[] = [];
  let size = preambulo.length;
  for (const p of listed) {
    if (!caminhoValido(p)) throw new Error(tt('Nome de arquivo inválido no modelo: {0}', String(p)));
    if (seen.has(p)) throw new Error(tt('Arquivo repetido no modelo: {0}', p));
    seen.add(p);
    const entry = unica(entries, PASTA_ANEXOS + p);
    if (!entry || entry.dir) throw new Error(tt('Falta o arquivo {0} no modelo.', p));
    // Counted as the size rule counts the stored base64, before anything is inflated.
    size += b64Bytes(4 * Math.ceil(entry.size / 3));
    if (size > MAX_BYTES) throw grande();
    found.push({ path: p, entry });
  }
  const anexos: Anexo[] = found.map(({ path, entry }) => ({ path, b64: bytesToBase64(inflate(bytes, entry, path)) }));

  const t: UserModel = {
    id: novoId(now),
    nome: corta(String(m.nome).trim(), MAX_NOME),
    descricao: corta(typeof m.descricao === 'string' ? m.descricao : '', MAX_DESCRICAO),
    preambulo,
    anexos,
    criado: now,
  };
  if (typeof m.corpo === 'string' && m.corpo !== '') t.corpo = m.corpo;
  if (tamanho(t) > MAX_BYTES) throw grande();
  return t;
}

/** The archive worker's job that reads an exchange file. */
export const MODELO_JOB = 'modelo';

/** `lerModelo` of an exchange file given in base64. */
export function modeloDeBase64({ base64, now }: { base64: string; now: number }): UserModel {
  return lerModelo(base64ToBytes(base64), now);
}

/** `lerModelo` of an exchange file given in base64, read in the archive worker. */
export function lerModeloFora(base64: string, now: number = Date.now()): Promise<UserModel> {
  const args = { base64, now };
  return archiveJob(MODELO_JOB, args, () => modeloDeBase64(args));
}
