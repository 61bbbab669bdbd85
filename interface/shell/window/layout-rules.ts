// How the two panes share the window, from sizes alone: the full height that an on-screen keyboard
// hides, the resolved layout and the split that keeps the editor pane's height over a keyboard.

export type Orient = 'single' | 'side' | 'stacked';

export const SPLIT_MIN = 18;
export const SPLIT_MAX = 82;
/** A window made shorter by more than this at the same width has an on-screen keyboard open. */
const KEYBOARD_PX = 80;

export function clampSplit(v: number): number {
  return Math.min(SPLIT_MAX, Math.max(SPLIT_MIN, v));
}

export interface WindowTrack {
  fullW?: number;
  fullH?: number;
}

export interface TrackedWindow {
  fullW: number;
  fullH: number;
  keyboardOpen: boolean;
}

/**
 * The full window size and whether a keyboard is open. Only a touch device has an on-screen keyboard:
 * a desktop window resized shorter is just shorter, and lays itself out from its real height.
 */
export function trackWindow(prev: WindowTrack, W: number, H: number, coarse: boolean): TrackedWindow {
  if (!coarse) return { fullW: W, fullH: H, keyboardOpen: false };
  let { fullW, fullH } = prev;
  const prevW = fullW;
  if (W !== fullW || fullH === undefined || fullH === 0 || H >= fullH) {
    fullW = W;
    fullH = H;
  }
  return { fullW: fullW!, fullH: fullH!, keyboardOpen: W === prevW && H < fullH! - KEYBOARD_PX };
}

/** "auto" is one pane at a time below 600 px, side by side when wide enough, else stacked. */
export function resolveOrient(layout: string, W: number, fullH: number): Orient {
  if (layout === 'single' || layout === 'side' || layout === 'stacked') return layout;
  if (Math.min(W, fullH) < 600) return 'single';
  return W >= 0.95 * fullH ? 'side' : 'stacked';
}

export interface SplitInput {
  orient: Orient;
  view: string;
  splitSide: number;
  splitStacked: number;
  keyboardOpen: boolean;
  /** The workspace's present height, and the window's full and present heights. */
  wsH: number;
  fullH: number;
  H: number;
}

/** The split to apply and the keyboard's scale of the workspace (1 without a keyboard). */
export function resolveSplit(i: SplitInput): { split: number; kbScale: number } {
  let split = i.orient === 'side' ? i.splitSide : i.splitStacked;
  if (!Number.isFinite(split)) split = i.orient === 'side' ? 50 : 55;
  let kbScale = 1;
  if (i.keyboardOpen && i.orient === 'stacked' && i.view === 'split' && i.wsH > 0) {
    const fullWsH = i.wsH + (i.fullH - i.H);
    const kbPct = Math.min(90, ((fullWsH * split) / 100 / i.wsH) * 100);
    kbScale = i.wsH / fullWsH;
    split = Math.max(split, kbPct);
  }
  return { split, kbScale };
}

/** The editor's trailing space: 40 % of the full window height. */
export function editorEndPad(fullH: number): number {
  return Math.round(fullH * 0.4);
}
