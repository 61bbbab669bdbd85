// What the settings remember about projects: the state of each one, the recent list, and how two
// open folders relate on disk.
import type { ProjectInfo } from '../foundation/app-shape.js';

export interface ProjectState {
  main: string | null;
  open: string[];
  active: string | null;
}

export interface RecentEntry extends ProjectInfo {
  t: number;
}

export const MAX_RECENTS = 12;

/** A stored ProjectState as far as it can be read; none for anything else. */
export function readState(v: unknown): ProjectState | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  return {
    main: typeof r.main === 'string' ? r.main : null,
    open: Array.isArray(r.open) ? r.open.filter((p): p is string => typeof p === 'string') : [],
    active: typeof r.active === 'string' ? r.active : null,
  };
}

/** The recent list with this project first, one entry per root and base, at most twelve. */
export function withRecent(recents: readonly unknown[], info: ProjectInfo, t: number): RecentEntry[] {
  const entry: RecentEntry = { root: info.root, base: info.base || '', name: info.name, single: !!info.single, t };
  const rest = (Array.isArray(recents) ? recents : []).filter((r): r is RecentEntry => {
    const e = r as Partial<RecentEntry> | null;
    return !!e && typeof e.root === 'string' && !(e.root === entry.root && (e.base || '') === entry.base);
  });
  return [entry, ...rest].slice(0, MAX_RECENTS);
}

export type FolderRelation = 'same' | 'inside' | 'contains';

function plain(p: string): string {
  const s = p.replace(/\\/g, '/');
  return s.length > 1 ? s.replace(/\/+$/, '') : s;
}

/**
 * How `wanted` lies against `open` (both absolute real paths): the same entry, inside it, or
 * holding it; none when they share no file.
 */
export function relation(open: string, wanted: string): FolderRelation | null {
  const a = plain(open);
  const b = plain(wanted);
  if (a === b) return 'same';
  const under = (x: string, y: string) => y.startsWith(x.endsWith('/') ? x : x + '/');
  if (under(a, b)) return 'inside';
  if (under(b, a)) return 'contains';
  return null;
}

/** The part of `wanted` below `open`, "/"-separated. */
export function below(open: string, wanted: string): string {
  const a = plain(open);
  return plain(wanted).slice(a.endsWith('/') ? a.length : a.length + 1);
}
