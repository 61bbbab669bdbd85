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
/** The service refuses a larger form whole ("Form data too large"). */
export const ONLINE_MAX_BYTES = 1_000_000;
export const TOO_LARGE = 'O projeto passa do limite de 1.000.000 bytes do serviço online';

export interface OnlineOptions {
  baseUrl?: string;
  timeoutMs?: number;
  version?: string;
}

export interface OnlineForm {
  boundary: string;
  body: string;
  /** Names of the files that were not sent because the service refuses them. */
  notSent: string[];
}

// The service's own rule for a file name (it refuses the whole request otherwise): not beginning
// with "." or "/", and no "/", blank or tab. A line break or another control character would also
// break the form's lines on its side.
const NAME_RE = /^[^./][^/ \t]*$/;
const CONTROL_RE = /[\u0000-\u001f\u007f-\u009f]/;

/** The service runs makeindex only on the files its form names: the index files the texts make. */
export function indexFiles(texts: string[]): string[] {
  const out = new Set<string>();
  for (const text of texts) {
    const plain = text.replace(/(^|[^\\])%.*$/gm, '$1');
    for (const m of plain.matchAll(/\\makeindex(?![A-Za-z@])\s*(?:\[([^\]]*)\])?/g)) {
      const name = /(?:^|,)\s*name\s*=\s*\{?([A-Za-z0-9.-]+)\}?\s*(?:,|$)/.exec(m[1] ?? '')?.[1] ?? 'document';
      out.add(name + '.idx');
    }
  }
  return [...out];
}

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
  const notSent: string[] = [];
  const texts: string[] = [];
  let hasMain = false;
  for (const f of files) {
    const name = typeof f?.name === 'string' ? f.name : '';
    if (!name) continue;
    if (!NAME_RE.test(name) || CONTROL_RE.test(name)) {
      notSent.push(name);
      continue;
    }
    if (name === 'document.tex') hasMain = true;
    const text = typeof f.text === 'string' ? f.text : '';
    texts.push(text);
    fields.push(['filecontents[]', crlf(text)], ['filename[]', name]);
  }
  if (!hasMain) throw new Error('Documento principal ausente');
  for (const idx of indexFiles(texts)) fields.push(['makeindex[]', idx]);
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
  return { boundary, body, notSent };
}

/** The service's refusals of a form come back as a short plain text, never by a redirect. */
const REFUSAL_RE = /^(Bad form type|Form data too large)\b/;

/**
 * Reads the service's answer: a PDF longer than its four-byte signature; else, when the service
 * refused the form (its answer came straight back, not through the redirect every compile ends with),
 * the refusal; else the text as a log.
 */
export function readReply(status: number, bytes: Uint8Array, redirected = false): OnlineCompileReply {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length > 4 && b.subarray(0, 4).toString('latin1') === '%PDF') return { pdf: b.toString('base64') };
  const text = b.toString('utf8');
  if (!redirected && status < 400 && REFUSAL_RE.test(text)) return { refused: text.trim() };
  return { log: status >= 400 ? `Erro HTTP ${status}\n${text}` : text };
}

export async function compileOnline(requestJson: string, opts: OnlineOptions = {}): Promise<OnlineCompileReply> {
  const { boundary, body, notSent } = buildForm(requestJson);
  const bytes = Buffer.from(body, 'utf8');
  // The service would refuse it whole; better said here, before anything is sent.
  if (bytes.length > ONLINE_MAX_BYTES) throw new Error(TOO_LARGE);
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
      body: bytes,
      signal: ac.signal,
      // The service answers a compile with a redirect to the stored PDF, or to the log when it failed.
      redirect: 'follow',
    });
    const answer = readReply(res.status, new Uint8Array(await res.arrayBuffer()), res.redirected);
    return notSent.length ? { ...answer, notSent } : answer;
  } catch (err) {
    // fetch says only "fetch failed"; the cause names what went wrong (refused, reset, unknown host).
    const cause = (err as { cause?: unknown })?.cause;
    if (err instanceof TypeError && cause instanceof Error && cause.message) throw new Error(cause.message);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
