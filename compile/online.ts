// The online compile route: the project's text files go to a public LaTeX service as one
// multipart form; the answer is the PDF or the service's log.
import { randomBytes } from 'node:crypto';
import type { OnlineCompileReply } from '../common/compile-types.js';
import { VERSION } from '../common/version.js';
import { ONLINE_SERVICE_URL } from '../common/online-service.js';
import { engineName } from './pass-rules.js';

export { ONLINE_SERVICE_NAME, ONLINE_SERVICE_URL } from '../common/online-service.js';
export const ONLINE_PATH = '/cgi-bin/latexcgi';
export const ONLINE_TIMEOUT_MS = 150_000;

export interface OnlineOptions {
  baseUrl?: string;
  timeoutMs?: number;
  version?: string;
}

export interface OnlineForm {
  boundary: string;
  body: string;
}

// A name with a line break or another control character would break the form or name a
// different file on the service's side.
const CONTROL_RE = /[\u0000-\u001f\u007f-\u009f]/;

function crlf(text: string): string {
  let t = text.replace(/\r\n/g, '\n');
  if (!t.endsWith('\n')) t += '\n';
  return t.replace(/\n/g, '\r\n');
}

/** The form of a request; fails with "Documento principal ausente" before anything is sent. */
export function buildForm(requestJson: string, random: () => string = () => Date.now() + randomBytes(12).toString('hex')): OnlineForm {
  const req = JSON.parse(requestJson) as { engine?: unknown; files?: unknown };
  const engine = engineName(req.engine);
  const files = Array.isArray(req.files) ? (req.files as { name?: unknown; text?: unknown }[]) : [];
  const fields: [string, string][] = [];
  let hasMain = false;
  for (const f of files) {
    const name = typeof f?.name === 'string' ? f.name : '';
    if (!name || name.includes('/') || name.startsWith('.') || CONTROL_RE.test(name)) continue;
    if (name === 'document.tex') hasMain = true;
    fields.push(['filecontents[]', crlf(typeof f.text === 'string' ? f.text : '')], ['filename[]', name]);
  }
  if (!hasMain) throw new Error('Documento principal ausente');
  fields.push(['engine', engine], ['return', 'pdf']);
  let boundary = '----Lumora' + random();
  // The boundary must not occur in any value.
  while (fields.some(([, v]) => v.includes(boundary))) boundary = '----Lumora' + random();
  let body = '';
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
    if (name !== 'filecontents[]') body += '\r\n';
  }
  body += `--${boundary}--\r\n`;
  return { boundary, body };
}

/** Reads the service's answer: a PDF longer than its four-byte signature, else the text as a log. */
export function readReply(status: number, bytes: Uint8Array): OnlineCompileReply {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length > 4 && b.subarray(0, 4).toString('latin1') === '%PDF') return { pdf: b.toString('base64') };
  const text = b.toString('utf8');
  return { log: status >= 400 ? `Erro HTTP ${status}\n${text}` : text };
}

export async function compileOnline(requestJson: string, opts: OnlineOptions = {}): Promise<OnlineCompileReply> {
  const { boundary, body } = buildForm(requestJson);
  const base = (opts.baseUrl ?? ONLINE_SERVICE_URL).replace(/\/+$/, '');
  const ac = new AbortController();
  const timer = setTimeout(() => ac.abort(), opts.timeoutMs ?? ONLINE_TIMEOUT_MS);
  try {
    const res = await fetch(base + ONLINE_PATH, {
      method: 'POST',
      headers: {
        'Content-Type': 'multipart/form-data; boundary=' + boundary,
        'User-Agent': `Lumora/${opts.version ?? VERSION} (desktop)`,
      },
      body: Buffer.from(body, 'utf8'),
      signal: ac.signal,
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return readReply(res.status, bytes);
  } catch (err) {
    // fetch says only "fetch failed"; the cause names what went wrong (refused, reset, unknown host).
    const cause = (err as { cause?: unknown })?.cause;
    if (err instanceof TypeError && cause instanceof Error && cause.message) throw new Error(cause.message);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
