// SyncTeX data of the PDF on screen: from a point of a page to a file and line (inverse search) and
// from a file and line to a rectangle of a page (forward search), in big points from the page's
// top-left corner, y downward.
import { normPath, parseSyncTex, type SyncBox, type SyncData, type SyncFileRecords, type SyncPage, type SyncPoint } from './synctex-parse.js';

export { normPath } from './synctex-parse.js';
export type { SyncBox, SyncPoint, SyncPage } from './synctex-parse.js';

export interface SyncSpot {
  file: string;
  line: number;
}

export interface SyncRect {
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
  /** The line actually found; it may differ from the one asked for. */
  line: number;
}

type SyncRecord = SyncBox | SyncPoint;

const isBox = (r: SyncRecord): r is SyncBox => 'hbox' in r;

/** Records to the right cost half as much again, vertical distance four times. */
function distance(r: SyncRecord, x: number, y: number): number {
  const dx = r.x <= x ? x - r.x : (r.x - x) * 1.5;
  return dx + Math.abs(r.y - y) * 4;
}

/** The first of the nearest records, or null. */
function nearest<T extends SyncRecord>(list: Iterable<T>, x: number, y: number, ok: (r: T) => boolean): T | null {
  let best: T | null = null;
  let bestD = Infinity;
  for (const r of list) {
    if (!ok(r)) continue;
    const d = distance(r, x, y);
    if (d < bestD) {
      bestD = d;
      best = r;
    }
  }
  return best;
}

/**
 * Whether a record stands for material typed on its line, not for the tag TeX gives a paragraph
 * line's box (the paragraph's closing line) with the first points inside it and the end-of-line fill.
 */
function own(r: SyncRecord): boolean {
  if (isBox(r)) return !r.mixed;
  if (r.stray) return false;
  const b = r.box;
  if (!b || !b.mixed || b.tag !== r.tag || b.line !== r.line) return true;
  return !r.lead && r.x < b.x + b.w - 0.01;
}

/** The outermost of the nested horizontal boxes around a record: a whole typeset line. */
function lineBox(r: SyncRecord): SyncBox | null {
  let b: SyncBox | null = isBox(r) ? r : r.box;
  while (b && !b.hbox) b = b.parent;
  if (!b) return null;
  let outer: SyncBox | null = b.w > 0 ? b : null;
  while (b.parent && b.parent.hbox) {
    b = b.parent;
    if (b.w > 0) outer = b;
  }
  return outer;
}

/** The line itself when it has records that pass, else the nearest after it, else the nearest before. */
function nearestLine(recs: SyncFileRecords, line: number, pass: (r: SyncRecord) => boolean): number | null {
  let after = Infinity;
  let before = -Infinity;
  for (const list of [recs.boxes, recs.points] as SyncRecord[][]) {
    for (const r of list) {
      if (!pass(r)) continue;
      if (r.line === line) return line;
      if (r.line > line && r.line < after) after = r.line;
      else if (r.line < line && r.line > before) before = r.line;
    }
  }
  return after !== Infinity ? after : before !== -Infinity ? before : null;
}

export class SyncTex {
  readonly inputs: Map<number, string>;
  readonly pages: Map<number, SyncPage>;
  readonly byFile: Map<string, SyncFileRecords>;

  constructor(text: string, projectDir: string) {
    const data: SyncData = parseSyncTex(text, projectDir);
    this.inputs = data.inputs;
    this.pages = data.pages;
    this.byFile = data.byFile;
  }

  inverse(page: number, x: number, y: number, accept?: (path: string) => boolean): SyncSpot | null {
    const pg = this.pages.get(page);
    if (!pg) return null;
    const verdict = new Map<number, boolean>();
    const ok = (r: SyncRecord): boolean => {
      let v = verdict.get(r.tag);
      if (v === undefined) {
        const path = this.inputs.get(r.tag);
        v = path !== undefined && (!accept || accept(path));
        verdict.set(r.tag, v);
      }
      return v;
    };
    const spot = (r: SyncRecord | null): SyncSpot | null => (r ? { file: this.inputs.get(r.tag)!, line: r.line } : null);

    let hit: SyncBox | null = null;
    let hitArea = Infinity;
    for (const b of pg.boxes) {
      if (!b.hbox || x < b.x - 1 || x > b.x + b.w + 1 || y < b.y - b.h - 1 || y > b.y + b.d + 1) continue;
      const area = Math.max(b.w, 0.1) * Math.max(b.h + b.d, 0.1);
      if (area < hitArea) {
        hitArea = area;
        hit = b;
      }
    }
    const hboxes = pg.boxes.filter((b) => b.hbox);
    const anywhere = (): SyncRecord | null =>
      nearest(pg.points, x, y, (p) => ok(p) && own(p)) ?? nearest(pg.points, x, y, ok) ?? nearest(hboxes, x, y, ok);
    if (!hit) return spot(anywhere());

    const h = hit;
    const inHit = pg.points.filter((p) => p.box === h || (Math.abs(p.y - h.y) < 0.5 && p.x >= h.x - 1 && p.x <= h.x + h.w + 1));
    const found = nearest(inHit, x, y, (p) => ok(p) && own(p)) ?? nearest(inHit, x, y, ok) ?? (ok(h) ? h : null);
    return spot(found ?? anywhere());
  }

  forward(file: string, line: number): SyncRect | null {
    const recs = this.byFile.get(normPath(file));
    if (!recs || (!recs.boxes.length && !recs.points.length)) return null;
    // A line whose only records are the tags TeX put on the paragraph it closed (a blank line, an
    // \end{...}) is looked for like a line without records.
    let found = nearestLine(recs, line, own);
    if (found === null) found = nearestLine(recs, line, () => true)!;
    const ofLine = this.recordsOf(recs, found);
    const mine = ofLine.filter(own);
    const counted = mine.length ? mine : ofLine;
    // The line box that holds most of the line's records: a paragraph's continuation line or an
    // \item would otherwise land on the box TeX tagged with the paragraph's last line.
    const counts = new Map<SyncBox, number>();
    for (const r of counted) {
      const b = lineBox(r);
      if (b) counts.set(b, (counts.get(b) ?? 0) + 1);
    }
    let best: SyncBox | null = null;
    for (const [b, n] of counts) if (!best || n > counts.get(best)!) best = b;
    if (best) return { page: best.page, x: best.x, y: best.y - best.h, w: best.w, h: best.h + best.d, line: found };
    const first = counted[0]!;
    return { page: first.page, x: first.x, y: first.y - 10, w: 40, h: 12, line: found };
  }

  /** The records of one line in order of appearance (page by page, boxes and points interleaved). */
  private recordsOf(recs: SyncFileRecords, line: number): SyncRecord[] {
    const out: SyncRecord[] = [];
    for (const b of recs.boxes) if (b.line === line) out.push(b);
    for (const p of recs.points) if (p.line === line) out.push(p);
    return out.length > 1 ? out.sort((a, b) => a.seq - b.seq) : out;
  }
}
