// The page's side of the host calls: synchronous methods answer a HostEnvelope text at once;
// asynchronous ones take a callback id and are settled later through __lumoraCallback.
import { tt, ttErro } from './i18n.js';
import type { NativeBridge } from './platform-types.js';

/**
 * Settles one nativeAsync promise; an entry stays in the map from just before the host call until
 * its first answer or a throw from that call.
 */
interface Pending {
  complete(data: unknown): void;
  fail(err: Error): void;
}

export interface BridgeClient {
  nativeSync<T = unknown>(method: string, ...args: unknown[]): T;
  nativeAsync<T = unknown>(method: string, ...args: unknown[]): Promise<T>;
  /** The entry the host calls with (id, envelope text or record). */
  callback(id: string, answer: unknown): void;
  /** Whether the bridge object has a method of that name. */
  offers(method: string): boolean;
  pendingCount(): number;
}

/**
 * Text is parsed as JSON and anything else passes unchanged. Malformed text throws: nativeSync
 * lets that reach its caller, while callback turns it into a failed answer.
 */
function readEnvelope(text: unknown): unknown {
  return typeof text === 'string' ? JSON.parse(text) : text;
}

/**
 * Takes a getter, not the bridge itself, so the object is looked up again on every call and may
 * appear after the client is made.
 */
export function makeBridgeClient(bridge: () => NativeBridge | null | undefined): BridgeClient {
  const callbacks = new Map<string, Pending>();
  let cbSeq = 1;

  function method(name: string): (...a: unknown[]) => unknown {
    const b = bridge();
    const fn = b ? b[name] : undefined;
    if (typeof fn !== 'function') throw new TypeError(`LumoraNative.${name} is not a function`);
    return (...a: unknown[]) => (fn as (...x: unknown[]) => unknown).apply(b, a);
  }

  function nativeSync<T>(name: string, ...args: unknown[]): T {
    const env = readEnvelope(method(name)(...args)) as { ok?: unknown; data?: unknown; error?: unknown } | null;
    // Strict on this side: anything but `ok: true` throws. callback fails a promise only on `ok:
    // false`, so there an answer without `ok` still completes.
    if (!env || env.ok !== true) throw new Error(ttErro(env?.error) || tt('falha em {0}', name));
    return (env.data ?? null) as T;
  }

  function nativeAsync<T>(name: string, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = `cb${cbSeq++}`;
      // Registered before the host is called, so an answer that arrives while the call is still
      // running finds its entry.
      callbacks.set(id, { complete: resolve as (d: unknown) => void, fail: reject });
      try {
        method(name)(id, ...args);
      } catch (err) {
        callbacks.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  function callback(id: string, answer: unknown): void {
    const pending = callbacks.get(id);
    if (!pending) return;
    // Removed before settling: a second answer with the same id finds nothing and is ignored.
    callbacks.delete(id);
    let env: unknown;
    try {
      env = readEnvelope(answer);
    } catch (err) {
      env = { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    const rec = env && typeof env === 'object' ? (env as { ok?: unknown; data?: unknown; error?: unknown }) : null;
    if (rec && rec.ok === false) pending.fail(new Error(ttErro(rec.error) || 'erro'));
    else pending.complete(rec?.data ?? null);
  }

  return {
    nativeSync,
    nativeAsync,
    callback,
    offers: (name) => typeof bridge()?.[name] === 'function',
    pendingCount: () => callbacks.size,
  };
}
