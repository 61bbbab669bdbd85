// Every point record of a SyncTeX text, in columns, in order of appearance. A text of ten megabytes
// holds some 300,000 of them: one object each kept the garbage collector busier than the parse.

/** The point is one of those that open their box with the box's own tag and line. */
export const LEAD = 1;
/** The point sits right after a font's kern (LuaTeX) and carries a stale line. */
export const STRAY = 2;

export class SyncPoints {
  length = 0;
  tag = new Int32Array(1024);
  line = new Int32Array(1024);
  page = new Int32Array(1024);
  /** Order of appearance among all records, boxes included. */
  seq = new Int32Array(1024);
  /** Index of the innermost open box in the box list, or -1. */
  box = new Int32Array(1024);
  flags = new Uint8Array(1024);
  x = new Float64Array(1024);
  y = new Float64Array(1024);

  push(tag: number, line: number, page: number, x: number, y: number, box: number, flags: number, seq: number): number {
    const i = this.length;
    if (i === this.tag.length) this.grow(i * 2);
    this.tag[i] = tag;
    this.line[i] = line;
    this.page[i] = page;
    this.x[i] = x;
    this.y[i] = y;
    this.box[i] = box;
    this.flags[i] = flags;
    this.seq[i] = seq;
    this.length = i + 1;
    return i;
  }

  private grow(n: number): void {
    const more = <T extends Int32Array | Float64Array | Uint8Array>(a: T): T => {
      const b = new (a.constructor as new (n: number) => T)(n);
      b.set(a);
      return b;
    };
    this.tag = more(this.tag);
    this.line = more(this.line);
    this.page = more(this.page);
    this.seq = more(this.seq);
    this.box = more(this.box);
    this.flags = more(this.flags);
    this.x = more(this.x);
    this.y = more(this.y);
  }
}
