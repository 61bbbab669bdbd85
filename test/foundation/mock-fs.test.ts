/*
 * Checks the simulated file system over a small in-memory replacement for page storage, so no
 * browser is needed. The shared operation table runs first, with a new store for each case; the
 * tests after it cover what is particular to this implementation, such as the stored format, root
 * separation and storage that fails. A last test uses the same file system to build the browser
 * platform and checks how picked files are returned.
 */
import { describe, expect, it } from 'vitest';
import { MOCK_KEY, MockFs } from '../../interface/foundation/mock-fs.js';
import { FILE_OP_CASES, runFileOpCase } from './file-op-cases.js';

/**
 * Follows the contract of localStorage that matters here: a missing key reads as null, not
 * undefined. With failWrites set, a write throws before it touches the map, as a full quota would.
 */
class MemoryStore {
  data = new Map<string, string>();
  failWrites = false;
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.failWrites) throw new Error('quota');
    this.data.set(k, v);
  }
}

/**
 * Binds one root and finds the method by its name, since the caller passes names as strings. The
 * async wrapper also turns a synchronous throw of the file system into a rejected promise.
 */
function callOn(fs: MockFs, root: string) {
  return async (method: string, ...args: unknown[]) =>
    (fs as unknown as Record<string, (...a: unknown[]) => unknown>)[method]!.call(fs, root, ...args);
}

describe('simulated file system: the shared file-operation table', () => {
  for (const c of FILE_OP_CASES) {
    it(c.name, async () => {
      await runFileOpCase(c, callOn(new MockFs(new MemoryStore()), 'mock:Documentos/Lumora'));
    });
  }
});

describe('simulated file system', () => {
  it('keeps every change in page storage and reads it back at the next load', () => {
    const store = new MemoryStore();
    // The fixed clock makes mtime predictable, so the stored record can be compared as a whole.
    const fs = new MockFs(store, () => 1234);
    fs.writeText('internal', 'sub/a.tex', 'abc');
    const stored = JSON.parse(store.getItem(MOCK_KEY)!);
    // Keys are the root, a bar and the path. Writing sub/a.tex also records its parent folder sub
    // as an entry of its own.
    expect(stored).toEqual({ 'internal|sub': { dir: true, mtime: 1234 }, 'internal|sub/a.tex': { text: 'abc', mtime: 1234 } });
    expect(new MockFs(store).readText('internal', 'sub/a.tex')).toBe('abc');
  });

  it('does not keep the bytes of a compiled PDF written as output', () => {
    const fs = new MockFs(new MemoryStore());
    fs.writeBase64('mock:p', 'out/main.pdf', 'JVBERi0=', { output: true });
    fs.writeBase64('mock:p', 'fig.pdf', 'JVBERi0=');
    // With the output flag the entry stays listed but its size is 0; the same bytes written
    // without the flag can be read back in full.
    expect(fs.list('mock:p', 'out')).toEqual([{ name: 'main.pdf', dir: false, size: 0, mtime: expect.any(Number) }]);
    expect(fs.readBase64('mock:p', 'fig.pdf')).toBe('JVBERi0=');
  });

  it('lists only its own root and direct children', () => {
    const fs = new MockFs(new MemoryStore());
    fs.writeText('mock:a', 'x.tex', '1');
    // mock:a is a prefix of mock:ab, so a key match that left out the separator would list y.tex
    // under the wrong root.
    fs.writeText('mock:ab', 'y.tex', '22');
    fs.writeText('mock:a', 'd/z.tex', '333');
    expect(fs.list('mock:a').map((e) => e.name)).toEqual(['x.tex', 'd']);
    expect(fs.list('mock:ab').map((e) => e.name)).toEqual(['y.tex']);
  });

  it('survives unreadable storage and failing writes', () => {
    const store = new MemoryStore();
    store.data.set(MOCK_KEY, '{not json');
    const fs = new MockFs(store);
    expect(fs.list('internal')).toEqual([]);
    store.failWrites = true;
    // The write still reports success when the store throws: the content lives in memory and is
    // lost only at the next load.
    expect(fs.writeText('internal', 'a.tex', 'kept in memory')).toBe(true);
    expect(fs.readText('internal', 'a.tex')).toBe('kept in memory');
  });

  it('refuses roots it does not simulate', () => {
    const fs = new MockFs(new MemoryStore());
    expect(() => fs.list('dir:/etc')).toThrow('Local de armazenamento desconhecido: dir:/etc');
  });
});

describe('browser mode picker', () => {
  it('a chosen file past the limit comes back marked and unread', async () => {
    const { makeBrowser } = await import('../../interface/foundation/platform-browser.js');
    // Reading this file would reject and fail the test, so the size has to be checked before
    // arrayBuffer is called.
    const big = { name: 'enorme.zip', size: 300 * 1024 * 1024, arrayBuffer: () => Promise.reject(new Error('read whole')) };
    const small = { name: 'a.tex', size: 2, arrayBuffer: async () => new TextEncoder().encode('oi').buffer };
    const p = makeBrowser({
      fs: new MockFs(new MemoryStore()), prompt: () => null, alert: () => undefined, online: () => true, global: {},
      chooseFiles: async () => [big, small] as unknown as File[],
    });
    // The order of the choice is kept and only the oversized entry carries size and tooBig. The
    // two bytes of "oi" encode to b2k=.
    expect(await p.pickFiles()).toEqual([
      { name: 'enorme.zip', base64: '', size: 300 * 1024 * 1024, tooBig: true },
      { name: 'a.tex', base64: 'b2k=' },
    ]);
  });
});
