// The variants over a host's bridge object: `android` (the phone edition's host) and the desktop,
// which is `android` with `desktopExtras` laid over it.
import type { NativeCompileRequest, OnlineCompileRequest } from '../../common/compile-types.js';
import type { BridgeClient } from './bridge-client.js';
import { ttErro } from './i18n.js';
import type {
  CompanionResult, DirEntry, FolderMatch, NativeBridge, NativeCompileResult, OnlineCompileReply, PickedFile,
  PickedRoot, Platform, TexInfo,
} from './platform-types.js';

/**
 * Catches only what `f` throws while it runs; a promise it returns could still reject later. The
 * fallback is computed before `f` is called.
 */
function quietly<T>(f: () => T, fallback: T): T {
  try {
    return f();
  } catch {
    return fallback;
  }
}

/**
 * Only an explicit false counts as offline; with no `navigator` at all the answer is online.
 */
function pageOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
}

/**
 * Members forward to the host by method name, through `nativeSync` for an immediate answer and
 * `nativeAsync` for a promise. The name strings and argument order must match the host. Methods a
 * host may lack are tested with `offers` first.
 */
export function makeAndroid(c: BridgeClient): Platform {
  const s = c.nativeSync;
  return {
    isAndroid: true,
    isDesktop: false,
    list: (root, path) => s<DirEntry[]>('list', root, path ?? ''),
    readText: (root, path) => s<string>('readText', root, path),
    writeText: (root, path, text) => s<boolean>('writeText', root, path, text),
    readBase64: (root, path) => s<string>('readBase64', root, path),
    // The write options are not passed on, so `output` has no effect here and the content goes to
    // the host whatever it is.
    writeBase64: (root, path, b64) => s<boolean>('writeBase64', root, path, b64),
    mkdirs: (root, path) => s<boolean>('mkdirs', root, path),
    remove: (root, path) => s<boolean>('remove', root, path),
    rename: (root, path, newName) => s<string>('rename', root, path, newName),
    exists: (root, path) => s<boolean>('exists', root, path),
    writeBase64Async: (root, path, b64) => c.nativeAsync<boolean>('writeBase64Async', root, path, b64),
    pickFolder: () => c.nativeAsync<PickedRoot | null>('pickFolder'),
    // A host without this method gets the plain folder chooser, and the suggested root is dropped.
    pickFolderAt: (root) =>
      c.offers('pickFolderAt') ? c.nativeAsync<PickedRoot | null>('pickFolderAt', root) : c.nativeAsync<PickedRoot | null>('pickFolder'),
    findFolderFor: (root) => (c.offers('findFolderFor') ? s<FolderMatch | null>('findFolderFor', root) : null),
    // A null answer becomes an empty list, so callers can loop over it without a test.
    pickFiles: async () => (await c.nativeAsync<PickedFile[] | null>('pickFiles')) ?? [],
    openDocument: () => c.nativeAsync<PickedRoot | null>('openDocument'),
    getLaunchFile: () => s<PickedRoot | null>('getLaunchFile'),
    sharePdf: (name, b64) => s<boolean>('sharePdf', name, b64),
    shareFile: (name, mime, b64) => s<boolean>('shareFile', name, mime, b64),
    copyImage: (b64) => s<boolean>('copyImage', b64),
    // If the host call throws, the page's own view of the connection is used.
    isOnline: () => quietly(() => !!s('isOnline'), pageOnline()),
    // The request crosses the bridge as one JSON string, not as an object.
    compileOnline: (req: OnlineCompileRequest) => c.nativeAsync<OnlineCompileReply>('compileOnline', JSON.stringify(req)),
    // When the host cannot name the root, the raw root is shown in its place.
    rootLabel: (root) => quietly(() => ttErro(s<string>('rootLabel', root)), root),
    // Null covers three cases: the method is not offered, the call throws, or the host answers
    // with nothing or an empty string.
    realPath: (root, path) => (c.offers('realPath') ? quietly(() => s<string>('realPath', root, path) || null, null) : null),
    appVersion: () => quietly(() => String(s<string>('appVersion') ?? '?'), '?'),
    setTheme: (dark) => void quietly(() => s('setTheme', !!dark), null),
    // Null means the host cannot tell, which is different from false for a light theme.
    systemDark: () => (c.offers('isSystemDark') ? quietly(() => !!s('isSystemDark'), null) : null),
    exit: () => void quietly(() => s('exitApp'), null),
    vetrinoInstalado: () => (c.offers('vetrinoInstalado') ? quietly(() => !!s('vetrinoInstalado'), false) : false),
    editarNoVetrino: (codigo, trecho) => c.nativeAsync<CompanionResult | null>('editarNoVetrino', codigo ?? '', trecho ?? ''),
  };
}

/**
 * Holds only what differs from or adds to `makeAndroid`; a member left out here keeps its
 * behaviour from there.
 */
export function desktopExtras(c: BridgeClient, bridge: NativeBridge): Partial<Platform> {
  const s = c.nativeSync;
  return {
    isAndroid: false,
    isDesktop: true,
    osName: typeof bridge.osName === 'string' ? bridge.osName : '',
    // Replaces the immediate call of `makeAndroid` with a promise, which is why callers must await
    // the result.
    copyImage: (b64) => c.nativeAsync<boolean>('copyImage', b64),
    compileNative: (req: NativeCompileRequest) => c.nativeAsync<NativeCompileResult>('compileNative', JSON.stringify(req)),
    cancelNative: () => quietly(() => !!s('cancelNative'), false),
    // No answer and a failed call both read as TeX not found.
    nativeTexInfo: () => quietly(() => s<TexInfo>('nativeTexInfo') ?? { found: false }, { found: false } as TexInfo),
    setTheme: (dark, auto) => void quietly(() => s('setTheme', !!dark, !!auto), null),
    // Has to be stated, since leaving it out would let the version from `makeAndroid` through.
    systemDark: () => null,
    openExternal: (url) => void quietly(() => s('openExternal', url), null),
    saveFile: (name, b64) => c.nativeAsync<boolean>('saveFile', name, b64),
    vetrinoNoComputador: !!bridge.isDesktopApp,
  };
}

export function makeDesktop(c: BridgeClient, bridge: NativeBridge): Platform {
  // The later spread wins, so the extras must come second; reversed, `isAndroid` would be true and
  // `isDesktop` false.
  return { ...makeAndroid(c), ...desktopExtras(c, bridge) } as Platform;
}
