// The scheme handler's file rules: the page folder served over the private origin,
// 403 "proibido" outside it, 404 "não encontrado" for what is missing.
import { promises as fsp } from 'node:fs';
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

export async function servePageFile(www: string, urlPath: string): Promise<PageAnswer> {
  const full = pagePathFor(www, urlPath);
  if (full === 'forbidden') return { status: 403, body: Buffer.from('proibido'), contentType: TEXT };
  try {
    const st = await fsp.stat(full);
    if (!st.isFile()) throw new Error('not a file');
    return { status: 200, body: await fsp.readFile(full), contentType: mimeFor(full) };
  } catch {
    return { status: 404, body: Buffer.from('não encontrado'), contentType: TEXT };
  }
}
