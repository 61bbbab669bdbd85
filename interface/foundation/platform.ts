// The one `platform` of the page, chosen once at load: the desktop host, the phone edition's host,
// or browser mode. __lumoraCallback is installed here, before anything can call the host.
import { makeBridgeClient } from './bridge-client.js';
import { makeBrowser, pageBrowserEnv } from './platform-browser.js';
import { makeAndroid, makeDesktop } from './platform-native.js';
import type { NativeBridge, Platform } from './platform-types.js';

export type { Platform } from './platform-types.js';
export type * from './platform-types.js';

const g = globalThis as { LumoraNative?: NativeBridge; __lumoraCallback?: (id: string, answer: unknown) => void };

export const bridgeClient = makeBridgeClient(() => g.LumoraNative);
export const nativeSync = bridgeClient.nativeSync;
export const nativeAsync = bridgeClient.nativeAsync;

g.__lumoraCallback = bridgeClient.callback;

function choose(): Platform {
  const bridge = g.LumoraNative;
  if (bridge) return bridge.isDesktop === true ? makeDesktop(bridgeClient, bridge) : makeAndroid(bridgeClient);
  return makeBrowser(pageBrowserEnv());
}

export const platform: Platform = choose();
