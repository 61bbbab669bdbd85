// Reader of Hunspell word lists (.dic): word -> flags, repeated entries' flags joined.
// The words stay inside the file's text: an open-addressing hash table holds
// offsets into it, so a list of 300000 entries loads without 300000 strings.

const EMPTY_SLOT = 0;

function hashRange(s: string, from: number, to: number): number {
  let h = 0x811c9dc5;
  for (let i = from; i < to; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export class WordTable {
  private readonly text: string;
  /** Per entry: word start, word end, flags start, flags end. */
  private spans: Int32Array;
  private count = 0;
  private slots: Int32Array;
  private mask: number;
  /** Flags of repeated entries, joined; and entries whose word needed unescaping. */
  private readonly extra = new Map<number, string>();
  private readonly odd = new Map<string, string>();

  constructor(text: string, expected: number) {
    this.text = text;
    this.spans = new Int32Array(Math.max(expected, 16) * 4);
    let size = 16;
    while (size < expected * 2) size *= 2;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
  }

  get size(): number {
    return this.count + this.odd.size;
  }

  /** Flags text of the word, or none when it is not listed. */
  get(word: string): string | undefined {
    if (this.odd.size) {
      const f = this.odd.get(word);
      if (f !== undefined) return f;
    }
    const e = this.find(word, 0, word.length);
    if (e < 0) return undefined;
    return this.flagsOf(e);
  }

  has(word: string): boolean {
    return this.get(word) !== undefined;
  }

  *entries(): Generator<[string, string]> {
    for (let e = 0; e < this.count; e++) yield [this.text.slice(this.spans[e * 4], this.spans[e * 4 + 1]), this.flagsOf(e)];
    yield* this.odd;
  }

  private flagsOf(e: number): string {
    const more = this.extra.size ? this.extra.get(e) : undefined;
    const own = this.text.slice(this.spans[e * 4 + 2], this.spans[e * 4 + 3]);
    return more === undefined ? own : own + more;
  }

  /** Entry index of the word at src[from, to), or -1. */
  private find(src: string, from: number, to: number): number {
    const len = to - from;
    const t = this.text;
    let i = hashRange(src, from, to) & this.mask;
    for (;;) {
      const slot = this.slots[i];
      if (slot === EMPTY_SLOT) return -1;
      const e = slot - 1;
      const ws = this.spans[e * 4];
      if (this.spans[e * 4 + 1] - ws === len) {
        let k = 0;
        while (k < len && t.charCodeAt(ws + k) === src.charCodeAt(from + k)) k++;
        if (k === len) return e;
      }
      i = (i + 1) & this.mask;
    }
  }

  /** Adds the entry text[ws, we) with flags text[fs, fe). */
  addSpan(ws: number, we: number, fs: number, fe: number): void {
    const t = this.text;
    let i = hashRange(t, ws, we) & this.mask;
    const len = we - ws;
    for (;;) {
      const slot = this.slots[i];
      if (slot === EMPTY_SLOT) break;
      const e = slot - 1;
      const os = this.spans[e * 4];
      if (this.spans[e * 4 + 1] - os === len) {
        let k = 0;
        while (k < len && t.charCodeAt(os + k) === t.charCodeAt(ws + k)) k++;
        if (k === len) {
          const more = t.slice(fs, fe);
          if (more) this.extra.set(e, (this.extra.get(e) ?? '') + more);
          return;
        }
      }
      i = (i + 1) & this.mask;
    }
    if (this.count * 4 >= this.spans.length) {
      const bigger = new Int32Array(this.spans.length * 2);
      bigger.set(this.spans);
      this.spans = bigger;
    }
    if ((this.count + 1) * 2 > this.slots.length) {
      this.rehash();
      this.addSpan(ws, we, fs, fe);
      return;
    }
    const e = this.count++;
    const sp = this.spans;
    sp[e * 4] = ws;
    sp[e * 4 + 1] = we;
    sp[e * 4 + 2] = fs;
    sp[e * 4 + 3] = fe;
    this.slots[i] = e + 1;
  }

  /** An entry whose word is not a plain span of the text (it held "\/", so it never equals a span). */
  addWord(word: string, flags: string): void {
    const old = this.odd.get(word);
    this.odd.set(word, old === undefined ? flags : old + flags);
  }

  private rehash(): void {
    const size = this.slots.length * 2;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
    for (let e = 0; e < this.count; e++) {
      let i = hashRange(this.text, this.spans[e * 4], this.spans[e * 4 + 1]) & this.mask;
      while (this.slots[i] !== EMPTY_SLOT) i = (i + 1) & this.mask;
      this.slots[i] = e + 1;
    }
  }
}

export function parseWordList(text: string): WordTable {
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // the first line is the count
  const first = text.indexOf('\n', pos);
  const expected = parseInt(text.slice(pos, first < 0 ? text.length : first), 10);
  const words = new WordTable(text, Number.isFinite(expected) && expected > 0 ? Math.min(expected, 5_000_000) : 1024);
  if (first < 0) return words;
  pos = first + 1;
  const len = text.length;
  while (pos < len) {
    let eol = text.indexOf('\n', pos);
    if (eol < 0) eol = len;
    // the entry ends at the first TAB or space (morphological fields follow)
    let end = pos;
    let slash = -1;
    let escaped = false;
    for (; end < eol; end++) {
      const c = text.charCodeAt(end);
      if (c === 9 || c === 32 || c === 13) break;
      if (c === 47 && slash < 0) {
        if (end > pos && text.charCodeAt(end - 1) === 92) escaped = true;
        else slash = end;
      }
    }
    if (end > pos) {
      const we = slash >= 0 ? slash : end;
      const fs = slash >= 0 ? slash + 1 : end;
      if (escaped) {
        const word = text.slice(pos, we).replace(/\\\//g, '/');
        if (word) words.addWord(word, text.slice(fs, end));
      } else if (we > pos) {
        words.addSpan(pos, we, fs, end);
      }
    }
    pos = eol + 1;
  }
  return words;
}
