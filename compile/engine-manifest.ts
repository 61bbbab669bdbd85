// The engine manifest ("engine/manifest.json"): what the client loads at start and which on-demand
// packs exist. Pure: checks the record and tells which file plays which part in the "init" message.

import type { EngineManifest, ManifestFile, OnDemandPack } from '../common/engine-protocol.js';

export type { EngineManifest, ManifestFile, OnDemandPack };

/** The names of the engine files by their part in start-up. */
export interface EngineRoles {
  worker: string;
  pipeline: string;
  engineScript: string;
  engineModule: string;
  extras: string;
  packages: { name: string; js: string; data: string }[];
}

export const EXTRAS_PACK = 'lumora-extras.pack';
const WORKER_MARK = '-engine-worker';
// Names become addresses below the engine folder: nothing that could leave it.
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

export class ManifestError extends Error {}

function bad(detail: string): never {
  throw new ManifestError(detail);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fileOf(v: unknown, where: string): ManifestFile {
  if (!isRecord(v)) bad(`${where}: não é um registro`);
  const { name, size, type } = v;
  if (typeof name !== 'string' || !SAFE_NAME.test(name) || name.includes('..')) bad(`${where}: nome inválido`);
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) bad(`${name}: tamanho inválido`);
  return { name, size, type: typeof type === 'string' ? type : '' };
}

/** Checks a parsed manifest; throws `ManifestError` with what is wrong. */
export function readManifest(json: unknown): EngineManifest {
  if (!isRecord(json)) bad('não é um registro');
  const { packages, files, onDemand } = json;
  if (!Array.isArray(packages) || !packages.every((p) => typeof p === 'string' && SAFE_NAME.test(p))) bad('packages');
  if (!Array.isArray(files) || !files.length) bad('files');
  const list = files.map((f, i) => fileOf(f, `files[${i}]`));
  const packs = (Array.isArray(onDemand) ? onDemand : []).map((p, i) => {
    const f = fileOf(p, `onDemand[${i}]`);
    const names = (p as Record<string, unknown>).files;
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) bad(`${f.name}: files`);
    return { ...f, files: names as string[] };
  });
  const m: EngineManifest = { packages: packages as string[], files: list, onDemand: packs };
  engineRoles(m);
  return m;
}

/**
 * The worker is the file named "-engine-worker", the extras pack and the packages' two files go by
 * name, and the three left are, in load order, the engine set's loader, its glue and its module.
 */
export function engineRoles(m: EngineManifest): EngineRoles {
  const names = new Set(m.files.map((f) => f.name));
  const packages = m.packages.map((name) => {
    const js = `${name}.js`;
    const data = `${name}.data`;
    if (!names.has(js) || !names.has(data)) bad(`${name}: faltam os arquivos do pacote`);
    return { name, js, data };
  });
  const taken = new Set([EXTRAS_PACK, ...packages.flatMap((p) => [p.js, p.data])]);
  const worker = m.files.find((f) => f.name.includes(WORKER_MARK))?.name ?? bad('falta o script do worker');
  if (!names.has(EXTRAS_PACK)) bad(`falta ${EXTRAS_PACK}`);
  taken.add(worker);
  const rest = m.files.map((f) => f.name).filter((n) => !taken.has(n));
  if (rest.length !== 3) bad('o carregador, a cola e o módulo do motor');
  const [pipeline, engineScript, engineModule] = rest;
  return { worker, pipeline, engineScript, engineModule, extras: EXTRAS_PACK, packages };
}

const packSets = new WeakMap<OnDemandPack, Set<string>>();

/** Whether the pack holds one of the names (the pack's list is hashed once: it has thousands). */
export function packHolds(pack: OnDemandPack, names: Iterable<string>): boolean {
  let set = packSets.get(pack);
  if (!set) packSets.set(pack, (set = new Set(pack.files)));
  for (const n of names) if (set.has(n)) return true;
  return false;
}
