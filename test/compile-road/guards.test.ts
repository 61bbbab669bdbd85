// The state table of a compile call: what each press does in each state, and what a stop stops.
import { describe, expect, it } from 'vitest';
import { compileGuard, stopTarget, type CompileFlags, type GuardAnswer } from '../../interface/compile/compile-guards.js';

/**
 * The base of every flag set in both tables: nothing runs, and a row states only what differs from
 * this.
 */
const idle: CompileFlags = {
  compiling: false, autoRun: false, preparing: false, waitingEngine: false, nativeRunning: false, onlineRunning: false, compileStart: 0,
};
/**
 * A compile that began at 1000. `over` is spread last, so a row can replace any flag, the start
 * time included.
 */
const running = (over: Partial<CompileFlags> = {}): CompileFlags => ({ ...idle, compiling: true, compileStart: 1000, ...over });
/**
 * A manual press with a folder project open. Its `now` equals the start time in `running`, so a
 * row that leaves `now` alone presses 0 ms into the compile.
 */
const call = { auto: false, hasProject: true, single: false, now: 1000 };

describe('compileGuard', () => {
  // Several rows fix which check wins. The make-manual row has `preparing` set and 0 ms elapsed,
  // yet is neither told to wait nor ignored. The 800 ms limit is inclusive: 1800 - 1000 = 800 is
  // ignored, 1801 - 1000 = 801 offers the stop. An online compile ignores the press even after
  // 8000 ms.
  it.each<[string, CompileFlags, Partial<typeof call>, GuardAnswer]>([
    ['idle, a press starts', idle, {}, { kind: 'start' }],
    ['idle, an automatic call starts', idle, { auto: true }, { kind: 'start' }],
    ['no project: note and home', idle, { hasProject: false }, { kind: 'no-project', quiet: false }],
    ['no project, automatic: silent', idle, { hasProject: false, auto: true }, { kind: 'no-project', quiet: true }],
    ['a lone file is offered its folder first', idle, { single: true }, { kind: 'offer-folder' }],
    ['an automatic compile of a lone file just starts', idle, { single: true, auto: true }, { kind: 'start' }],
    ['automatic call during a compile: silent', running(), { auto: true, now: 9000 }, { kind: 'ignore' }],
    ['a press during an automatic compile makes it manual', running({ autoRun: true, preparing: true }), {}, { kind: 'make-manual' }],
    ['a press while the engine loads', running({ waitingEngine: true }), { now: 9000 }, { kind: 'wait', on: 'engine' }],
    ['a press while preparing', running({ preparing: true }), { now: 9000 }, { kind: 'wait', on: 'preparing' }],
    ['a press within 800 ms does nothing', running(), { now: 1800 }, { kind: 'ignore' }],
    ['a press after 800 ms offers to stop', running(), { now: 1801 }, { kind: 'offer-stop' }],
    ['installed TeX after 800 ms: the stop offer', running({ nativeRunning: true }), { now: 5000 }, { kind: 'offer-stop' }],
    ['a press during an online compile does nothing', running({ onlineRunning: true }), { now: 9000 }, { kind: 'ignore' }],
  ])('%s', (_n, flags, over, want) => {
    expect(compileGuard(flags, { ...call, ...over })).toEqual(want);
  });
});

describe('stopTarget', () => {
  // A stop acts only while the same compile still runs offline. The last row has `inEngineRequest`
  // set but `same` false, and must give null, or the stop would hit a compile the user did not
  // mean.
  it.each<[string, Parameters<typeof stopTarget>[0], ReturnType<typeof stopTarget>]>([
    ['the installed TeX is cancelled', { same: true, flags: running({ nativeRunning: true }), inEngineRequest: false }, 'native'],
    ['an engine request: the engine restarts', { same: true, flags: running(), inEngineRequest: true }, 'engine'],
    ['a walk, a figure or a pack download: the next step', { same: true, flags: running(), inEngineRequest: false }, 'next-step'],
    ['the compile went online meanwhile: nothing', { same: true, flags: running({ onlineRunning: true }), inEngineRequest: false }, null],
    ['the compile ended meanwhile', { same: true, flags: idle, inEngineRequest: false }, null],
    ['another compile runs now', { same: false, flags: running(), inEngineRequest: true }, null],
  ])('%s', (_n, point, want) => expect(stopTarget(point)).toBe(want));
});
