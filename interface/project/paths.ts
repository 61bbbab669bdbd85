// Path, base64, name and size helpers over "/"-separated project paths.

/** The non-empty parts joined with "/", every run of "/" collapsed into one. */
export function joinPath(...parts: string[]): string {
  return parts.filter((p) => p !== '' && p != null).join('/').replace(/\/{2,}/g, '/');
}

/** a + "/" + b, or b alone when a is empty (no collapsing). */
export function join(a: string, b: string): string {
  return a ? a + '/' + b : b;
}

export function dirname(p: string): string {
  const i = p.lastIndexOf('/');
  return i < 0 ? '' : p.slice(0, i);
}

export function basename(p: string): string {
  const i = p.lastIndexOf('/');
  return i < 0 ? p : p.slice(i + 1);
}

/** Relative path from a project folder to a project path; the last segment of `to` never counts as common. */
export function relPath(fromDir: string, to: string): string {
  if (!fromDir) return to;
  const from = fromDir.split('/').filter(Boolean);
  const dest = to.split('/').filter(Boolean);
  let common = 0;
  while (common < from.length && common < dest.length - 1 && from[common] === dest[common]) common++;
  const up: string[] = [];
  for (let i = common; i < from.length; i++) up.push('..');
  return up.concat(dest.slice(common)).join('/');
}

/**
 * Resolves "." and ".." segments and drops empty ones; null when ".." would climb above the
 * project folder, so such a path can never be mistaken for a file at the top.
 */
export function normalizePath(p: string): string | null {
  const out: string[] = [];
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!out.length) return null;
      out.pop();
    } else out.push(seg);
  }
  return out.join('/');
}

/** The bytes of a standard base64 text, and back (converted in slices of 32768 bytes). */
export { base64ToBytes as b64ToBytes, bytesToBase64 as bytesToB64 } from '../foundation/base64.js';

const BAD_NAME_CHARS = /[\\/:*?"<>|]/;

/** Names for the copy and save-as dialogs. */
export function validName(n: string): boolean {
  return validName2(n) && n !== '..';
}

/** Every segment of new files and folders, renames and new project names. */
export function validName2(n: string): boolean {
  return typeof n === 'string' && n.length > 0 && !BAD_NAME_CHARS.test(n) && !n.startsWith('.');
}

export function fmtSize(n: number): string {
  if (n < 1024) return n + ' B';
  if (n < 1048576) return Math.round(n / 1024) + ' KB';
  return (n / 1048576).toFixed(1).replace('.', ',') + ' MB';
}

/** Whether a text read as UTF-8 is really a binary file (NUL, or many replacement characters). */
export function looksBinary(text: string): boolean {
  if (!text) return false;
  const n = Math.min(text.length, 8000);
  let bad = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) return true;
    if (c === 0xfffd) bad++;
  }
  return bad > 8 && bad / n > 0.02;
}
