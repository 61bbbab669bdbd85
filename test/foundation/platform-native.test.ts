// The phone edition's and the desktop's variants over a fake bridge that speaks the host's envelopes.
import { afterEach, describe, expect, it } from 'vitest';
import { errorEnvelope, okEnvelope } from '../../common/host-protocol.js';
import { makeBridgeClient } from '../../interface/foundation/bridge-client.js';
import { setDictionaryFor } from '../../interface/foundation/i18n.js';
import { makeAndroid, makeDesktop } from '../../interface/foundation/platform-native.js';
import type { NativeBridge } from '../../interface/foundation/platform-types.js';

type Handler = (...args: unknown[]) => unknown;

/** A bridge whose sync methods answer an envelope text and whose async ones wait for the test. */
function fakeBridge(sync: Record<string, Handler>, asyncNames: string[], flags: Partial<NativeBridge> = {}) {
  // Sync and async methods log here in the order they are called, so `calls.at(-1)` is the latest
  // bridge call. Only async entries carry an `id`, which a test hands back to `client.callback`.
  const calls: { method: string; id?: string; args: unknown[] }[] = [];
  const bridge: NativeBridge = { ...flags };
  for (const [name, f] of Object.entries(sync)) {
    bridge[name] = (...args: unknown[]) => {
      calls.push({ method: name, args });
      try {
        // The result or the error leaves as an envelope, so a handler that throws reaches the
        // client as data and not as an exception from the bridge.
        return okEnvelope(f(...args));
      } catch (err) {
        return errorEnvelope(err);
      }
    };
  }
  // This loop runs second, so a name found in both `sync` and `asyncNames` ends up asynchronous.
  // The desktop test relies on that for `copyImage`.
  for (const name of asyncNames) {
    // `void` drops the count that `push` returns. Nothing answers here: the promise stays open
    // until the test calls `client.callback` with this id.
    bridge[name] = (id: string, ...args: unknown[]) => void calls.push({ method: name, id, args });
  }
  const client = makeBridgeClient(() => bridge);
  return { bridge, client, calls };
}

// The chosen dictionary is module state that outlives a test, and some tests switch it to English,
// so it goes back to Portuguese each time.
afterEach(() => setDictionaryFor('pt'));

describe('nativeSync and nativeAsync', () => {
  it('answers data, and fails with the translated host error', () => {
    const { client } = fakeBridge({
      exists: () => true,
      rename: (_r, _p, n) => {
        throw new Error('Nome inválido: ' + n);
      },
      // An error without a message must still arrive with some text; the check below wants "Error"
      // in it.
      empty: () => {
        throw new Error('');
      },
    }, []);
    expect(client.nativeSync('exists', 'internal', 'a')).toBe(true);
    expect(() => client.nativeSync('rename', 'internal', 'a', 'x/y')).toThrow('Nome inválido: x/y');
    setDictionaryFor('en');
    expect(() => client.nativeSync('rename', 'internal', 'a', 'x/y')).toThrow('Invalid name: x/y');
    expect(() => client.nativeSync('empty')).toThrow('Error');
  });

  it('an empty error fails a sync call with "falha em" and an async one with "erro"', async () => {
    // The envelope is written by hand because its error text has to be truly empty. `pickFolder`
    // does nothing, which leaves the answer to the test.
    const bridge: NativeBridge = { list: () => JSON.stringify({ ok: false, error: '' }), pickFolder: () => {} };
    const client = makeBridgeClient(() => bridge);
    expect(() => client.nativeSync('list')).toThrow('falha em list');
    const p = client.nativeAsync('pickFolder');
    client.callback('cb1', JSON.stringify({ ok: false, error: '' }));
    // The anchored pattern demands exactly "erro"; a plain string would accept any message
    // containing it.
    await expect(p).rejects.toThrow(/^erro$/);
  });

  it('a text that is no JSON fails with the reading error', () => {
    const client = makeBridgeClient(() => ({ list: () => 'not json' }));
    expect(() => client.nativeSync('list')).toThrow(SyntaxError);
  });

  it('numbers calls cb1, cb2 and settles each with its own answer in any order', async () => {
    const { client, calls } = fakeBridge({}, ['pickFolder', 'openDocument']);
    const a = client.nativeAsync('pickFolder');
    const b = client.nativeAsync('openDocument');
    // Both ids are already logged before anything is awaited, so `nativeAsync` calls the bridge at
    // once.
    expect(calls.map((c) => c.id)).toEqual(['cb1', 'cb2']);
    // The second call is answered first, and as text; the first gets a plain object, so `callback`
    // must take both forms.
    client.callback('cb2', okEnvelope({ root: 'file:/b.tex', name: 'b.tex' }));
    client.callback('cb1', { ok: true, data: { root: 'dir:/a', name: 'a' } });
    await expect(a).resolves.toEqual({ root: 'dir:/a', name: 'a' });
    await expect(b).resolves.toEqual({ root: 'file:/b.tex', name: 'b.tex' });
  });

  it('ignores unknown ids and second answers; only ok false fails an async call', async () => {
    const { client } = fakeBridge({}, ['pickFolder']);
    const p = client.nativeAsync('pickFolder');
    client.callback('cb99', okEnvelope('x'));
    // This settles cb1 although `ok` is missing. The error sent after it finds no pending call and
    // changes nothing.
    client.callback('cb1', JSON.stringify({ data: 'no ok member' }));
    client.callback('cb1', errorEnvelope(new Error('late')));
    await expect(p).resolves.toBe('no ok member');
    expect(client.pendingCount()).toBe(0);
    const q = client.nativeAsync('pickFolder');
    // Broken text must reject the waiting promise; an exception out of `callback` itself would end
    // the test here.
    client.callback('cb2', '{broken');
    await expect(q).rejects.toThrow(/JSON/);
  });

  it('a method the bridge lacks fails at once and leaves nothing pending', async () => {
    const { client } = fakeBridge({}, []);
    // The failure has to come as a rejected promise: a synchronous throw would escape before
    // `expect` got its argument.
    await expect(client.nativeAsync('nope')).rejects.toThrow(TypeError);
    expect(client.pendingCount()).toBe(0);
  });
});

