// The SyncTeX text as records: one pass, line by line, the first character deciding the kind before
// any number is read. Malformed lines are skipped; parsing never fails.
import { LEAD, STRAY, SyncPoints } from './synctex-points.js';

/** Scaled points per big point. */
const SP_PER_BP = 65781.76;

export interface SyncBox {
  /** Index in the text's box list. */
  id: number;
  tag: number;
  line: number;
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
  d: number;
  /** A horizontal box ("(" or "h"). */
  hbox: boolean;
  parent: SyncBox | null;
  /** Holds a point record of another tag or line than its own. */
  mixed: boolean;
  /** Order of appearance in the text, among points and boxes. */
  seq: number;
}

export interface SyncPage {
  boxes: SyncBox[];
  /** The page's point records: indices from `from` up to `to` (excluded) of the point columns. */
  from: number;
  to: number;
}

export interface SyncFileRecords {
  /** Horizontal boxes. */
  boxes: SyncBox[];
  /** Indices of the point columns. */
  points: number[];
}

export interface SyncData {
  inputs: Map<number, string>;
  pages: Map<number, SyncPage>;
  byFile: Map<string, SyncFileRecords>;
  points: SyncPoints;
  boxes: SyncBox[];
}

/** "/"-separated, empty and "." segments dropped, ".." removing the segment before it. */
export function normPath(path: string): string {
  const out: string[] = [];
  for (const seg of path.replace(/\\/g, '/').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out.join('/');
}

/** An input path as the workspace names it: project-relative when it lies in the project folder. */
export function inputPath(path: string, projectDir: string): string {
  const p = normPath(path);
  const dir = normPath(projectDir);
  return dir && p.startsWith(dir + '/') ? p.slice(dir.length + 1) : p;
}

// Cursor over one line: `pos` moves as numbers are read; NaN marks a malformed field.
let src = '';
let pos = 0;
let end = 0;

function unsigned(): number {
  const start = pos;
  let v = 0;
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c < 48 || c > 57) break;
    v = v * 10 + (c - 48);
    pos++;
  }
  return pos === start ? NaN : v;
}

function signed(): number {
  const c = src.charCodeAt(pos);
  if (c === 45) {
    pos++;
    return -unsigned();
  }
  if (c === 43) pos++;
  return unsigned();
}

function expect(code: number): boolean {
  if (pos < end && src.charCodeAt(pos) === code) {
    pos++;
    return true;
  }
  return false;
}

const COMMA = 44;
const COLON = 58;

// The fields of the record just read (one record at a time: no object per line).
let rTag = 0;
let rLine = 0;
let rX = 0;
let rY = 0;
let rW = 0;
let rH = 0;
let rD = 0;

/** tag,line[,column]:x,y[:W[,H,D]] after the type character; false when the line does not fit. */
function record(): boolean {
  rTag = unsigned();
  if (!expect(COMMA)) return false;
  rLine = unsigned();
  if (Number.isNaN(rTag) || Number.isNaN(rLine)) return false;
  if (expect(COMMA) && Number.isNaN(signed())) return false;
  if (!expect(COLON)) return false;
  rX = signed();
  if (!expect(COMMA)) return false;
  rY = signed();
  if (Number.isNaN(rX) || Number.isNaN(rY)) return false;
  rW = 0;
  rH = 0;
  rD = 0;
  if (expect(COLON)) {
    rW = signed();
    if (Number.isNaN(rW)) return false;
    if (expect(COMMA)) {
      rH = signed();
      if (!expect(COMMA)) return false;
      rD = signed();
      if (Number.isNaN(rH) || Number.isNaN(rD)) return false;
    }
  }
  return pos === end;
}

function number(text: string): number {
  const v = Number(text.trim());
  return Number.isFinite(v) ? v : NaN;
}

