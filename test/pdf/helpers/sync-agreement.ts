// How often the reader answers what the `synctex` tool answers, on one compiled document.
import { SyncTex } from '../../../interface/pdf/synctex.js';
import { inputPath } from '../../../interface/pdf/synctex-parse.js';
import { pdfWords, type Compiled } from './sync-docs.js';
import { pool, toolEdit, toolView, type ToolBox } from './synctex-tool.js';

export interface Agreement {
  name: string;
  inverse: { n: number; ok: number; misses: string[] };
  forward: { n: number; ok: number; misses: string[] };
  /** Forward over every line the tool maps to a box, blank and structural lines included. */
  forwardAll: { n: number; ok: number };
  /** Beamer decks: frame lines whose answer is not the frame's own page. */
  offFrame?: string[];
}

const TEXT_BOX = (b: ToolBox) => b.w > 0 && b.h > 3 && b.h < 40;

/** A source line that holds words to typeset, not only blank space or structure. */
export function holdsText(line: string): boolean {
  const bare = line
    .replace(/%.*$/, '')
    .replace(/\\(begin|end|input|include|documentclass|usepackage|maketitle)\b(\[[^\]]*\])?(\{[^}]*\})?/g, '')
    .replace(/\\[a-zA-Z]+/g, '');
  return /\p{L}{3,}/u.test(bare);
}

function overlaps(r: { page: number; x: number; y: number; w: number; h: number }, b: ToolBox): boolean {
  return r.page === b.page && r.x < b.x + b.w && b.x < r.x + r.w && r.y < b.y + b.h && b.y < r.y + r.h;
}

export async function agreement(c: Compiled): Promise<Agreement> {
  const sx = new SyncTex(c.synctex, c.projectDir);
  const isProject = (p: string) => Object.hasOwn(c.doc.files, p);
  const name = `${c.doc.name} (${c.route})`;

  // Inverse: the centre of every word on the pages, where the tool names a project file.
  const words = pdfWords(c.pdfPath);
  const edits = await pool(words, 6, (w) => toolEdit(c.pdfPath, w.page, w.x + w.w / 2, w.y + w.h / 2));
  const inverse = { n: 0, ok: 0, misses: [] as string[] };
  words.forEach((w, i) => {
    const t = edits[i];
    if (!t) return;
    const file = inputPath(t.input, c.projectDir);
    if (!isProject(file)) return;
    inverse.n++;
    const got = sx.inverse(w.page, w.x + w.w / 2, w.y + w.h / 2, isProject);
    if (got?.file === file && got.line === t.line) inverse.ok++;
    else inverse.misses.push(`p${w.page} "${w.text}": tool ${file}:${t.line}, reader ${got ? `${got.file}:${got.line}` : 'none'}`);
  });

  // Forward: every line of every source file the tool maps to a line of text.
  const forward = { n: 0, ok: 0, misses: [] as string[] };
  const forwardAll = { n: 0, ok: 0 };
  const offFrame: string[] = [];
  for (const [file, text] of Object.entries(c.doc.files)) {
    const lines = text.split('\n');
    const views = await pool(lines.map((_, i) => i + 1), 6, (l) => toolView(c.pdfPath, c.toolName(file), l));
    let frame = 0;
    lines.forEach((src, i) => {
      const line = i + 1;
      const got = sx.forward(file, line);
      if (/\\begin\{frame\}/.test(src)) frame++;
      if (/\\begin\{frame\}/.test(src) || (frame && !/^\s*$/.test(src) && !/\\end\{document\}/.test(src))) {
        if (got?.page !== frame) offFrame.push(`${file}:${line} on page ${got?.page} in frame ${frame}`);
      }
      const boxes = views[i]!.filter(TEXT_BOX);
      if (!boxes.length) return;
      const hit = !!got && boxes.some((b) => overlaps(got, b));
      forwardAll.n++;
      if (hit) forwardAll.ok++;
      if (!holdsText(src)) return;
      forward.n++;
      if (hit) forward.ok++;
      else forward.misses.push(`${file}:${line}: tool ${boxes.map((b) => `p${b.page}@${b.y.toFixed(0)}`).join(' ')}, reader ${got ? `p${got.page}@${got.y.toFixed(0)}` : 'none'}`);
    });
  }
  return { name, inverse, forward, forwardAll, offFrame: /beamer/.test(c.doc.name) ? offFrame : undefined };
}

export const pct = (ok: number, n: number) => (n ? (100 * ok) / n : 100);
