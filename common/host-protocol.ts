// The bridge contract between the host process and the page: method names, the answer envelope
// and the records that cross it. Both ends import this file so the two tables cannot drift.

/** Synchronous methods, in the bridge script's order. */
export const SYNC_METHODS = [
  'list', 'readText', 'writeText', 'readBase64', 'writeBase64', 'mkdirs', 'remove', 'rename',
  'exists', 'rootLabel', 'findFolderFor', 'sharePdf', 'isOnline', 'getLaunchFile', 'appVersion',
  'setTheme', 'exitApp', 'openExternal', 'nativeTexInfo', 'cancelNative', 'vetrinoInstalado', 'realPath',
] as const;

/** Asynchronous methods, in the bridge script's order; each takes a callback id first. */
export const ASYNC_METHODS = [
  'writeBase64Async', 'pickFolder', 'pickFolderAt', 'openDocument', 'pickFiles', 'compileOnline',
  'compileNative', 'editarNoVetrino', 'copyImage', 'saveFile',
] as const;

export type SyncMethod = (typeof SYNC_METHODS)[number];
export type AsyncMethod = (typeof ASYNC_METHODS)[number];

/** The private origin the host answers; settings and databases live under it, so it never changes. */
export const PRIVATE_ORIGIN = 'https://app.lumora.invalid';
export const START_URL = `${PRIVATE_ORIGIN}/index.html`;

/** Every host-answered path lives under this prefix; the rest of the origin is the page folder. */
export const HOST_PATH_PREFIX = '/__lumora/';
/** Paths of the two channels on the private origin. */
export const SYNC_CHANNEL_PATH = '/__lumora/sync';
export const ASYNC_CHANNEL_PATH = '/__lumora/async';
/** Window actions the bridge script forwards (developer tools, full screen, opening links). */
export const WINDOW_CHANNEL_PATH = '/__lumora/window';
/** Route of the offline engine's host-side layer (synchronous requests from the engine worker). */
export const ENGINE_ROUTE_PREFIX = '/__lumora/engine';
/** Header that carries the per-launch token on every request to a host path. */
export const TOKEN_HEADER = 'X-Lumora-Token';

/** Body of a channel request, sent as base64 of this record's UTF-8 JSON. */
export interface ChannelCall {
  method: string;
  args?: unknown[];
}

export type WindowAction = 'devtools' | 'fullscreen' | 'minsize';

export type HostEnvelope<T = unknown> = { ok: true; data: T | null } | { ok: false; error: string };

export interface DirEntry {
  name: string;
  dir: boolean;
  size: number;
  mtime: number;
}

export interface PickedRoot {
  root: string;
  name: string;
}

/** Picked files past this size are not read: they come back marked `tooBig`, without their bytes. */
export const MAX_PICKED_BYTES = 200 * 1024 * 1024;

export interface PickedFile {
  name: string;
  base64: string;
  /** The file's size in bytes, where the platform tells it. */
  size?: number;
  /** Past `MAX_PICKED_BYTES`: left unread, `base64` is empty. */
  tooBig?: boolean;
}

export interface FolderMatch {
  root: string;
  path: string;
}

/** The TeX tools the installed-TeX route looks for, in one folder. */
export const TEX_TOOLS = ['pdflatex', 'xelatex', 'lualatex', 'bibtex', 'biber', 'makeindex', 'mpost'] as const;
export type TexTool = (typeof TEX_TOOLS)[number];

/** What the installed-TeX detection found; when found is false the record holds nothing else. */
export type TexInfo = { found: false } | ({
  found: true;
  /** The folder of the tools. */
  dir: string;
  miktex: boolean;
  /** First line of "pdflatex --version", empty when that run failed. */
  version: string;
  /** "MiKTeX", "TeX Live YYYY" or "LaTeX do computador". */
  name: string;
} & Record<TexTool, string | null>);

export function okEnvelope(data: unknown): string {
  return JSON.stringify({ ok: true, data: data === undefined ? null : data });
}

export function errorEnvelope(err: unknown): string {
  let message: string;
  if (err instanceof Error) message = err.message || String(err);
  else message = String(err);
  return JSON.stringify({ ok: false, error: message });
}
