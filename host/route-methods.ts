// The bridge methods that belong to the compile routes and the companion drawing application.
// Their modules plug in with `setRouteModules`; until then each answers a clear failure.
import type { CompileResult, NativeCompileRequest } from '../common/compile-types.js';
import type { TexInfo } from '../common/host-protocol.js';
import { resolveRoot, splitRel, type RootOptions } from './storage-roots.js';
import path from 'node:path';

/** A CompileResult as the installed-TeX route answers it: the PDF as base64. */
export type NativeCompileReply = Omit<CompileResult, 'pdf'> & { pdf: string | null };

export interface RouteModules {
  detect(): TexInfo;
  cancel(): boolean;
  compile(projectDir: string, main: string, engine: string, maxRuns: number | undefined): Promise<NativeCompileReply>;
  compileOnline(requestJson: string): Promise<unknown>;
  achaVetrino(): boolean;
  editarNoVetrino(codigo: string, trecho: string): Promise<unknown>;
}

const NATIVE_MISSING = 'A compilação com o LaTeX do computador ainda não está disponível nesta versão';
const ONLINE_MISSING = 'A compilação online ainda não está disponível nesta versão';
const VETRINO_MISSING = 'A integração com o Vetrino ainda não está disponível nesta versão';

function missing(text: string): never {
  throw new Error(text);
}

const modules: RouteModules = {
  detect: () => missing(NATIVE_MISSING),
  cancel: () => missing(NATIVE_MISSING),
  compile: async () => missing(NATIVE_MISSING),
  compileOnline: async () => missing(ONLINE_MISSING),
  achaVetrino: () => missing(VETRINO_MISSING),
  editarNoVetrino: async () => missing(VETRINO_MISSING),
};

export function setRouteModules(m: Partial<RouteModules>): void {
  Object.assign(modules, m);
}

let texInfo: TexInfo | null = null;

/** `nativeTexInfo`: `detect`, kept for the life of the process. */
export function nativeTexInfo(): TexInfo {
  if (!texInfo) texInfo = modules.detect();
  return texInfo;
}

export function cancelNative(): boolean {
  return modules.cancel();
}

/** For the close hook: a running tool is stopped, and a route that is not there is no error. */
export function cancelNativeQuietly(): void {
  try {
    modules.cancel();
  } catch {
    /* no installed-TeX route */
  }
}

export function vetrinoInstalado(): boolean {
  return modules.achaVetrino();
}

export function editarNoVetrino(codigo: unknown, trecho: unknown): Promise<unknown> {
  return modules.editarNoVetrino(codigo == null ? '' : String(codigo), trecho == null ? '' : String(trecho));
}

export function compileOnline(requestJson: unknown): Promise<unknown> {
  return modules.compileOnline(requestJson == null ? '' : String(requestJson));
}

const LONE_FILE = 'Arquivo avulso: abra a pasta do projeto para compilar com o LaTeX do computador';

/** Parses and checks a `NativeCompileRequest`, answering the project folder it names. */
export function nativeProjectDir(requestJson: unknown, opts: RootOptions = {}): { dir: string; req: NativeCompileRequest } {
  let req: NativeCompileRequest;
  try {
    req = JSON.parse(String(requestJson)) as NativeCompileRequest;
  } catch {
    throw new Error('Pedido de compilação inválido');
  }
  if (!req || typeof req !== 'object' || typeof req.main !== 'string' || !req.main) throw new Error('Pedido de compilação inválido');
  const root = resolveRoot(req.root, opts);
  if (root.kind === 'file') throw new Error(LONE_FILE);
  const segs = splitRel(req.base ?? '', opts.platform ?? process.platform);
  return { dir: path.join(root.base, ...segs), req };
}

export async function compileNative(requestJson: unknown, opts: RootOptions = {}): Promise<NativeCompileReply> {
  const { dir, req } = nativeProjectDir(requestJson, opts);
  return modules.compile(dir, req.main, String(req.engine ?? 'pdflatex'), req.maxRuns);
}
