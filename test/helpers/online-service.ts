// A local stand-in for the online LaTeX service: it takes the same form at "/cgi-bin/latexcgi"
// and answers a PDF compiled with the real TeX, its log, or whatever a test sets.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface FormField {
  name: string;
  value: string;
}

export interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  boundary: string;
  fields: FormField[];
}

export type Reply = { status: number; body: string | Buffer; type?: string } | 'hang' | 'compile';

export interface OnlineService {
  url: string;
  requests: Received[];
  /** What the next requests get; "compile" runs the real TeX. */
  reply: Reply;
  close(): Promise<void>;
}

/** Splits a multipart body the way a server does: each delimiter is CR LF, "--" and the boundary. */
export function parseForm(raw: Buffer, boundary: string): FormField[] {
  const text = '\r\n' + raw.toString('utf8');
  const parts = text.split('\r\n--' + boundary);
  const out: FormField[] = [];
  for (const part of parts.slice(1)) {
    if (part.startsWith('--')) break;
    const body = part.replace(/^\r\n/, '');
    const sep = body.indexOf('\r\n\r\n');
    if (sep < 0) continue;
    const m = /name="([^"]*)"/.exec(body.slice(0, sep));
    out.push({ name: m ? m[1]! : '', value: body.slice(sep + 4) });
  }
  return out;
}

function compileForm(fields: FormField[]): { status: number; body: string | Buffer; type: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-online-'));
  try {
    const contents = fields.filter((f) => f.name === 'filecontents[]').map((f) => f.value);
    const names = fields.filter((f) => f.name === 'filename[]').map((f) => f.value);
    names.forEach((n, i) => writeFileSync(path.join(dir, path.basename(n)), contents[i] ?? ''));
    const engine = fields.find((f) => f.name === 'engine')?.value ?? 'pdflatex';
    const program = ['pdflatex', 'xelatex', 'lualatex'].includes(engine) ? engine : 'pdflatex';
    if (!existsSync(path.join(dir, 'document.tex'))) return { status: 400, body: 'no document.tex', type: 'text/plain' };
    const r = spawnSync(program, ['-interaction=nonstopmode', '-no-shell-escape', 'document.tex'], {
      cwd: dir, timeout: 60_000, stdio: 'ignore',
    });
    const pdf = path.join(dir, 'document.pdf');
    if (r.status === 0 && existsSync(pdf)) return { status: 200, body: readFileSync(pdf), type: 'application/pdf' };
    const log = path.join(dir, 'document.log');
    return { status: 200, body: existsSync(log) ? readFileSync(log, 'utf8') : 'no log', type: 'text/plain' };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startOnlineService(): Promise<OnlineService> {
  const requests: Received[] = [];
  const service: OnlineService = { url: '', requests, reply: 'compile', close: async () => {} };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const boundary = /boundary=(.+)$/.exec(req.headers['content-type'] ?? '')?.[1] ?? '';
      const fields = parseForm(raw, boundary);
      requests.push({ path: req.url ?? '', headers: req.headers, raw, boundary, fields });
      const reply = service.reply;
      if (reply === 'hang') return;
      if (req.url !== '/cgi-bin/latexcgi') {
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html><body>Not Found</body></html>');
        return;
      }
      const out = reply === 'compile' ? compileForm(fields) : { type: 'text/html', ...reply };
      res.writeHead(out.status, { 'Content-Type': out.type ?? 'text/html' }).end(out.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  service.url = `http://127.0.0.1:${addr.port}`;
  service.close = () => new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
  return service;
}
