// The scheme handler's file rules: the page folder served over the private origin,
// 403 "proibido" outside it, 404 "não encontrado" for what is missing.
import { promises as fsp, readFileSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { mimeFor } from './mime.js';

export interface PageAnswer {
  status: number;
  body: Buffer;
  contentType: string;
}

const TEXT = 'text/plain; charset=utf-8';

/**
 * Where an address's path leads inside the page folder, or 'forbidden' when it leaves it.
 * The path is percent-decoded before it is joined, so an encoded ".." is caught here.
 */
export function pagePathFor(www: string, urlPath: string): string | 'forbidden' {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'forbidden';
  }
  // A NUL can cut a path short in system calls.
  if (decoded.includes('\0')) return 'forbidden';
  const rel = decoded.replace(/^[/\\]+/, '') || 'index.html';
  const root = path.resolve(www);
  const full = path.normalize(path.join(root, rel));
  return full.startsWith(root + path.sep) ? full : 'forbidden';
}

/** Files up to this size are read at once; bigger ones (engine packs) without blocking the host. */
const READ_AT_ONCE = 256 * 1024;

export function servePageFile(www: string, urlPath: string): PageAnswer | Promise<PageAnswer> {
  const full = pagePathFor(www, urlPath);
  if (full === 'forbidden') return { status: 403, body: Buffer.from('proibido'), contentType: TEXT };
  const missing = (): PageAnswer => ({ status: 404, body: Buffer.from('não encontrado'), contentType: TEXT });
  let st: Stats | undefined;
  try {
    st = statSync(full, { throwIfNoEntry: false });
  } catch {
    return missing();
  }
  if (!st?.isFile()) return missing();
  const found = (body: Buffer): PageAnswer => ({ status: 200, body, contentType: mimeFor(full) });
  if (st.size <= READ_AT_ONCE) {
    try {
      return found(readFileSync(full));
    } catch {
      return missing();
    }
  }
  return fsp.readFile(full).then(found, missing);
}