describe('the android and desktop variants', () => {
  const SYNC = {
    // The name spells out both arguments, so a path left undefined would show as
    // "internal:undefined" and an empty one as "internal:".
    list: (root: unknown, path: unknown) => [{ name: `${root}:${path}`, dir: false, size: 0, mtime: 0 }],
    // Root "bad" throws, to exercise the fallback; any other root gets a Portuguese host text that
    // the variant has to translate.
    rootLabel: (root: unknown) => (root === 'bad' ? (() => { throw new Error('x'); })() : 'Não encontrado: /x'),
    appVersion: () => {
      throw new Error('no');
    },
    isOnline: () => {
      throw new Error('no');
    },
    setTheme: (...a: unknown[]) => a,
    copyImage: () => true,
    nativeTexInfo: () => {
      throw new Error('no');
    },
    cancelNative: () => {
      throw new Error('no');
    },
    isSystemDark: () => true,
    vetrinoInstalado: () => true,
    openExternal: () => true,
  };
  const ASYNC = ['copyImage', 'compileNative', 'editarNoVetrino', 'pickFolder', 'writeBase64Async'];

  it('android sends an absent path as empty and keeps display members from throwing', () => {
    setDictionaryFor('en');
    // The phone edition copies an image at once: its copyImage is a synchronous method.
    const { client } = fakeBridge(SYNC, ASYNC.filter((m) => m !== 'copyImage'));
    const p = makeAndroid(client);
    expect(p.isAndroid && !p.isDesktop).toBe(true);
    expect(p.list('internal')[0]!.name).toBe('internal:');
    expect(p.rootLabel('internal')).toBe('Not found: /x');
    // When the bridge fails, the label falls back to the root's own text.
    expect(p.rootLabel('bad')).toBe('bad');
    expect(p.appVersion()).toBe('?');
    // Only the type is checked, since the bridge's `isOnline` throws and the value then comes from
    // elsewhere.
    expect(typeof p.isOnline()).toBe('boolean');
    expect(p.systemDark!()).toBe(true);
    expect(p.copyImage('AAAA')).toBe(true);
    expect(p.findFolderFor!('file:/a.tex')).toBeNull();
    expect(p.vetrinoInstalado()).toBe(true);
    // The fake bridge does offer `compileNative`, so its absence here is the variant's own doing.
    expect(p.compileNative).toBeUndefined();
  });

  it('android falls back to pickFolder when the bridge has no pickFolderAt', async () => {
    const { client, calls } = fakeBridge(SYNC, ASYNC);
    const pending = makeAndroid(client).pickFolderAt('dir:/x');
    // The empty `args` show that the starting folder is dropped, as `pickFolder` takes none.
    expect(calls.at(-1)).toMatchObject({ method: 'pickFolder', args: [] });
    client.callback(calls.at(-1)!.id!, okEnvelope(null));
    await expect(pending).resolves.toBeNull();
  });

  it('the desktop adds its members, never reads the system theme and copies images later', async () => {
    const { client, calls, bridge } = fakeBridge(SYNC, ASYNC, { isDesktop: true, isDesktopApp: true, osName: 'linux' });
    const p = makeDesktop(client, bridge);
    expect([p.isAndroid, p.isDesktop, p.osName, p.vetrinoNoComputador]).toEqual([false, true, 'linux', true]);
    // The bridge would answer true here, so null proves that its `isSystemDark` is not passed on.
    expect(p.systemDark!()).toBeNull();
    // The bridge throws for this call and the next; the variant turns that into "not found" and
    // false.
    expect(p.nativeTexInfo!()).toEqual({ found: false });
    expect(p.cancelNative!()).toBe(false);
    p.setTheme(true, false);
    expect(calls.at(-1)).toMatchObject({ method: 'setTheme', args: [true, false] });
    const copied = p.copyImage('iVBO');
    expect(copied).toBeInstanceOf(Promise);
    client.callback(calls.at(-1)!.id!, okEnvelope(true));
    await expect(copied).resolves.toBe(true);
    const compiled = p.compileNative!({ root: 'dir:/p', base: '', main: 'main.tex', engine: 'pdflatex' });
    const call = calls.at(-1)!;
    expect(call.method).toBe('compileNative');
    // The compile options cross the bridge as one JSON text, not as separate arguments.
    expect(JSON.parse(call.args[0] as string)).toMatchObject({ root: 'dir:/p', main: 'main.tex' });
    client.callback(call.id!, okEnvelope({ ok: true, log: '', ms: 5 }));
    await expect(compiled).resolves.toMatchObject({ ok: true, ms: 5 });
    const drawn = p.editarNoVetrino(null, undefined);
    // Null and undefined are both sent as empty text.
    expect(calls.at(-1)!.args).toEqual(['', '']);
    client.callback(calls.at(-1)!.id!, okEnvelope(null));
    await expect(drawn).resolves.toBeNull();
  });
});
