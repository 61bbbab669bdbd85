// The real `synctex` command-line tool of TeX Live, as the reference the reader is checked against.
import { execFile } from 'node:child_process';

export interface ToolEdit {
  input: string;
  line: number;
}

export interface ToolBox {
  page: number;
  /** Left, top, width and height in big points from the page's top-left. */
  x: number;
  y: number;
  w: number;
  h: number;
}

function run(args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('synctex', args, { cwd, maxBuffer: 16 << 20 }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });
}

function fields(block: string): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  let cur: Record<string, string> | null = null;
  for (const line of block.split('\n')) {
    const m = /^(\w+):(.*)$/.exec(line);
    if (!m) continue;
    if (m[1] === 'Output') {
      cur = {};
      out.push(cur);
    }
    if (cur) cur[m[1]!] = m[2]!;
  }
  return out;
}

/** `synctex edit`: the file and line the tool answers for a point, or null. */
export async function toolEdit(pdf: string, page: number, x: number, y: number): Promise<ToolEdit | null> {
  const out = await run(['edit', '-o', `${page}:${x}:${y}:${pdf}`], '/');
  const r = fields(out)[0];
  if (!r?.Input || r.Line === undefined) return null;
  return { input: r.Input, line: Number(r.Line) };
}

/** `synctex view`: the tool's boxes for a line of an input, best first. */
export async function toolView(pdf: string, input: string, line: number): Promise<ToolBox[]> {
  const out = await run(['view', '-i', `${line}:0:${input}`, '-o', pdf], '/');
  return fields(out)
    .filter((r) => r.Page !== undefined)
    .map((r) => {
      const [h, v, W, H] = [r.h, r.v, r.W, r.H].map(Number) as [number, number, number, number];
      return { page: Number(r.Page), x: h, y: v - H, w: W, h: H };
    });
}

/** Runs `job` over `items` with at most `limit` at a time, answers in order. */
export async function pool<T, R>(items: T[], limit: number, job: (t: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await job(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}
