// The members of `platform`, the same names and meanings on every variant. Members marked optional
// exist only on some variants; callers test isDesktop, isAndroid or the member itself first.
import type {
  CompileResult, NativeCompileRequest, NativeCompileResult, OnlineCompileReply, OnlineCompileRequest,
} from '../../common/compile-types.js';
import type { DirEntry, FolderMatch, PickedFile, PickedRoot, TexInfo } from '../../common/host-protocol.js';

export type { DirEntry, FolderMatch, PickedFile, PickedRoot, TexInfo, NativeCompileResult, OnlineCompileReply };

/** What the companion drawing application hands back; none when the user cancelled. */
export interface CompanionResult {
  codigo: string;
  id: string;
  bibliotecas: string[];
  pacotes: string[];
}

export interface WriteOptions {
  /** A compile output: the browser mode does not keep the bytes of a PDF so written. */
  output?: boolean;
}

export interface Platform {
  readonly isAndroid: boolean;
  readonly isDesktop: boolean;
  readonly osName?: string;

  list(root: string, path?: string): DirEntry[];
  readText(root: string, path: string): string;
  writeText(root: string, path: string, text: string): boolean;
  readBase64(root: string, path: string): string;
  writeBase64(root: string, path: string, b64: string, options?: WriteOptions): boolean;
  mkdirs(root: string, path: string): boolean;
  remove(root: string, path: string): boolean;
  rename(root: string, path: string, newName: string): string;
  exists(root: string, path: string): boolean;
  writeBase64Async(root: string, path: string, b64: string): Promise<boolean>;

  pickFolder(): Promise<PickedRoot | null>;
  pickFolderAt(root: string): Promise<PickedRoot | null>;
  findFolderFor?(root: string): FolderMatch | null;
  pickFiles(): Promise<PickedFile[]>;
  openDocument(): Promise<PickedRoot | null>;
  getLaunchFile?(): PickedRoot | null;

  sharePdf(name: string, b64: string): boolean;
  shareFile?(name: string, mime: string, b64: string): boolean;
  /** Desktop: a save dialog for a file the page made; false when cancelled. */
  saveFile?(name: string, b64: string): Promise<boolean>;
  /** At once on the phone edition, later on the desktop and in browser mode: always await it. */
  copyImage(b64: string): boolean | Promise<boolean>;

  isOnline(): boolean;
  compileOnline(request: OnlineCompileRequest): Promise<OnlineCompileReply>;
  compileNative?(request: NativeCompileRequest): Promise<NativeCompileResult>;
  cancelNative?(): boolean;
  nativeTexInfo?(): TexInfo;

  rootLabel(root: string): string;
  /** The absolute path of an entry with links resolved, where the host can tell; none elsewhere. */
  realPath?(root: string, path: string): string | null;
  appVersion(): string;
  setTheme(dark: boolean, auto?: boolean): void;
  systemDark?(): boolean | null;
  exit(): void;
  openExternal?(url: string): void;

  vetrinoInstalado(): boolean;
  editarNoVetrino(codigo: string | null | undefined, trecho: string | null | undefined): Promise<CompanionResult | null>;
  readonly vetrinoNoComputador?: boolean;
  readonly vetrinoSimulado?: boolean;
}

/** The bridge object a host places in the page (LumoraNative): methods by name plus a few flags. */
export interface NativeBridge {
  isDesktop?: boolean;
  isDesktopApp?: boolean;
  osName?: string;
  [method: string]: unknown;
}
