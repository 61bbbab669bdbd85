// What a call of `compile` does before anything changes, and what a confirmed stop stops: pure
// functions of the compile flags, so the whole state table is tested without a page.

/** The compile flags of the App (one set for the page). */
export interface CompileFlags {
  compiling: boolean;
  autoRun: boolean;
  preparing: boolean;
  waitingEngine: boolean;
  nativeRunning: boolean;
  onlineRunning: boolean;
  compileStart: number;
}

/** One compile from its start to its end: what a stop pressed meanwhile has to know. */
export interface CompileRun {
  stopped: boolean;
  /** The offline engine is serving one of this compile's requests. */
  inEngine: boolean;
}

/** The stop offer comes only after this long, so a double press does not offer it. */
export const STOP_OFFER_MS = 800;

export type GuardAnswer =
  | { kind: 'start' }
  | { kind: 'no-project'; quiet: boolean }
  /** A call that changes nothing: automatic during a compile, an early press, a press while online. */
  | { kind: 'ignore' }
  | { kind: 'make-manual' }
  /** A wait note: the engine is still starting, or the compile still prepares. */
  | { kind: 'wait'; on: 'engine' | 'preparing' }
  | { kind: 'offer-stop' }
  | { kind: 'offer-folder' };

export interface GuardCall {
  auto: boolean;
  hasProject: boolean;
  /** The project is a lone file. */
  single: boolean;
  now: number;
}

export function compileGuard(f: CompileFlags, call: GuardCall): GuardAnswer {
  if (!call.hasProject) return { kind: 'no-project', quiet: call.auto };
  if (f.compiling) {
    if (call.auto) return { kind: 'ignore' };
    if (f.autoRun) return { kind: 'make-manual' };
    if (f.waitingEngine) return { kind: 'wait', on: 'engine' };
    if (f.preparing) return { kind: 'wait', on: 'preparing' };
    if (call.now - f.compileStart > STOP_OFFER_MS && !f.onlineRunning) return { kind: 'offer-stop' };
    return { kind: 'ignore' };
  }
  if (!call.auto && call.single) return { kind: 'offer-folder' };
  return { kind: 'start' };
}

/** Where the running compile stands, as far as a stop is concerned. */
export interface RunPoint {
  /** The compile the offer was made for is still the one running. */
  same: boolean;
  flags: CompileFlags;
  /** The offline engine is serving one of this compile's requests right now. */
  inEngineRequest: boolean;
}

/**
 * What a confirmed stop stops: the installed TeX's tool, the engine's request (by a restart), or the
 * compile at its next step when it waits on something else (a walk, a figure, a pack download).
 * Nothing when the compile ended or went online meanwhile.
 */
export function stopTarget(p: RunPoint): 'native' | 'engine' | 'next-step' | null {
  if (!p.same || !p.flags.compiling) return null;
  if (p.flags.nativeRunning) return 'native';
  if (p.flags.onlineRunning) return null;
  return p.inEngineRequest ? 'engine' : 'next-step';
}
