// @vitest-environment happy-dom
// The App frame with fake parts: what start does around the reopening, without a browser.
import { describe, expect, it } from 'vitest';
import type { ProjectInfo } from '../../interface/foundation/app-shape.js';
import { App } from '../../interface/shell/app.js';
import type { AppParts } from '../../interface/shell/app-parts.js';
import { Engine } from '../../compile/engine-client.js';

/**
 * A store kept in memory. A missing key answers null, as the browser's storage does, and an empty
 * string stays an empty string because ?? replaces just null and undefined.
 */
class Mem {
  m = new Map<string, string>();
  getItem(k: string) { return this.m.get(k) ?? null; }
  setItem(k: string, v: string) { this.m.set(k, v); }
  removeItem(k: string) { this.m.delete(k); }
}

/**
 * Builds the parts an App needs, with an engine whose start merely counts its calls. Entries in
 * `over` are spread last, so a test can replace any default.
 */
function parts(store: Mem, over: Partial<AppParts> = {}): AppParts {
  const engine = new Engine() as Engine & { startCalls: number };
  engine.startCalls = 0;
  engine.start = async () => void engine.startCalls++;
  return {
    platform: { isDesktop: false, getLaunchFile: () => null, setTheme: () => {} } as unknown as AppParts['platform'],
    store,
    now: () => 1000,
    createEngine: () => engine,
    ...over,
  };
}

describe('App frame', () => {
  it('queues a file handed over while the remembered projects reopen, and opens it afterwards', async () => {
    const store = new Mem();
    // A remembered session with one project, written before the App is made, so that start has
    // something to reopen.
    store.setItem('lumora.settings.v1', JSON.stringify({ sessao: [{ root: 'dir:/p/a', base: '', name: 'a', single: false }] }));
    const app = new App(parts(store));
    const seen: string[] = [];
    // The gate holds the reopening of 'a' half done until the test calls release, which makes the
    // overlap certain instead of a matter of timing.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    app.openProject = async (info: ProjectInfo) => {
      seen.push(`open:${info.name}`);
      if (info.name === 'a') await gate;
      seen.push(`done:${info.name}`);
      return true;
    };
    const started = app.start();
    // Waits until the reopening has begun; a file handed over earlier would not test the queue.
    while (!seen.length) await new Promise((r) => setTimeout(r, 5));
    (globalThis as unknown as { lumoraOpenFile: (i: unknown) => void }).lumoraOpenFile({ root: 'file:/p/b.tex', name: 'b.tex' });
    // The file was handed over, but its opening has not begun while 'a' is still held.
    expect(seen).toEqual(['open:a']);
    release();
    await started;
    // The second project starts after the first is done, and start itself resolves once the queue
    // is worked off.
    expect(seen).toEqual(['open:a', 'done:a', 'open:b.tex', 'done:b.tex']);
    expect(app._starting).toBe(false);
  });

  it('starts the offline engine 400 ms after start unless the installed TeX serves', async () => {
    for (const native of [false, true]) {
      const store = new Mem();
      const p = parts(store);
      const app = new App(p);
      app.useNative = () => native;
      await app.start();
      // Real time, a little longer than the 400 ms delay, so the engine has either been started by
      // now or was not going to be.
      await new Promise((r) => setTimeout(r, 450));
      expect((app.engine as unknown as { startCalls: number }).startCalls).toBe(native ? 0 : 1);
    }
  });

  it('the engine events set the engine state; a later ready clears an earlier failure', async () => {
    const app = new App(parts(new Mem()));
    await app.start();
    // Bound to the engine, because emit is called below as a plain function and would lose its
    // `this`.
    const emit = (app.engine as unknown as { emit: (k: string, v: unknown) => void }).emit.bind(app.engine);
    emit('progress', { text: 'Baixando…', fraction: 0.5 });
    // A null fraction means no new figure: the text changes and 0.5 stays.
    emit('progress', { text: 'Quase', fraction: null });
    expect(app.engineState).toMatchObject({ fraction: 0.5, text: 'Quase', ready: false });
    emit('error', new Error('sem rede'));
    expect(app.engineState.error).toBe('sem rede');
    emit('ready', { ms: 812 });
    expect(app.engineState).toMatchObject({ ready: true, ms: 812, error: null });
  });

  it('saveSettings writes the whole record and ignores a failed write', () => {
    const store = new Mem();
    const app = new App(parts(store));
    app.s.fontSize = 19;
    app.saveSettings();
    expect(JSON.parse(store.getItem('lumora.settings.v1')!).fontSize).toBe(19);
    // Replaces the method on this one object, so the next save meets a failing store, as with a
    // full quota.
    store.setItem = () => { throw new Error('quota'); };
    expect(() => app.saveSettings()).not.toThrow();
  });

  it('flushes error reports 6 s after start only when the setting is exactly true', async () => {
    // With null stored the reports stay unsent: an unanswered question is not a yes.
    for (const [value, want] of [[true, 1], [null, 0]] as const) {
      const store = new Mem();
      store.setItem('lumora.settings.v1', JSON.stringify({ errorReports: value }));
      let flushed = 0;
      const app = new App(parts(store, { flushErrorReports: () => void flushed++ }));
      const real = globalThis.setTimeout;
      const delays: number[] = [];
      // Shortens just the 6000 ms timer to 0 and passes other delays on unchanged, so the test
      // need not wait and the order of the shorter timers stays.
      globalThis.setTimeout = ((f: () => void, ms?: number) => { delays.push(ms ?? 0); return real(f, ms === 6000 ? 0 : ms); }) as typeof setTimeout;
      try {
        await app.start();
        await new Promise((r) => real(r, 20));
      } finally {
        // Restored even when start throws, or later tests would run with the shortened timer.
        globalThis.setTimeout = real;
      }
      expect(flushed).toBe(want);
    }
  });
});
