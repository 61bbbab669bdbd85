// The outreach's small request and storage functions, shared by feedback, support, the update check,
// campaigns and the error reports.
import { h } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { openExternal2 } from '../foundation/open-external.js';
import { platform } from '../foundation/platform.js';
import { readBoundedText, TooLarge } from './bounded-read.js';

/** A failure of the site: `reason` is the site's own untranslated text, or none for transport failures. */
export class SiteError extends Error {
  constructor(message: string, readonly reason: string | null, readonly final: boolean) {
    super(message);
  }
}

const FINAL_WORDS = ['recus', 'inválid', 'grande', 'vazi', 'muitos'];

/** Whether the site's reason says the item must not be sent again (the site answers in Portuguese). */
export function isFinalReason(reason: string | null | undefined, words: readonly string[] = FINAL_WORDS): boolean {
  if (!reason) return false;
  const r = reason.toLowerCase();
  return words.some((w) => r.includes(w));
}

export interface FetchOptions {
  timeoutMs?: number;
  method?: 'GET' | 'POST';
  body?: string | null;
  /** The most of the answer that is read; a larger answer stops the transfer and counts as invalid. */
  maxBytes?: number;
}

/** The ceiling of an answer of the site unless a caller sets its own. */
export const ANSWER_MAX = 64 * 1024;

export async function fetchJson(url: string, { timeoutMs = 6000, method = 'GET', body = null, maxBytes = ANSWER_MAX }: FetchOptions = {}): Promise<unknown> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  let res: Response | null = null;
  let text: string | null = null;
  try {
    const target = new URL(url);
    if (method === 'GET') target.searchParams.set('t', String(Date.now()));
    res = await fetch(target.href, {
      method, mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store', signal: ctrl.signal,
      headers: body !== null ? { 'Content-Type': 'text/plain;charset=UTF-8' } : undefined,
      body: body ?? undefined,
    });
    text = await readBoundedText(res, maxBytes, () => ctrl.abort());
  } catch (err) {
    if (!(err instanceof TooLarge)) {
      const m = ctrl.signal.aborted ? tt('o site demorou demais para responder') : err instanceof Error ? err.message : String(err);
      throw new SiteError(m, null, false);
    }
  } finally {
    clearTimeout(timer);
  }
  let json: unknown = undefined;
  if (text !== null) {
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
  }
  const erro = json && typeof json === 'object' && typeof (json as { erro?: unknown }).erro === 'string' ? (json as { erro: string }).erro : null;
  if (!res!.ok) throw new SiteError(erro ?? tt('HTTP {0}', res!.status), erro, isFinalReason(erro));
  if (json === undefined || json === null) throw new SiteError(tt('resposta inválida do site'), 'resposta inválida do site', true);
  return json;
}

export function lsGet<T>(key: string, fallback: T): T {
  try {
    const v = localStorage.getItem(key);
    if (v === null) return fallback;
    const parsed = JSON.parse(v);
    return parsed === null ? fallback : (parsed as T);
  } catch {
    return fallback;
  }
}

export function lsSet(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    /* kept in memory only */
  }
}

export function randomId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  let tail = '';
  for (let i = 0; i < 8; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `fb-${Date.now().toString(36)}-${tail}`;
}

export function platformName(p: { isDesktop: boolean; isAndroid: boolean; osName?: string } = platform): string {
  if (p.isDesktop) {
    const os = String(p.osName ?? '').toLowerCase();
    if (os.startsWith('win')) return 'Windows';
    if (os === 'darwin') return 'macOS';
    return 'Linux';
  }
  if (p.isAndroid) return 'Android';
  return 'Navegador';
}

export function openExternal(url: string): void {
  openExternal2(url);
}

/** A waiting note that stays until the answered function removes it. */
export function toastWait(text: string): () => void {
  let column = document.querySelector<HTMLElement>('.toasts');
  if (!column) {
    column = h('div', { class: 'toasts', role: 'status', 'aria-live': 'polite' });
    document.body.appendChild(column);
  }
  const el = h('div', { class: 'toast info show fb-wait' }, h('span', { class: 'spinner' }), h('span', { class: 'toast-text' }, text));
  column.appendChild(el);
  return () => el.remove();
}

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    /* the copy command below */
  }
  const field = h('textarea', { style: 'position:fixed;left:-9999px;top:0;opacity:0', readonly: 'readonly' }) as HTMLTextAreaElement;
  field.value = text;
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
