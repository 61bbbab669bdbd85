// The maker's site and its paths. Tests point the page at a stand-in with the page global
// __lumoraTestSite (set before the page's scripts run, as LUMORA_DEBUG_PORT is set for the host);
// only a local https address is taken, so nothing else can redirect the outreach.
export const SITE = 'https://lumora.orvalis.com.br';
export const FEEDBACK_URL = '/feedback.php';
export const APOIO_URL = '/apoio.json';
export const VERSAO_URL = '/versao.json';
export const AVISO_URL = '/aviso.json';
export const ANUNCIOS_CONFIG_URL = '/anuncios-config.json';

export function siteBase(): string {
  const t = (globalThis as { __lumoraTestSite?: unknown }).__lumoraTestSite;
  if (typeof t === 'string' && /^https:\/\/127\.0\.0\.1:\d+$/.test(t)) return t;
  return SITE;
}

export function siteUrl(path: string): string {
  return siteBase() + path;
}

/** Only https links from the site are followed. */
export function httpsOnly(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Longest title and button label taken from the site; longer ones end in an ellipsis. */
export const TITLE_MAX = 200;
export const LABEL_MAX = 60;

/** A remote text cut to at most max characters (whole code points), the last being an ellipsis. */
export function cutText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max - 1).join('').trimEnd() + '…';
}
