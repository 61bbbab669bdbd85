// The divider's split from pointer positions and keys, as pure functions over sizes.
import { clampSplit, type Orient } from './layout-rules.js';

/**
 * The split for a pointer at `pos` (from the workspace's left or top edge), grabbed `offset` px past
 * the divider's edge; null for a workspace of no length.
 */
export function dragSplit(pos: number, offset: number, length: number): number | null {
  if (!(length > 0)) return null;
  return clampSplit(((pos - offset) / length) * 100);
}

/** The split to store: stacked over an on-screen keyboard, as it would be without the keyboard. */
export function storedSplit(orient: Orient, split: number, kbScale: number): { splitSide?: number; splitStacked?: number } {
  if (orient === 'side') return { splitSide: split };
  return { splitStacked: clampSplit(split * (kbScale || 1)) };
}

/** The arrow keys that move the split in this orientation: -2 or +2, else 0. */
export function keyStep(key: string, orient: Orient): -2 | 2 | 0 {
  if (orient === 'side') return key === 'ArrowLeft' ? -2 : key === 'ArrowRight' ? 2 : 0;
  if (orient === 'stacked') return key === 'ArrowUp' ? -2 : key === 'ArrowDown' ? 2 : 0;
  return 0;
}

/** The split after a key step from the applied one (50 when that cannot be read). */
export function keySplit(applied: number, step: number): number {
  return clampSplit((Number.isFinite(applied) ? applied : 50) + step);
}
