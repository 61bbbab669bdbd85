// The SyncTeX text as records: one pass, line by line, the first character deciding the kind before
// any number is read. Malformed lines are skipped; parsing never fails.

/** Scaled points per big point. */
const SP_PER_BP = 65781.76;

export interface SyncBox {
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
  /** Order of appearance in the text. */
  seq: number;
}

export interface SyncPoint {
  tag: number;
  line: number;
  page: number;
  x: number;
  y: number;
  box: SyncBox | null;
  /**
   * One of the point records that open their box with the box's own tag and line, before any of
   * another line: TeX tags a paragraph line's box, and the first points inside it, with the line
   * where the paragraph ended.
   */
  lead: boolean;
  /**
   * A current point right after a font's kern (LuaTeX): it carries the line that was current when
   * the font was loaded, not the line of the word it sits in.
   */
  stray: boolean;
  seq: number;
}

export interface SyncPage {
  boxes: SyncBox[];
  points: SyncPoint[];
}

export interface SyncFileRecords {
  boxes: SyncBox[];
  points: SyncPoint[];
}

export interface SyncData {
  inputs: Map<number, string>;
  pages: Map<number, SyncPage>;
  byFile: Map<string, SyncFileRecords>;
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

/** tag,line[,column]:x,y[:W[,H,D]] after the type character; null when the line does not fit. */
function record(): { tag: number; line: number; x: number; y: number; w: number; h: number; d: number } | null {
  const tag = unsigned();
  if (!expect(COMMA)) return null;
  const line = unsigned();
  if (Number.isNaN(tag) || Number.isNaN(line)) return null;
  if (expect(COMMA) && Number.isNaN(signed())) return null;
  if (!expect(COLON)) return null;
  const x = signed();
  if (!expect(COMMA)) return null;
  const y = signed();
  if (Number.isNaN(x) || Number.isNaN(y)) return null;
  let w = 0;
  let h = 0;
  let d = 0;
  if (expect(COLON)) {
    w = signed();
    if (Number.isNaN(w)) return null;
    if (expect(COMMA)) {
      h = signed();
      if (!expect(COMMA)) return null;
      d = signed();
      if (Number.isNaN(h) || Number.isNaN(d)) return null;
    }
  }
  if (pos !== end) return null;
  return { tag, line, x, y, w, h, d };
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
  let unit = 1;
  let xOff = 0;
  let yOff = 0;
  let page: SyncPage | null = null;
  let pageNo = 0;
  const stack: SyncBox[] = [];

  const declare = (tag: number, path: string): void => {
    let f = byFile.get(path);
    if (!f) byFile.set(path, (f = { boxes: [], points: [] }));
    byTag.set(tag, f);
  };

  const k = 1 / SP_PER_BP;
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
        if (!page) break;
        const r = record();
        if (!r) break;
        const box = stack.length ? stack[stack.length - 1]! : null;
        let lead = false;
        if (box && !box.mixed) {
          if (box.tag === r.tag && box.line === r.line) lead = true;
          else box.mixed = true;
        }
        const stray = c === 120 && kernTag >= 0 && kernTag !== r.tag;
        kernTag = c === 107 ? r.tag : -1;
        const p: SyncPoint = {
          tag: r.tag, line: r.line, page: pageNo, x: (r.x + xOff) * unit * k, y: (r.y + yOff) * unit * k, box, lead, stray, seq: seq++,
        };
        page.points.push(p);
        byTag.get(r.tag)?.points.push(p);
        break;
      }
      case 40: // (
      case 91: // [
      case 104: // h
      case 118: { // v
        if (!page) break;
        const r = record();
        if (!r) break;
        const hbox = c === 40 || c === 104;
        const b: SyncBox = {
          tag: r.tag, line: r.line, page: pageNo, x: (r.x + xOff) * unit * k, y: (r.y + yOff) * unit * k,
          w: r.w * unit * k, h: r.h * unit * k, d: r.d * unit * k, hbox, parent: stack.length ? stack[stack.length - 1]! : null, mixed: false, seq: seq++,
        };
        page.boxes.push(b);
        if (hbox) byTag.get(r.tag)?.boxes.push(b);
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
        page = { boxes: [], points: [] };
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
          unit = Number.isNaN(u) || u === 0 ? 1 : u;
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
  return { inputs, pages, byFile };
}
