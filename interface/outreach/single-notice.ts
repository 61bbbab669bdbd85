// The single remote notice: the campaign list's address read as one notice and prepared for the
// campaign dialog, for About while no campaign manager exists. Images and links over https only.
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import type { Campaign } from './campaign-rules.js';
import { readBounded, readBoundedText, TooLarge } from './bounded-read.js';
import { AVISO_URL, siteUrl } from './site.js';

export const URL_KEY = 'lumora.aviso.url';
export const DIAG_KEY = 'lumora.aviso.diag';
/** The most of the notice that is read: one campaign record is a few hundred bytes. */
export const NOTICE_MAX = 64 * 1024;

export interface NoticeAd {
  aviso: Campaign;
  img: HTMLImageElement;
  link: string | null;
}

declare module '../foundation/app-shape.js' {
  interface AppShape {
    avisoOnline(): boolean;
  }
}

function diag(etapa: string, msg: string): void {
  try {
    localStorage.setItem(DIAG_KEY, JSON.stringify({ t: Date.now(), etapa, msg }));
  } catch {
    /* inspection only */
  }
  try {
    console.info(`[Lumora aviso] ${etapa}: ${msg}`);
  } catch {
    /* no console */
  }
}

/** 23:59:59.999 local time of a day written y-m-d or d/m/y (one or two digits for day and month). */
export function endOfDay(text: string): number | null {
  const t = String(text ?? '').trim();
  let y: number, m: number, d: number;
  let g = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (g) [y, m, d] = [Number(g[1]), Number(g[2]), Number(g[3])];
  else if ((g = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t))) [d, m, y] = [Number(g[1]), Number(g[2]), Number(g[3])];
  else return null;
  const end = new Date(y, m - 1, d, 23, 59, 59, 999);
  return end.getFullYear() === y && end.getMonth() === m - 1 && end.getDate() === d ? end.getTime() : null;
}

