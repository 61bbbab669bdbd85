// SyncTeX data of the PDF on screen: from a point of a page to a file and line (inverse search) and
// from a file and line to a rectangle of a page (forward search), in big points from the page's
// top-left corner, y downward.
import { normPath, parseSyncTex, type SyncBox, type SyncFileRecords, type SyncPage } from './synctex-parse.js';
import { LEAD, STRAY, type SyncPoints } from './synctex-points.js';

export { normPath } from './synctex-parse.js';
export type { SyncBox, SyncPage, SyncFileRecords } from './synctex-parse.js';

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

/** Records to the right cost half as much again, vertical distance four times. */
function distance(rx: number, ry: number, x: number, y: number): number {
  const dx = rx <= x ? x - rx : (rx - x) * 1.5;
  return dx + Math.abs(ry - y) * 4;
}

/** The outermost of the nested horizontal boxes around a box: a whole typeset line. */
function lineBox(from: SyncBox | null): SyncBox | null {
  let b = from;
  while (b && !b.hbox) b = b.parent;
  if (!b) return null;
  let outer: SyncBox | null = b.w > 0 ? b : null;
  while (b.parent && b.parent.hbox) {
    b = b.parent;
    if (b.w > 0) outer = b;
  }
  return outer;
}

/** A record of one line for forward search: a box, or a point by its index. */
type LineRecord = { box: SyncBox; point: -1 } | { box: SyncBox | null; point: number };

export class SyncTex {
  readonly inputs: Map<number, string>;
  readonly pages: Map<number, SyncPage>;
  readonly byFile: Map<string, SyncFileRecords>;
  readonly points: SyncPoints;
  readonly boxes: SyncBox[];

  constructor(text: string, projectDir: string) {
    const data = parseSyncTex(text, projectDir);
    this.inputs = data.inputs;
    this.pages = data.pages;
    this.byFile = data.byFile;
    this.points = data.points;
    this.boxes = data.boxes;
  }

  /** The innermost box that was open when point `i` appeared. */
  boxOf(i: number): SyncBox | null {
    const b = this.points.box[i]!;
    return b < 0 ? null : this.boxes[b]!;
  }

  /**
   * Whether point `i` stands for material typed on its line, not for the tag TeX gives a paragraph
   * line's box (the paragraph's closing line) with the first points inside it and the end-of-line fill.
   */
  private ownPoint(i: number): boolean {
    const pt = this.points;
    if (pt.flags[i]! & STRAY) return false;
    const b = this.boxOf(i);
    if (!b || !b.mixed || b.tag !== pt.tag[i] || b.line !== pt.line[i]) return true;
    return !(pt.flags[i]! & LEAD) && pt.x[i]! < b.x + b.w - 0.01;
  }

