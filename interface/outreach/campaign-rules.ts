// The rules of the maker's campaigns, as pure functions: which records count, the list forms the
// site may publish, the interval, the rotation and the addresses that are taken.

export interface Campaign {
  id: string;
  imagem: string;
  titulo?: string;
  botao?: string;
  link?: string;
  ativo?: boolean | string;
  apps?: string | string[];
  ate?: string;
  [other: string]: unknown;
}

export const INTERVAL_MS = 5 * 60_000;
export const MIN_MINUTES = 1;
export const MAX_MINUTES = 1440;
export const CHECK_MS = 20_000;
export const REFRESH_MS = 5 * 60_000;
export const JSON_LIMIT = 32768;
export const IMAGE_LIMIT = 4 * 1024 * 1024;
export const REQUEST_MS = 6000;
export const DECODE_MS = 7000;
export const LAUNCH_DELAY_MS = 550;
export const MAX_LIST = 25;
export const EDITOR_GRACE_MS = 1500;

export const INTERVAL_KEY = 'lumora.ads.interval.v1';
export const LAST_KEY = 'lumora.ads.lastShown.v2';
export const LAST_ID_KEY = 'lumora.ads.lastId.v1';

/** The maker's channel (a setting), opened by the built-in campaigns. */
export const CHANNEL_URL = 'https://www.youtube.com/@orvalis';

export const FALLBACKS: readonly Readonly<Campaign>[] = Object.freeze([
  Object.freeze({ id: 'reserva-orvalis-1', titulo: 'Orvalis', imagem: 'anuncio-reserva-1.png', botao: 'Conheça o canal', link: CHANNEL_URL }),
  Object.freeze({ id: 'reserva-orvalis-2', titulo: 'Orvalis', imagem: 'anuncio-reserva-2.png', botao: 'Conheça o canal', link: CHANNEL_URL }),
]);

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const off = (v: unknown) => v === false || v === 'false';

/** The end of the campaign's last day (local time), or null when `ate` is not a real day. */
export function lastMoment(ate: string): number | null {
  let y: number, m: number, d: number;
  let g = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ate);
  if (g) [y, m, d] = [Number(g[1]), Number(g[2]), Number(g[3])];
  else if ((g = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(ate))) [d, m, y] = [Number(g[1]), Number(g[2]), Number(g[3])];
  else return null;
  const end = new Date(y, m - 1, d, 23, 59, 59, 999);
  if (end.getFullYear() !== y || end.getMonth() !== m - 1 || end.getDate() !== d) return null;
  return end.getTime();
}

export function validCampaign(a: unknown, now: number): a is Campaign {
  if (!isRecord(a)) return false;
  if (off(a.ativo)) return false;
  if (typeof a.id !== 'string' || !a.id.trim() || a.id.length > 150) return false;
  if (typeof a.imagem !== 'string' || !a.imagem.trim()) return false;
  if (a.apps !== undefined && a.apps !== null) {
    const list = typeof a.apps === 'string' ? [a.apps] : a.apps;
    if (!Array.isArray(list) || !list.some((x) => typeof x === 'string' && x.trim().toLowerCase() === 'lumora')) return false;
  }
  if (a.ate !== undefined && a.ate !== null && a.ate !== '') {
    if (typeof a.ate !== 'string') return false;
    const end = lastMoment(a.ate);
    if (end === null || now > end) return false;
  }
  return true;
}

export function normalizeManifest(payload: unknown, now: number): Campaign[] {
  let list: unknown[];
  if (Array.isArray(payload)) list = payload;
  else if (isRecord(payload)) {
    if (Array.isArray(payload.anuncios)) list = payload.anuncios;
    else if (Array.isArray(payload.campanhas)) list = payload.campanhas;
    else if (off(payload.ativo)) return [];
    else if ('imagem' in payload || 'id' in payload) {
      if (typeof payload.imagem !== 'string' || typeof payload.id !== 'string') throw new Error('Campanha incompleta');
      list = [payload];
    } else throw new Error('Formato desconhecido de aviso.json');
  } else throw new Error('JSON de anúncios inválido');
  if (list.length > MAX_LIST) throw new Error('Quantidade de campanhas excedida');
  const seen = new Set<string>();
  const out: Campaign[] = [];
  for (const a of list) {
    if (!validCampaign(a, now) || seen.has(a.id)) continue;
    seen.add(a.id);
    out.push(a);
  }
  return out;
}

/** The configured interval in ms, or null to keep the previous one. */
export function parseInterval(config: unknown): number | null {
  if (!isRecord(config)) return null;
  let v = config.intervalo_minutos;
  if (typeof v === 'string') {
    if (!v.trim()) return null;
    v = Number(v.trim().replace(',', '.'));
  }
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return null;
  const minutes = Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, v));
  return Math.round(minutes * 60_000);
}

/** The stored interval when it is within bounds, else the default. */
export function storedInterval(text: string | null): number {
  const n = Number(text);
  return Number.isFinite(n) && n >= 60_000 && n <= 86_400_000 ? n : INTERVAL_MS;
}

/** The order to try campaigns in: after the last one shown (or at it, for "current"). */
export function nextAds<T extends { aviso: { id: string } }>(list: readonly T[], lastId: string | null, { current = false } = {}): T[] {
  if (!list.length) return [];
  const at = lastId === null ? -1 : list.findIndex((r) => r.aviso.id === lastId);
  const start = at < 0 ? 0 : current ? at : (at + 1) % list.length;
  return [...list.slice(start), ...list.slice(0, start)];
}

/** The value resolved against the base; only an https address is taken. */
export function safeHttpUrl(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const u = new URL(value.trim(), base);
    return u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