/** An address resolved against the base; only https is taken from the site. */
export function httpUrl(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const u = new URL(value.trim(), base);
    return u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export function whyNot(n: unknown, _seen: unknown, now: number, _force: boolean): string | null {
  if (!n || typeof n !== 'object' || Array.isArray(n)) return 'o aviso não é um objeto';
  const a = n as Record<string, unknown>;
  if (a.ativo === false || a.ativo === 'false') return 'o aviso está desligado (ativo: false)';
  if (typeof a.id !== 'string' || !a.id.trim()) return 'o aviso não tem id';
  if (typeof a.imagem !== 'string' || !a.imagem.trim()) return 'o aviso não tem imagem';
  if (a.ate !== undefined && a.ate !== null && a.ate !== '') {
    const end = endOfDay(String(a.ate));
    if (end === null) return `data “ate” ilegível: ${String(a.ate)}`;
    if (now > end) return `o aviso venceu em ${String(a.ate)}`;
  }
  return null;
}

export async function fetchAviso(url: string, timeoutMs: number, now = Date.now()): Promise<unknown> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('tempo esgotado')), timeoutMs + 50));
  late.catch(() => undefined);
  try {
    const u = new URL(url);
    u.searchParams.set('t', String(Math.floor(now / 600000)));
    const res = await Promise.race([fetch(u.href, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store', signal: ctrl.signal }), late]);
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${res.status}`);
    }
    let text: string;
    try {
      text = await Promise.race([readBoundedText(res, NOTICE_MAX, () => ctrl.abort()), late]);
    } catch (err) {
      throw err instanceof TooLarge ? new Error(`resposta grande demais (mais de ${NOTICE_MAX / 1024} KiB)`) : err;
    }
    try {
      return JSON.parse(text.replace(/^\ufeff/, ''));
    } catch (err) {
      throw Object.assign(new Error((err as Error).message), { parse: true });
    }
  } finally {
    clearTimeout(timer);
  }
}

/** The most of the notice's image that is read (the campaign images' ceiling). */
export const NOTICE_IMAGE_MAX = 4 * 1024 * 1024;

function decodeImage(src: string, timeoutMs: number, anonymous: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.referrerPolicy = 'no-referrer';
    if (anonymous) img.crossOrigin = 'anonymous';
    const timer = setTimeout(() => {
      img.src = '';
      reject(new Error('imagem: tempo esgotado'));
    }, timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      if (!img.naturalWidth) reject(new Error('imagem vazia'));
      else resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error('imagem não carregou'));
    };
    img.src = src;
  });
}

/**
 * The notice's image. In the anonymous cross-origin mode its bytes are fetched with a ceiling and
 * decoded from them, so that no answer is taken whole; a larger one fails for good (`final`). Without
 * that mode (a server that refuses cross-origin reading) the image element loads it itself.
 */
export async function loadImage(src: string, timeoutMs = 10000, anonymous = true): Promise<HTMLImageElement> {
  if (!anonymous) return decodeImage(src, timeoutMs, false);
  const ctrl = new AbortController();
  const t0 = Date.now();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  let bytes: Uint8Array<ArrayBuffer>;
  let type: string;
  try {
    const res = await fetch(src, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store', signal: ctrl.signal });
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      throw new Error('imagem não carregou');
    }
    type = res.headers.get('content-type') ?? '';
    bytes = await readBounded(res, NOTICE_IMAGE_MAX, () => ctrl.abort());
  } catch (err) {
    if (err instanceof TooLarge) throw Object.assign(new Error('imagem grande demais'), { final: true });
    throw new Error(ctrl.signal.aborted ? 'imagem: tempo esgotado' : 'imagem não carregou');
  } finally {
    clearTimeout(timer);
  }
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  try {
    return await decodeImage(url, Math.max(0, timeoutMs - (Date.now() - t0)), false);
  } catch (err) {
    // Bytes that arrived whole and still do not decode will not decode the second time either.
    throw Object.assign(err as Error, { final: true });
  } finally {
    URL.revokeObjectURL(url);
  }
}

function noticeUrl(): string {
  try {
    const v = localStorage.getItem(URL_KEY);
    if (v) return v;
  } catch {
    /* the site's own */
  }
  return siteUrl(AVISO_URL);
}

export async function prepareAviso({ online = true, url = noticeUrl(), now = Date.now(), timeoutMs = 5000, force = false } = {}): Promise<NoticeAd | null> {
  if (!online) return void diag('sem internet', 'o aparelho informou que está sem internet'), null;
  let n: unknown;
  try {
    n = await fetchAviso(url, timeoutMs, now);
  } catch (err) {
    const e = err as Error & { parse?: boolean };
    const detail = e.name === 'AbortError' || e.message === 'tempo esgotado' ? `tempo esgotado (${timeoutMs / 1000} s)` : e.parse ? `aviso.json com erro de digitação (${e.message})` : e.message;
    return void diag('erro ao buscar o aviso.json', `${detail} — ${url}`), null;
  }
  const why = whyNot(n, null, now, force);
  if (why) return void diag('não é para mostrar', why), null;
  const aviso = n as Campaign;
  const src = httpUrl(aviso.imagem, url);
  if (!src) return void diag('imagem', `endereço da imagem inválido: ${aviso.imagem}`), null;
  let img: HTMLImageElement;
  try {
    img = await loadImage(src);
  } catch (first) {
    try {
      if ((first as { final?: boolean }).final) throw first;
      img = await loadImage(src, 10000, false);
    } catch (err) {
      return void diag('imagem não carregou', `${src} (${(err as Error).message})`), null;
    }
  }
  diag('pronto para mostrar', aviso.id);
  return { aviso, img, link: aviso.link ? httpUrl(aviso.link, url) : null };
}

export const noticeMembers: AppMembers = {
  avisoOnline(this: AppShape) {
    try {
      return (this as unknown as { parts: { platform: { isOnline(): boolean } } }).parts.platform.isOnline();
    } catch {
      return globalThis.navigator?.onLine !== false;
    }
  },
};