  inverse(page: number, x: number, y: number, accept?: (path: string) => boolean): SyncSpot | null {
    const pg = this.pages.get(page);
    if (!pg) return null;
    const pt = this.points;
    const verdict = new Map<number, boolean>();
    const ok = (tag: number): boolean => {
      let v = verdict.get(tag);
      if (v === undefined) {
        const path = this.inputs.get(tag);
        v = path !== undefined && (!accept || accept(path));
        verdict.set(tag, v);
      }
      return v;
    };
    const nearestPoint = (pass: (i: number) => boolean): number => {
      let best = -1;
      let bestD = Infinity;
      for (let i = pg.from; i < pg.to; i++) {
        if (!pass(i)) continue;
        const d = distance(pt.x[i]!, pt.y[i]!, x, y);
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      return best;
    };
    const atPoint = (i: number): SyncSpot => ({ file: this.inputs.get(pt.tag[i]!)!, line: pt.line[i]! });
    const atBox = (b: SyncBox): SyncSpot => ({ file: this.inputs.get(b.tag)!, line: b.line });
    // Typed material first; TeX's paragraph tags only when nothing else is near.
    const firstOf = (inside: (i: number) => boolean): number => {
      const own = nearestPoint((i) => inside(i) && ok(pt.tag[i]!) && this.ownPoint(i));
      return own >= 0 ? own : nearestPoint((i) => inside(i) && ok(pt.tag[i]!));
    };
    const anywhere = (): SyncSpot | null => {
      const i = firstOf(() => true);
      if (i >= 0) return atPoint(i);
      let best: SyncBox | null = null;
      let bestD = Infinity;
      for (const b of pg.boxes) {
        if (!b.hbox || !ok(b.tag)) continue;
        const d = distance(b.x, b.y, x, y);
        if (d < bestD) {
          bestD = d;
          best = b;
        }
      }
      return best ? atBox(best) : null;
    };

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
    if (!hit) return anywhere();
    const h = hit;
    const inHit = (i: number): boolean =>
      pt.box[i] === h.id || (Math.abs(pt.y[i]! - h.y) < 0.5 && pt.x[i]! >= h.x - 1 && pt.x[i]! <= h.x + h.w + 1);
    const i = firstOf(inHit);
    if (i >= 0) return atPoint(i);
    if (ok(h.tag)) return atBox(h);
    return anywhere();
  }

  forward(file: string, line: number): SyncRect | null {
    const recs = this.byFile.get(normPath(file));
    if (!recs || (!recs.boxes.length && !recs.points.length)) return null;
    const pt = this.points;
    // A line whose only records are the tags TeX put on the paragraph it closed (a blank line, an
    // \end{...}) is looked for like a line without records.
    const found = this.nearestLine(recs, line, true) ?? this.nearestLine(recs, line, false)!;
    const ofLine: LineRecord[] = [];
    for (const b of recs.boxes) if (b.line === found) ofLine.push({ box: b, point: -1 });
    for (const i of recs.points) if (pt.line[i] === found) ofLine.push({ box: this.boxOf(i), point: i });
    const seqOf = (r: LineRecord) => (r.point >= 0 ? pt.seq[r.point]! : r.box!.seq);
    ofLine.sort((a, b) => seqOf(a) - seqOf(b));
    const mine = ofLine.filter((r) => (r.point >= 0 ? this.ownPoint(r.point) : !r.box!.mixed));
    const counted = mine.length ? mine : ofLine;
    // The line box that holds most of the line's records: a paragraph's continuation line or an
    // \item would otherwise land on the box TeX tagged with the paragraph's last line.
    const counts = new Map<SyncBox, number>();
    for (const r of counted) {
      const b = lineBox(r.box);
      if (b) counts.set(b, (counts.get(b) ?? 0) + 1);
    }
    let best: SyncBox | null = null;
    for (const [b, n] of counts) if (!best || n > counts.get(best)!) best = b;
    if (best) return { page: best.page, x: best.x, y: best.y - best.h, w: best.w, h: best.h + best.d, line: found };
    const first = counted[0]!;
    const at = first.point >= 0
      ? { page: pt.page[first.point]!, x: pt.x[first.point]!, y: pt.y[first.point]! }
      : { page: first.box!.page, x: first.box!.x, y: first.box!.y };
    return { page: at.page, x: at.x, y: at.y - 10, w: 40, h: 12, line: found };
  }

  /** The line itself when it has records (of its own, with `own`), else the nearest after it, else before. */
  private nearestLine(recs: SyncFileRecords, line: number, own: boolean): number | null {
    const pt = this.points;
    let after = Infinity;
    let before = -Infinity;
    const see = (l: number): boolean => {
      if (l === line) return true;
      if (l > line && l < after) after = l;
      else if (l < line && l > before) before = l;
      return false;
    };
    for (const b of recs.boxes) if ((!own || !b.mixed) && see(b.line)) return line;
    for (const i of recs.points) if ((!own || this.ownPoint(i)) && see(pt.line[i]!)) return line;
    return after !== Infinity ? after : before !== -Infinity ? before : null;
  }
}
