// Messages between the engine client (page) and the engine worker. Both ends import this module.
import type { CompileRequest, CompileResult } from './compile-types.js';

/** In-memory handles (blob URLs) of the engine files, as the client made them. */
export interface EngineUrls {
  pipeline: string;
  engineScript: string;
  engineModule: string;
  extras: string;
  packages: { name: string; js: string; data: string }[];
}

export interface InitMessage {
  type: 'init';
  urls: EngineUrls;
  /** The host's per-launch token, sent with the layer's requests; absent outside the desktop host. */
  token?: string;
}

export type CompileMessage = { type: 'compile'; id: number } & CompileRequest;

export interface InstallPackMessage {
  type: 'install-pack';
  id: number;
  name: string;
  buf: ArrayBuffer | Uint8Array;
}

export interface ResetProjectMessage {
  type: 'reset-project';
}

export type ToWorker = InitMessage | CompileMessage | InstallPackMessage | ResetProjectMessage;

export interface ProgressMessage {
  type: 'progress';
  /** Portuguese, never translated: the client translates its own texts only. */
  text: string;
  fraction?: number | null;
}

export interface ReadyMessage {
  type: 'ready';
  versions: string[];
}

export interface InitErrorMessage {
  type: 'init-error';
  /** The failure's own message, in Portuguese as the engine writes it. */
  error: string;
  /** Where it happened (the stack), for the details the user can copy. */
  detail?: string;
}

export interface CrashedResult {
  ok: false;
  crashed: true;
  error: string;
  log: '';
}

/** A compile's answer; `synctexFollows` when its SyncTeX data comes after it, in a message of its own. */
export type ResultMessage = { type: 'result'; id: number } & ((Omit<CompileResult, 'synctexLater'> & { synctexFollows?: true }) | { ok: true; name: string } | CrashedResult);

/** The SyncTeX data of a compile answered before it (null when there is none). */
export interface SyncTexMessage {
  type: 'synctex';
  id: number;
  synctex: string | null;
}

export interface ResetDoneMessage {
  type: 'reset-done';
}

export type FromWorker = ProgressMessage | ReadyMessage | InitErrorMessage | ResultMessage | SyncTexMessage | ResetDoneMessage;

export type EngineMessage = ToWorker | FromWorker;

/** A failure's text: its trace when it has one. */
/** The message alone, without the stack: what the user is told. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message || String(err) : String(err);
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.stack || err.message || String(err);
  return String(err);
}

/** One file of the engine folder, as the manifest lists it. */
export interface ManifestFile {
  name: string;
  size: number;
  type: string;
}

export interface OnDemandPack extends ManifestFile {
  /** The bare file names the pack holds. */
  files: string[];
}

/** "engine/manifest.json": the data packages, the files loaded at start in load order, the on-demand packs. */
export interface EngineManifest {
  packages: string[];
  files: ManifestFile[];
  onDemand: OnDemandPack[];
}
