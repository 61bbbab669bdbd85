// A local stand-in for the online LaTeX service, answering as its published server does: the form
// at "/cgi-bin/latexcgi" is read line by line and checked (its size, its field names, the file-name
// rule, the makeindex options, a main document); a refusal comes back at once as a short plain text;
// a compile with the real TeX ends in a redirect to the stored PDF, or to the log when it failed,
// which the client then fetches. A test may set a canned answer instead.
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
  /** The form posts received. */
  requests: Received[];
  /** The stored results the clients fetched after a redirect. */
  fetched: string[];
  /** What the next requests get; "compile" answers as the real service. */
  reply: Reply;
  /** The largest form the service takes (the real one: 1,000,000 bytes). */
  maxForm: number;
  close(): Promise<void>;
}

const KNOWN = new Set(['filecontents[]', 'filename[]', 'makeindex[]', 'engine', 'bibcmd', 'return']);
const ENGINE_RE = /^((lua|pdf|xe|up|p)?latex(-dev)?|context|(lua|pdf|xe|up|p)?tex|make4ht)$/;

/** Splits a multipart body the way a generic server does: each delimiter is CR LF, "--" and the boundary. */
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

interface ServiceForm {
  files: { name: string; text: string }[];
  makeindex: string[];
  engine: string;
  ret: string;
}

/** Reads the form line by line as the service does; answers its error text when it refuses it. */
function readServiceForm(raw: Buffer, boundary: string): ServiceForm | string {
  const lines = raw.toString('utf8').split(/(?<=\n)/);
  const contents: string[] = [];
  const names: string[] = [];
  const makeindex: string[] = [];
  const form: Record<string, string> = { engine: 'pdflatex', return: 'pdfjs' };
  let err = '';
  let inForm = false, skipBlank = false, getValue = false, name = '';
  for (const line of lines) {
    if (!inForm) {
      inForm = line.startsWith('--' + boundary);
      continue;
    }
    if (skipBlank) {
      if (line === '\r\n') {
        skipBlank = false;
        getValue = true;
      } else if (!line.startsWith('Content-Type: ')) {
        err = 'Unexpected Form Structure ' + line;
        break;
      }
    } else if (getValue) {
      if (name === 'filecontents[]') {
        if (line.startsWith('--' + boundary)) getValue = false;
        else contents[contents.length - 1] += line.replace(/\r\n$/, '') + '\n';
      } else if (line.endsWith('\r\n')) {
        const value = line.slice(0, -2);
        if (name === 'filename[]') {
          if (/^[^./][^/ \t]*$/.test(value)) names.push(value);
          else err = `Bad filename [${value}]`;
        } else if (name === 'makeindex[]') {
          if (/^[a-zA-Z0-9.\- ]*$/.test(value)) makeindex.push(value);
          else err = `Bad makeindex option [${value}]`;
        } else form[name] = value;
        getValue = false;
      }
    }
    const m = /content-disposition:\s*form-data;\s*name="([^"]*)"/i.exec(line);
    if (m) {
      name = m[1]!;
      if (!KNOWN.has(name)) err = 'Unexpected param: ' + name;
      else {
        skipBlank = true;
        if (name === 'filecontents[]') contents.push('');
      }
    }
  }
  let hasMain = false;
  if (names.length === contents.length) hasMain = names.includes('document.tex');
  else err += ' Bad Form: mismatched filenames';
  if (!hasMain) err += ' Bad Form: no main document';
  if (!ENGINE_RE.test(form.engine!)) err = `Unknown Engine ${form.engine}`;
  if (err) return err;
  return { files: names.map((n, i) => ({ name: n, text: contents[i]! })), makeindex, engine: form.engine!, ret: form.return! };
}

/** The service's compile: LaTeX, makeindex for each option given, LaTeX twice more when asked for. */
function compileForm(form: ServiceForm): { ok: true; pdf: Buffer } | { ok: false; log: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-online-'));
  try {
    for (const f of form.files) writeFileSync(path.join(dir, f.name), f.text);
    const program = form.engine.replace(/-dev$/, '');
    const tex = () => spawnSync(program, ['-interaction=nonstopmode', '-no-shell-escape', 'document'], { cwd: dir, timeout: 60_000, stdio: 'ignore' }).status ?? 1;
    let status = tex();
    if (status === 0) {
      const log = readFileSync(path.join(dir, 'document.log'), 'utf8');
      let rerun = /^No file (?!.*\.aux\.)/m.test(log) || /^\(rerunfilecheck.* Rerun/m.test(log) || /Warning.*Rerun/.test(log);
      if (/^No file .*\.bbl\./m.test(log)) status = spawnSync('bibtex', ['document'], { cwd: dir, stdio: 'ignore' }).status ?? 1;
      for (const m of form.makeindex) {
        if (status !== 0) break;
        rerun = true;
        status = spawnSync('makeindex', m.split(' ').filter(Boolean), { cwd: dir, stdio: 'ignore' }).status ?? 1;
      }
      if (rerun && status === 0) {
        status = tex();
        if (status === 0) status = tex();
      }
    }
    const pdf = path.join(dir, 'document.pdf');
    if (status === 0 && existsSync(pdf) && form.ret !== 'log') return { ok: true, pdf: readFileSync(pdf) };
    const log = path.join(dir, 'document.log');
    return { ok: false, log: (existsSync(log) ? readFileSync(log, 'utf8') : '') + `\nTimeout/Error status: ${status} [${program}][document]\n` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startOnlineService(): Promise<OnlineService> {
  const requests: Received[] = [];
  const fetched: string[] = [];
  const stored = new Map<string, { type: string; body: Buffer | string }>();
  let n = 0;
  const service: OnlineService = { url: '', requests, fetched, reply: 'compile', maxForm: 1_000_000, close: async () => {} };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      if (req.method === 'GET' && stored.has(url)) {
        fetched.push(url);
        const s = stored.get(url)!;
        res.writeHead(200, { 'Content-Type': s.type }).end(s.body);
        return;
      }
      const raw = Buffer.concat(chunks);
      const type = req.headers['content-type'] ?? '';
      const boundary = /multipart\/form-data;\s*boundary=(\S+)/i.exec(type)?.[1] ?? '';
      requests.push({ path: url, headers: req.headers, raw, boundary, fields: parseForm(raw, boundary) });
      const reply = service.reply;
      if (reply === 'hang') return;
      if (url !== '/cgi-bin/latexcgi') {
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html><body>Not Found</body></html>');
        return;
      }
      if (reply !== 'compile') {
        res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'text/html' }).end(reply.body);
        return;
      }
      const plain = (text: string) => res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
      if (req.method !== 'POST' || !boundary) return plain('Bad form type\n');
      if (Number(req.headers['content-length'] ?? raw.length) > service.maxForm) return plain('Form data too large\n');
      const form = readServiceForm(raw, boundary);
      if (typeof form === 'string') return plain('Bad form type\n' + form);
      const out = compileForm(form);
      const name = `/latexcgi/document_${(++n).toString(16).padStart(4, '0')}_${process.pid}`;
      const where = out.ok ? name + '.pdf' : name + '.log';
      stored.set(where, out.ok ? { type: 'application/pdf', body: out.pdf } : { type: 'text/plain', body: out.log });
      res.writeHead(301, { Location: where }).end();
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