export function parseSyncTex(text: string, projectDir: string): SyncData {
  const inputs = new Map<number, string>();
  const pages = new Map<number, SyncPage>();
  const byFile = new Map<string, SyncFileRecords>();
  // The file list of each declared tag; two tags of one file (an input read twice) share one list.
  const byTag = new Map<number, SyncFileRecords>();
  const points = new SyncPoints();
  const boxes: SyncBox[] = [];
  let xOff = 0;
  let yOff = 0;
  let page: SyncPage | null = null;
  let pageNo = 0;
  const stack: SyncBox[] = [];

  const declare = (tag: number, path: string): void => {
    let f = byFile.get(path);
    if (!f) byFile.set(path, (f = { boxes: [], points: [] }));
    byTag.set(tag, f);
    lastTag = -1;
  };

  // Records come in long runs of one tag: the last lookup is kept.
  let lastTag = -1;
  let lastList: SyncFileRecords | undefined;
  const listOf = (tag: number): SyncFileRecords | undefined => {
    if (tag !== lastTag) {
      lastTag = tag;
      lastList = byTag.get(tag);
    }
    return lastList;
  };
  /** Big points per scaled point, times the unit. */
  let scale = 1 / SP_PER_BP;
  let seq = 0;
  /** Tag of the point record just read when it was a kern, else -1. */
  let kernTag = -1;
  src = text;
  const n = text.length;
  let i = 0;
  while (i < n) {
    let j = text.indexOf('\n', i);
    if (j < 0) j = n;
    end = j > i && text.charCodeAt(j - 1) === 13 ? j - 1 : j;
    pos = i + 1;
    const c = text.charCodeAt(i);
    switch (c) {
      case 120: // x
      case 107: // k
      case 103: // g
      case 36: { // $
        if (!page || !record()) break;
        const box = stack.length ? stack[stack.length - 1]! : null;
        let flags = 0;
        if (box && !box.mixed) {
          if (box.tag === rTag && box.line === rLine) flags = LEAD;
          else box.mixed = true;
        }
        if (c === 120 && kernTag >= 0 && kernTag !== rTag) flags |= STRAY;
        kernTag = c === 107 ? rTag : -1;
        const at = points.push(rTag, rLine, pageNo, (rX + xOff) * scale, (rY + yOff) * scale, box ? box.id : -1, flags, seq++);
        page.to = at + 1;
        listOf(rTag)?.points.push(at);
        break;
      }
      case 40: // (
      case 91: // [
      case 104: // h
      case 118: { // v
        if (!page || !record()) break;
        const hbox = c === 40 || c === 104;
        const b: SyncBox = {
          id: boxes.length, tag: rTag, line: rLine, page: pageNo, x: (rX + xOff) * scale, y: (rY + yOff) * scale,
          w: rW * scale, h: rH * scale, d: rD * scale, hbox, parent: stack.length ? stack[stack.length - 1]! : null, mixed: false, seq: seq++,
        };
        boxes.push(b);
        page.boxes.push(b);
        if (hbox) listOf(rTag)?.boxes.push(b);
        if (c === 40 || c === 91) stack.push(b);
        break;
      }
      case 41: // )
      case 93: // ]
        if (page) stack.pop();
        break;
      case 123: { // {
        const no = unsigned();
        if (Number.isNaN(no)) break;
        pageNo = no;
        page = { boxes: [], from: points.length, to: points.length };
        pages.set(no, page);
        stack.length = 0;
        break;
      }
      case 125: // }
        page = null;
        stack.length = 0;
        break;
      case 73: // I
        if (text.startsWith('Input:', i)) {
          pos = i + 6;
          const tag = unsigned();
          if (!Number.isNaN(tag) && expect(COLON)) {
            const path = inputPath(text.slice(pos, end), projectDir);
            inputs.set(tag, path);
            declare(tag, path);
          }
        }
        break;
      case 85: // U
        if (text.startsWith('Unit:', i)) {
          const u = number(text.slice(i + 5, end));
          scale = (Number.isNaN(u) || u === 0 ? 1 : u) / SP_PER_BP;
        }
        break;
      case 88: // X
        if (text.startsWith('X Offset:', i)) xOff = number(text.slice(i + 9, end)) || 0;
        break;
      case 89: // Y
        if (text.startsWith('Y Offset:', i)) yOff = number(text.slice(i + 9, end)) || 0;
        break;
    }
    i = j + 1;
  }
  src = '';
  return { inputs, pages, byFile, points, boxes };
}
