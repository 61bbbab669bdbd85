// The SyncTeX reader over small hand-made texts: the record forms, units and offsets, paths, and the
// search rules where TeX's tagging makes the plain nearest-record rule go wrong.
import { describe, expect, it } from 'vitest';
import { inputPath, normPath, parseSyncTex } from '../../interface/pdf/synctex-parse.js';
import { SyncTex } from '../../interface/pdf/synctex.js';

/** Big points to scaled points, for writing fixtures in bp. */
const sp = (bp: number) => Math.round(bp * 65781.76);

/** The numeric fields of a record or rectangle to 2 decimals, for comparing with fixtures in bp. */
function r2<T extends object | null>(o: T): T {
  if (!o) return o;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) out[k] = typeof v === 'number' ? Math.round(v * 100) / 100 : v;
  return out as T;
}

/** A record line with coordinates in bp. */
function rec(kind: string, tag: number, line: number, x: number, y: number, w?: number, h?: number, d?: number): string {
  let s = `${kind}${tag},${line}:${sp(x)},${sp(y)}`;
  if (w !== undefined) s += `:${sp(w)}`;
  if (h !== undefined) s += `,${sp(h)},${sp(d ?? 0)}`;
  return s;
}

/**
 * One page as pdfTeX writes a paragraph typed on lines 3 to 4 and closed by the blank line 5: each
 * line box and the first point inside it carry line 5; the words carry the lines they were typed on.
 * A heading on line 1 sits above it; line 7 holds a one-line paragraph closed by \end{document} (8).
 */
const PAGE = [
  'SyncTeX Version:1',
  'Input:1:/home/u/proj/./main.tex',
  'Input:2:/usr/share/texlive/texmf-dist/tex/latex/base/article.cls',
  'Unit:1',
  'X Offset:0',
  'Y Offset:0',
  'Content:',
  '{1',
  rec('[', 1, 8, 72, 700, 450, 628, 0),
  rec('(', 1, 1, 72, 100, 450, 10, 0),
  rec('x', 1, 1, 90, 100),
  rec('g', 1, 1, 95, 100),
  rec('x', 1, 1, 150, 100),
  ')',
  rec('(', 1, 5, 72, 130, 450, 7, 2),
  rec('x', 1, 5, 100, 130),
  rec('g', 1, 3, 103, 130),
  rec('x', 1, 3, 150, 130),
  rec('g', 1, 3, 153, 130),
  rec('x', 1, 3, 300, 130),
  rec('g', 1, 4, 303, 130),
  rec('x', 1, 4, 400, 130),
  rec('g', 1, 4, 522, 130),
  ')',
  rec('(', 1, 5, 72, 142, 450, 7, 2),
  rec('x', 1, 5, 120, 142),
  rec('g', 1, 4, 123, 142),
  rec('x', 1, 4, 200, 142),
  rec('k', 1, 5, 522, 142, 300),
  rec('g', 1, 5, 522, 142),
  ')',
  rec('(', 2, 40, 72, 160, 0, 7, 2),
  rec('x', 2, 40, 72, 160),
  ')',
  rec('(', 1, 8, 72, 180, 450, 7, 2),
  rec('x', 1, 8, 110, 180),
  rec('g', 1, 7, 113, 180),
  rec('x', 1, 7, 200, 180),
  ')',
  rec('h', 1, 9, 300, 250, 20, 5, 0),
  ']',
  '}1',
  'Input:3:/home/u/proj/./late.tex',
  'Postamble:',
].join('\n');

