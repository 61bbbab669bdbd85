/*
 * Checks what gets reopened at start when a guard entry in storage may show that the previous
 * opening never finished. Each table case hands reopenWithGuard a set of fakes that record
 * openings, activation, the home screen and toasts, and the records are then compared with the
 * expected outcome. The guard must be in the store while a project opens and gone once the run
 * ends, even if the run ends in an error. The last tests cover a damaged guard and the way
 * rememberedProjects picks its list from the settings.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectInfo } from '../../interface/foundation/app-shape.js';
import { BOOT_KEY, rememberedProjects, reopenWithGuard, type ReopenDeps } from '../../interface/shell/boot-guard.js';

class MemStore {
  m = new Map<string, string>();
  writes: string[] = [];
  /**
   * A Map answers undefined for a missing key, while Web Storage answers null, and the assertions
   * on an absent guard expect null.
   */
  getItem(k: string) { return this.m.get(k) ?? null; }
  setItem(k: string, v: string) { this.m.set(k, v); if (k === BOOT_KEY) this.writes.push(v); }
  removeItem(k: string) { this.m.delete(k); }
}

const A: ProjectInfo = { root: 'dir:/p/a', base: '', name: 'a', single: false };
const B: ProjectInfo = { root: 'dir:/p/b', base: '', name: 'b', single: false };
const LAUNCH = { root: 'file:/p/c/ch1.tex', name: 'ch1.tex' };

/**
 * The names in fails are those whose opening throws. A missing current reaches the code as null,
 * and a missing noRedirect means that the flag is not checked for that case.
 */
interface Case {
  name: string;
  guard: { what: string; t: number } | null;
  launch: boolean;
  list: ProjectInfo[];
  current?: string;
  fails?: string[];
  want: { opened: string[]; activated: string | null; lembra: boolean; home: boolean; toasts: string[]; noRedirect?: boolean };
}

/**
 * A leftover guard suppresses the whole remembered list and leaves lembra false, but a launch file
 * is still opened. When a launch file opens, no remembered project is activated, even if current
 * names one.
 */
const cases: Case[] = [
  { name: 'first start', guard: null, launch: false, list: [],
    want: { opened: [], activated: null, lembra: true, home: true, toasts: [] } },
  { name: 'two remembered, first current, no launch file', guard: null, launch: false, list: [A, B], current: 'dir:/p/a|',
    want: { opened: ['a', 'b'], activated: 'dir:/p/a|', lembra: true, home: false, toasts: [] } },
  { name: 'two remembered and a launch file', guard: null, launch: true, list: [A, B], current: 'dir:/p/a|',
    want: { opened: ['a', 'b', 'ch1.tex'], activated: null, lembra: true, home: false, toasts: [], noRedirect: false } },
  { name: 'leftover guard, no launch file', guard: { what: 'tese', t: 5 }, launch: false, list: [A, B],
    want: { opened: [], activated: null, lembra: false, home: true, toasts: ['warn:9000:Da última vez, “tese” não terminou de abrir.'] } },
  { name: 'leftover guard and a launch file', guard: { what: 'tese', t: 5 }, launch: true, list: [A, B],
    want: { opened: ['ch1.tex'], activated: null, lembra: false, home: false, toasts: [], noRedirect: true } },
  { name: 'a remembered folder that is gone', guard: null, launch: false, list: [A, B], fails: ['a'],
    want: { opened: ['b'], activated: null, lembra: true, home: false, toasts: ['warn:6000:Não consegui reabrir “a”: pasta sumiu'] } },
  { name: 'a launch file that fails, nothing else', guard: null, launch: true, list: [], fails: ['ch1.tex'],
    want: { opened: [], activated: null, lembra: true, home: true, toasts: ['warn:6000:Não consegui abrir “ch1.tex”: pasta sumiu'] } },
];

