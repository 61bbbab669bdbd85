// The update check: the site's newest version against this one, and the news dialog that offers the
// download page.
import { dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { LANG, tt } from '../foundation/i18n.js';
import { isDialogOpen } from '../foundation/kit-state.js';
import { toast } from '../foundation/toast.js';
import { fetchJson, openExternal } from './outreach-helpers.js';
import { cutText, httpsOnly, LABEL_MAX, siteBase, siteUrl, VERSAO_URL } from './site.js';

/**
 * Fetches the site's version record, compares it with the running version and, when the site's is
 * newer, offers the download page in a dialog. The record is JSON from the network, so its fields
 * are `unknown` and are converted or tested where they are used. checkForUpdate drives the rest:
 * newerVersion decides, waitNoModal holds a quiet check back while another dialog is open, and
 * novidadesLocal picks the news list.
 */
export interface UpdateInfo {
  versao?: unknown;
  version?: unknown;
  pagina?: unknown;
  novidades?: unknown;
  [perLanguage: string]: unknown;
}

const NEWS_SHOWN = 12;

/**
 * Compares part by part as numbers, not as text: 1.10.0 against 1.9.3 gives 1-1=0, then 10-9=1, so
 * it is newer. Equal versions answer false.
 */
export function newerVersion(a: string, b: string): boolean {
  const parts = (v: string) => String(v).split('.').map((p) => {
    // parseInt keeps the leading digits, so "3-beta" counts as 3; a part without any counts as 0.
    const n = parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // The shorter version is filled up with zeros, which makes 1.2 equal to 1.2.0.
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0;
  }
  return false;
}

export function novidadesLocal(info: UpdateInfo, lang: string = LANG): string[] {
  const own = info[`novidades_${lang}`];
  const texts = (v: unknown) => (v as unknown[]).map((x) => String(x ?? ''));
  // A missing or empty list for the language falls through to the general `novidades`.
  if (lang !== 'pt' && Array.isArray(own) && own.length) return texts(own);
  return Array.isArray(info.novidades) ? texts(info.novidades) : [];
}

export async function waitNoModal(maxMs = 120000, stepMs = 1500): Promise<boolean> {
  const t0 = Date.now();
  // The time is checked only between sleeps, so the wait can pass maxMs by about one step. With no
  // dialog open it returns without sleeping.
  while (isDialogOpen() && Date.now() - t0 < maxMs) await new Promise((r) => setTimeout(r, stepMs));
  return !isDialogOpen();
}

/**
 * Answers null when the fetch failed, false when there is nothing newer and true when there is,
 * whatever the user chose. `quiet` drops the toasts but not the news dialog.
 */
export async function checkForUpdate(current: string, { quiet = false } = {}): Promise<boolean | null> {
  let info: UpdateInfo;
  try {
    const got = await fetchJson(siteUrl(VERSAO_URL), { timeoutMs: 8000 });
    info = got && typeof got === 'object' ? (got as UpdateInfo) : {};
  } catch (err) {
    if (!quiet) toast(tt('Não consegui consultar o site agora ({0}). Confira a internet.', err instanceof Error ? err.message : String(err)), 'warn', 5000);
    return null;
  }
  const latest = String(info.versao ?? info.version ?? '').trim();
  if (!latest || !newerVersion(latest, current)) {
    if (!quiet) toast(tt('Você já está com a versão mais nova do Lumora ({0}).', current), 'ok', 4000);
    return false;
  }
  // If a dialog is still open after the wait, the news is not shown, yet the answer stays true.
  if (quiet && !(await waitNoModal())) return true;
  const news = novidadesLocal(info).slice(0, NEWS_SHOWN);
  // Only an https download page is followed; anything else leads to the site itself.
  const page = httpsOnly(info.pagina) ?? siteBase();
  const body = h('div', null,
    h('p', null, tt('Já existe uma versão nova do Lumora: '), h('b', null, latest), tt(' (a sua é a {0}).', current)),
    news.length ? h('p', null, h('b', null, tt('Novidades:'))) : null,
    news.length ? h('ul', null, ...news.map((n) => h('li', null, n))) : null,
    h('p', null, tt('Baixe o instalador no site e abra-o: ele atualiza o Lumora por cima da versão atual. Seus projetos e configurações continuam onde estão.')));
  // Dismissing the dialog counts as "Agora não", so the page opens only on the download button.
  const go = await dialog<boolean>({
    title: tt('Atualização disponível'), body, dismissValue: false,
    buttons: [{ label: tt('Agora não'), value: false }, { label: tt('Baixar a versão {0}', cutText(latest, LABEL_MAX)), primary: true, value: true }],
  });
  if (go) openExternal(page);
  return true;
}