describe('reading the text', () => {
  it('declares inputs project-relative, through "/./" and build folders, and keeps other paths normalised', () => {
    const s = new SyncTex(PAGE, '/home/u/proj');
    expect([...s.inputs.values()]).toEqual(['main.tex', 'usr/share/texlive/texmf-dist/tex/latex/base/article.cls', 'late.tex']);
    expect(inputPath('/lumora/p1/build/../sub/./cap.tex', '/lumora/p1/')).toBe('sub/cap.tex');
    expect(inputPath('/home/u/projeto/a.tex', '/home/u/proj')).toBe('home/u/projeto/a.tex');
    expect(normPath('a//b/./c/../d')).toBe('a/b/d');
    expect(normPath('C:\\Users\\u\\./x.tex')).toBe('C:/Users/u/x.tex');
  });

  it('files every record on its page, and the horizontal boxes and points of declared tags under their file', () => {
    const s = new SyncTex(PAGE, '/home/u/proj');
    const p = s.pages.get(1)!;
    expect(p.boxes).toHaveLength(7);
    expect(p.to - p.from).toBe(20);
    const main = s.byFile.get('main.tex')!;
    expect(main.boxes.every((b) => b.hbox)).toBe(true);
    expect(main.boxes).toHaveLength(5);
    expect(main.points).toHaveLength(19);
    expect(s.byFile.get('usr/share/texlive/texmf-dist/tex/latex/base/article.cls')!.points).toHaveLength(1);
    expect(s.boxOf(p.from + 1)).toBe(p.boxes[1]);
    expect(p.boxes[1]!.parent).toBe(p.boxes[0]);
  });

  it('converts scaled points by the unit and adds the offsets to x and y only; a unit of 0 counts as 1', () => {
    const text = (unit: string) =>
      ['Input:1:a.tex', `Unit:${unit}`, 'X Offset:6578176', 'Y Offset:-6578176', '{1', '(1,1:6578176,13156352:6578176,65782,0', 'x1,1:0,0', ')', '}1'].join('\n');
    const one = new SyncTex(text('0'), '/');
    expect(r2(one.pages.get(1)!.boxes[0]!)).toMatchObject({ x: 200, y: 100, w: 100, h: 1 });
    expect(r2({ x: one.points.x[0]!, y: one.points.y[0]! })).toEqual({ x: 100, y: -100 });
    const two = new SyncTex(text('2'), '/').pages.get(1)!;
    expect(r2(two.boxes[0]!)).toMatchObject({ x: 400, y: 200, w: 200, h: 2 });
  });

  it('skips malformed lines and records outside pages; an undeclared tag stays on its page only; a stray close does nothing', () => {
    const s = parseSyncTex([
      'Input:1:a.tex',
      'x1,1:0,0',
      '{1',
      ')',
      ']',
      'x1,2:10,10',
      'x1,3:ten,10',
      'x1,4:10',
      'x1,5:10,10:20,30',
      'xa,6:10,10',
      'x9,7:10,10',
      'g1,8,-3:10,10',
      '(1,9:10,10:20,30,40,50',
      'f1,10:10,10',
      '}1',
      'x1,11:0,0',
    ].join('\n'), '/');
    const p = s.pages.get(1)!;
    expect(Array.from(s.points.line.subarray(p.from, p.to))).toEqual([2, 7, 8]);
    expect(s.byFile.get('a.tex')!.points.map((i) => s.points.line[i])).toEqual([2, 8]);
    expect(s.pages.get(1)!.boxes).toHaveLength(0);
  });

  it('parses CRLF line ends', () => {
    const s = new SyncTex(['Input:1:a.tex', '{1', '(1,3:0,0:100,10,0', 'x1,3:50,0', ')', '}1'].join('\r\n'), '/');
    expect(s.forward('a.tex', 3)).toMatchObject({ page: 1, line: 3 });
  });
});

describe('inverse search', () => {
  const s = new SyncTex(PAGE, '/home/u/proj');
  const inv = (x: number, y: number, accept?: (p: string) => boolean) => s.inverse(1, x, y, accept);

  it('answers the typed line of the words clicked, not the paragraph\'s closing line', () => {
    // The first word of each typeset line: TeX tagged its box and first point with line 5.
    expect(inv(85, 128)).toEqual({ file: 'main.tex', line: 3 });
    expect(inv(90, 140)).toEqual({ file: 'main.tex', line: 4 });
    expect(inv(320, 128)).toEqual({ file: 'main.tex', line: 4 });
    expect(inv(100, 98)).toEqual({ file: 'main.tex', line: 1 });
  });

  it('prefers records at or left of the click', () => {
    // Between x 150 (line 3) and 303 (line 4), a bit nearer to the right one: the left one still wins.
    expect(inv(240, 128)).toEqual({ file: 'main.tex', line: 3 });
  });

  it('answers the nearest record between paragraphs and off the page\'s boxes', () => {
    expect(inv(110, 136)).toEqual({ file: 'main.tex', line: 4 });
    expect(inv(250, 200)).toEqual({ file: 'main.tex', line: 7 });
  });

  it('leaves out files the filter refuses, and a page without records answers none', () => {
    expect(inv(72, 158)).toEqual({ file: 'usr/share/texlive/texmf-dist/tex/latex/base/article.cls', line: 40 });
    expect(inv(72, 158, (p) => !p.startsWith('usr/'))?.file).toBe('main.tex');
    expect(s.inverse(2, 10, 10)).toBeNull();
    expect(inv(100, 130, () => false)).toBeNull();
  });
});

describe('forward search', () => {
  const s = new SyncTex(PAGE, '/home/u/proj');

  it('highlights the whole typeset line that holds most of the line\'s records', () => {
    expect(r2(s.forward('main.tex', 3))).toMatchObject({ page: 1, x: 72, y: 123, w: 450, h: 9, line: 3 });
    // Line 4 goes on into the second typeset line, where most of its records are.
    expect(r2(s.forward('main.tex', 4))).toMatchObject({ page: 1, y: 123, line: 4 });
    expect(r2(s.forward('./main.tex', 1))).toMatchObject({ y: 90, h: 10, line: 1 });
  });

  it('takes a line holding only the tags of the paragraph it closed as a line without records', () => {
    // The blank line 5: on to line 7, the next line typed.
    expect(r2(s.forward('main.tex', 5))).toMatchObject({ page: 1, y: 173, line: 7 });
    expect(s.forward('main.tex', 6)).toMatchObject({ line: 7 });
  });

  it('at the end of a file answers the last line before it; a box without width gives 40 × 12 above the point', () => {
    expect(s.forward('main.tex', 99)).toMatchObject({ line: 9 });
    expect(r2(s.forward('main.tex', 9))).toEqual({ page: 1, x: 300, y: 245, w: 20, h: 5, line: 9 });
    expect(r2(s.forward('usr/share/texlive/texmf-dist/tex/latex/base/article.cls', 40))).toEqual({ page: 1, x: 72, y: 150, w: 40, h: 12, line: 40 });
  });

  it('answers none for a file without records', () => {
    expect(s.forward('late.tex', 1)).toBeNull();
    expect(s.forward('naoexiste.tex', 1)).toBeNull();
  });
});