describe('reopening with the boot guard', () => {
  it.each(cases)('$name', async (c) => {
    const store = new MemStore();
    // The leftover guard has to be in the store before the run, as reopenWithGuard reads it from
    // there.
    if (c.guard) store.setItem(BOOT_KEY, JSON.stringify(c.guard));
    store.writes = [];
    let clock = 1000;
    const opened: string[] = [];
    const guardsSeen: (string | null)[] = [];
    let activated: string | null = null;
    let lembra = false;
    let home = false;
    let noRedirect: boolean | undefined;
    const toasts: string[] = [];
    const d: ReopenDeps = {
      store,
      // Time moves 10 ms at every call, so the first reading is 1010 and no two readings are
      // equal.
      now: () => (clock += 10),
      // Puts the arguments into the numbered places of a message, so {0} becomes the first
      // argument. The text itself stays Portuguese, which is what the table expects.
      tt: (t, ...a) => t.replace(/\{(\d)\}/g, (_, i) => String(a[+i])),
      launchFile: () => (c.launch ? LAUNCH : null),
      remembered: () => ({ list: c.list, current: c.current ?? null }),
      async openProject(info) {
        // The guard is read before the possible throw, so an opening that fails is checked for its
        // guard as well.
        guardsSeen.push(store.getItem(BOOT_KEY));
        // Only the launch file arrives with single set, because the remembered fixtures have it
        // false. That makes this the flag of the launch file alone.
        if (info.single) noRedirect = info.noRedirect === true;
        if (c.fails?.includes(info.name)) throw new Error('pasta sumiu');
        opened.push(info.name);
        return true;
      },
      async activate(key) { activated = key; return true; },
      lembraSessao: () => { lembra = true; },
      showHome: () => { home = true; },
      // Kind, duration and text are joined into one string, so a table entry such as warn:9000
      // followed by the message checks all three.
      toast: (m, kind, ms) => toasts.push(`${kind}:${ms}:${m}`),
      warn: () => {},
    };
    const out = await reopenWithGuard(d);
    expect(opened).toEqual(c.want.opened);
    expect(activated).toBe(c.want.activated);
    expect(lembra).toBe(c.want.lembra);
    expect(home).toBe(c.want.home);
    // Toasts are cut to the length of the first expected one, so the table may give just the
    // beginning of a message. With none expected the cut is to zero characters, but a stray toast
    // would still leave one entry and fail.
    expect(toasts.map((t) => t.slice(0, c.want.toasts[0]?.length ?? 0))).toEqual(c.want.toasts);
    if (c.want.noRedirect !== undefined) expect(noRedirect).toBe(c.want.noRedirect);
    // The guard named each project while it opened, with the time beside it, and is gone afterwards.
    for (const g of guardsSeen) expect(JSON.parse(g!)).toEqual({ what: expect.any(String), t: expect.any(Number) });
    // With a leftover guard the list is left out of the expectation. Two remembered projects and a
    // launch file give a, b, ch1.tex in that order, and a project that failed to open is still in
    // the sequence.
    expect(guardsSeen.map((g) => JSON.parse(g!).what)).toEqual([...(c.guard ? [] : c.list), ...(c.launch ? [LAUNCH] : [])].map((p) => p.name));
    expect(store.getItem(BOOT_KEY)).toBeNull();
    expect(out.guardFound).toEqual(c.guard);
  });

  // Activation fails with boom, yet the promise rejects with quota: the first error is absorbed
  // inside and the second, from lembraSessao, gets out. The guard must be removed on that path
  // too.
  it('removes the guard even when an opening throws past its own catch', async () => {
    const store = new MemStore();
    const d = {
      store, now: () => 1, tt: (t: string) => t, launchFile: () => null,
      remembered: () => ({ list: [A], current: 'dir:/p/a|' }),
      openProject: async () => true,
      activate: async () => { throw new Error('boom'); },
      lembraSessao: () => { throw new Error('quota'); },
      showHome: () => {}, toast: () => {}, warn: () => {},
    } satisfies ReopenDeps;
    await expect(reopenWithGuard(d)).rejects.toThrow('quota');
    expect(store.getItem(BOOT_KEY)).toBeNull();
  });

  // The launch file lookup throws here as well. Neither failure may stop the start, so the
  // remembered project still opens.
  it('an unreadable guard counts as none', async () => {
    const store = new MemStore();
    store.setItem(BOOT_KEY, '{not json');
    const opened: string[] = [];
    await reopenWithGuard({
      store, now: () => 1, tt: (t) => t, launchFile: () => { throw new Error('bridge'); },
      remembered: () => ({ list: [A], current: null }),
      openProject: async (i) => (opened.push(i.name), true),
      activate: async () => true, lembraSessao: () => {}, showHome: () => {}, toast: () => {}, warn: () => {},
    });
    expect(opened).toEqual(['a']);
  });

  // A session that has entries is used as it is, without adding lastProject. An empty one falls
  // back to lastProject, and with neither the list is empty. An absent sessaoAtiva comes out as
  // null.
  it.each([
    [{ sessao: [A, B], lastProject: A, sessaoAtiva: 'k' }, ['a', 'b'], 'k'],
    [{ sessao: [], lastProject: B }, ['b'], null],
    [{ sessao: undefined, lastProject: null }, [], null],
  ])('remembered list %#', (s, names, current) => {
    const r = rememberedProjects(s);
    expect(r.list.map((p) => p.name)).toEqual(names);
    expect(r.current).toBe(current);
  });
});
