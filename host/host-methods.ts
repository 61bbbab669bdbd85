// The two method tables of the bridge, `sync` and `asyncApi`, and the one place where a call
// becomes a `HostEnvelope`. Only own entries of a table run; every failure becomes ok false.
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import {
  ASYNC_METHODS, SYNC_METHODS, errorEnvelope, okEnvelope,
  type AsyncMethod, type PickedFile, type PickedRoot, type SyncMethod,
} from '../common/host-protocol.js';
import { documentsDir, type Env } from './app-paths.js';
import { copyImage } from './clipboard.js';
import { showDialog, type DialogRequest } from './dialogs.js';
import * as files from './file-api.js';
import { findFolderFor } from './find-folder-for.js';
import { launchFile } from './launch-file.js';
import { openExternal } from './open-external.js';
import * as routes from './route-methods.js';
import { resolveRoot, type RootOptions } from './storage-roots.js';
import { writeAtomicAsync } from './write-atomic.js';
import { VERSION as APP_VERSION } from '../common/version.js';

export { APP_VERSION };

/** What the tables need from the running host. */
export interface HostContext {
  env: Env;
  /** The process's own arguments (program first) and the folder they are relative to. */
  argv: string[];
  cwd: string;
  setTheme(dark: boolean, auto: boolean): void;
  exitApp(): void;
  /** Runs the dialog program; tests and other systems may replace it. */
  dialog?(req: DialogRequest): Promise<string[]>;
}

type Method = (...args: unknown[]) => unknown;
export type MethodTable = Record<string, Method>;

/** The system's network state: some interface other than loopback is up with an address. */
export function isOnline(): boolean {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (!a.internal) return true;
  }
  return false;
}

export function pickedFolder(p: string): PickedRoot {
  return { root: 'dir:' + p, name: path.basename(p) || p };
}

export function buildTables(ctx: HostContext): { sync: MethodTable; asyncApi: MethodTable } {
  const opts: RootOptions = { env: ctx.env };
  const dialog = ctx.dialog ?? ((req: DialogRequest) => showDialog(req, ctx.env));

  const sync: Record<SyncMethod, Method> = {
    list: (root, rel) => files.list(root, rel, opts),
    readText: (root, rel) => files.readText(root, rel, opts),
    writeText: (root, rel, text) => files.writeText(root, rel, text, opts),
    readBase64: (root, rel) => files.readBase64(root, rel, opts),
    writeBase64: (root, rel, b64) => files.writeBase64(root, rel, b64, opts),
    mkdirs: (root, rel) => files.mkdirs(root, rel, opts),
    remove: (root, rel) => files.remove(root, rel, opts),
    rename: (root, rel, newName) => files.rename(root, rel, newName, opts),
    exists: (root, rel) => files.exists(root, rel, opts),
    rootLabel: (root) => files.rootLabel(root, opts),
    realPath: (root, rel) => files.realPath(root, rel, opts),
    findFolderFor: (root) => findFolderFor(root, opts),
    // Shown inside a blocking call: the page waits, the host stays free (the dialog runs as a child).
    sharePdf: async (name, b64) => {
      const base = path.basename(String(name ?? '')) || 'documento.pdf';
      const [chosen] = await dialog({ kind: 'save', start: documentsDir(ctx.env), name: base });
      if (!chosen) return false;
      await writeAtomicAsync(chosen, Buffer.from(String(b64 ?? ''), 'base64'));
      return true;
    },
    isOnline: () => isOnline(),
    getLaunchFile: () => launchFile(ctx.argv, ctx.cwd),
    appVersion: () => APP_VERSION,
    setTheme: (dark, auto) => {
      ctx.setTheme(dark === true, auto === true);
      return true;
    },
    exitApp: () => {
      ctx.exitApp();
      return true;
    },
    openExternal: (url) => openExternal(url, ctx.env),
    nativeTexInfo: () => routes.nativeTexInfo(),
    cancelNative: () => routes.cancelNative(),
    vetrinoInstalado: () => routes.vetrinoInstalado(),
  };

  const pickAt = async (start: string | undefined): Promise<PickedRoot | null> => {
    const [dir] = await dialog({ kind: 'folder', start });
    return dir ? pickedFolder(dir) : null;
  };

  const asyncApi: Record<AsyncMethod, Method> = {
    writeBase64Async: (root, rel, b64) => files.writeBase64Async(root, rel, b64, opts),
    pickFolder: () => pickAt(undefined),
    pickFolderAt: (root) => {
      let start: string | undefined;
      try {
        const r = resolveRoot(root, opts);
        start = r.kind === 'file' ? path.dirname(r.base) : r.base;
      } catch {
        start = undefined;
      }
      return pickAt(start);
    },
    openDocument: async () => {
      const [file] = await dialog({ kind: 'open' });
      return file ? ({ root: 'file:' + file, name: path.basename(file) } satisfies PickedRoot) : null;
    },
    pickFiles: async () => {
      const chosen = await dialog({ kind: 'files' });
      const out: PickedFile[] = [];
      for (const p of chosen) out.push(await files.readPicked(p));
      return out;
    },
    compileOnline: (json) => routes.compileOnline(json),
    compileNative: (json) => routes.compileNative(json, opts),
    editarNoVetrino: (codigo, trecho) => routes.editarNoVetrino(codigo, trecho),
    copyImage: (b64) => copyImage(b64, ctx.env),
    // A file the page made (a backup): a save dialog at the documents folder, the bytes written there.
    saveFile: async (name, b64) => {
      const base = path.basename(String(name ?? '')) || 'arquivo';
      const [chosen] = await dialog({ kind: 'saveFile', start: documentsDir(ctx.env), name: base });
      if (!chosen) return false;
      await writeAtomicAsync(chosen, Buffer.from(String(b64 ?? ''), 'base64'));
      return true;
    },
  };

  return { sync: toTable(sync, SYNC_METHODS), asyncApi: toTable(asyncApi, ASYNC_METHODS) };
}

/** A table without a prototype, so that no inherited or built-in name can be called. */
function toTable(methods: Record<string, Method>, order: readonly string[]): MethodTable {
  const t = Object.create(null) as MethodTable;
  for (const name of order) t[name] = methods[name];
  return t;
}

/**
 * Runs `method` of `table` and answers the envelope text; nothing but an envelope leaves here.
 * A method that answers at once is answered at once (the synchronous channel's page is waiting).
 */
export function runMethod(table: MethodTable, method: unknown, args: unknown): string | Promise<string> {
  const name = typeof method === 'string' ? method : String(method);
  if (!Object.prototype.hasOwnProperty.call(table, name)) return errorEnvelope(new Error('Método desconhecido: ' + name));
  const list = Array.isArray(args) ? args : [];
  try {
    const result = table[name](...list);
    // An answer that cannot be written as JSON fails like the method would.
    if (result instanceof Promise) return result.then((v) => okEnvelope(v)).catch(errorEnvelope);
    return okEnvelope(result);
  } catch (err) {
    return errorEnvelope(err);
  }
}
