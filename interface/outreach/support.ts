// The support dialog: the maker's text and, when the site publishes a Pix key, the payment code as a
// QR picture and as text to copy.
import { dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { campoLocal, tt, ttHtml } from '../foundation/i18n.js';
import { icon } from '../foundation/icons.js';
import { Markup } from '../foundation/markup.js';
import { toast } from '../foundation/toast.js';
import { copyText, fetchJson, lsGet, lsSet, openExternal } from './outreach-helpers.js';
import { CIDADE_PADRAO, KEY_MAX, PixError, pixPayload, qrSvg, type PixFields } from './pix.js';
import { APOIO_URL, cutText, httpsOnly, LABEL_MAX, siteUrl, TITLE_MAX } from './site.js';

/**
 * Shows how to support the maker, from a record the site publishes. The record comes from the
 * site, else from the last copy stored, else from the built-in default, and is laid over the
 * defaults so that missing fields are filled. Its Pix fields are turned into a payment code, and
 * the dialog body then shows the code, the reason it cannot be made, or a short placeholder. A
 * link is opened only after the dialog has closed with that choice.
 */
export const APOIO_KEY = 'lumora.apoio.v1';

export interface SupportInfo {
  ativo?: boolean;
  titulo?: string;
  texto?: string;
  pix?: Partial<PixFields>;
  link?: string;
  botaoLink?: string;
  [localised: string]: unknown;
}

/**
 * The empty key means that no payment code is offered until a record from the site brings one.
 */
export const APOIO_PADRAO = {
  ativo: true,
  titulo: tt('Apoiar o Lumora'),
  texto: tt('O Lumora é gratuito e feito por @AUTOR@. Se ele te ajuda, você pode contribuir com qualquer valor pelo Pix. Toda ajuda mantém o app vivo e sem propaganda de terceiros.'),
  pix: { chave: '', nome: 'Orvalis', cidade: CIDADE_PADRAO, descricao: 'Apoio ao Lumora' } as PixFields,
  link: '',
  botaoLink: tt('Outras formas de apoiar'),
};

/**
 * Arrays are excluded explicitly because typeof reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Does not reject on a failed request: a timeout, an HTTP error or unreadable JSON leads to the
 * stored copy. An answer that parses but is not an object, such as a list, takes the same way and
 * does not overwrite that copy.
 */
export async function loadApoio(): Promise<SupportInfo> {
  const stored = lsGet<unknown>(APOIO_KEY, null);
  try {
    const got = await fetchJson(siteUrl(APOIO_URL), { timeoutMs: 5000 });
    if (isRecord(got)) {
      lsSet(APOIO_KEY, got);
      return got as SupportInfo;
    }
  } catch {
    /* the last record received, else the default */
  }
  return isRecord(stored) ? (stored as SupportInfo) : APOIO_PADRAO;
}

/**
 * Guards texts from the site: a blank or non-string value gives the fallback.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v : fallback);

export async function donateDialog(): Promise<void> {
  const got = await loadApoio();
  const info = { ...APOIO_PADRAO, ...got } as SupportInfo;
  // Merged separately because the spread above replaces pix as a whole. A record with only a chave
  // still gets the default nome, cidade and descricao.
  const pix = { ...APOIO_PADRAO.pix, ...(isRecord(got.pix) ? got.pix : {}) } as PixFields;
  // JSON may bring numbers or null where text is expected: 123 becomes "123" and null becomes "".
  // An undefined txid is left alone so pixPayload applies its own default, and valor is left out
  // because pixAmount takes numbers as well as text.
  for (const k of ['chave', 'nome', 'cidade', 'descricao', 'txid'] as const) if (pix[k] !== undefined) pix[k] = String(pix[k] ?? '');
  const body = h('div', { class: 'apoio' }, h('p', null, text(campoLocal(info, 'texto'), APOIO_PADRAO.texto)));
  // Trimmed as pixPayload does it, so the key shown and copied is the one inside the code.
  const key = String(pix.chave ?? '').trim();
  let payload: string | null = null;
  let refused = '';
  // A record without ativo counts as active; only a literal false turns the code off.
  if (info.ativo !== false && key) {
    try {
      payload = pixPayload(pix);
    } catch (err) {
      // Just the two refusals pixPayload foresees become a message. For a key the detail is its
      // length, so 80 characters are reported against the limit of 77; for an amount it is the
      // published text, hence the cut.
      if (!(err instanceof PixError)) throw err;
      refused = err.kind === 'chave'
        ? tt('A chave Pix publicada tem {0} caracteres, mais do que o código Pix comporta ({1}). Não dá para gerar o QR Code.', err.detail, KEY_MAX)
        : tt('O valor publicado para o Pix ({0}) não é um valor que o código Pix aceite. Não dá para gerar o QR Code.', cutText(err.detail, LABEL_MAX));
    }
  }
  if (payload !== null) {
    const code = payload;
    const copyPix = h('button', { type: 'button', class: 'btn primary', html: ttHtml('{0}<span>Copiar o Pix copia e cola</span>', icon('check')) });
    copyPix.addEventListener('click', async () => {
      toast((await copyText(code)) ? tt('Código copiado: cole no app do seu banco (Pix → Copia e cola).') : tt('Não consegui copiar.'), 'ok', 4000);
    });
    const copyKey = h('button', { type: 'button', class: 'btn', html: ttHtml('{0}<span>Copiar a chave Pix</span>', icon('copy')) });
    copyKey.addEventListener('click', async () => {
      toast((await copyText(key)) ? tt('Chave Pix copiada.') : tt('Não consegui copiar: selecione a chave e copie.'), 'ok', 2500);
    });
    body.append(
      h('div', { class: 'apoio-pix' },
        // The QR picture is our own markup from the encoder's modules, never text from the site.
        h('div', { class: 'apoio-qr', html: Markup.trusted(qrSvg(code, tt('QR Code do Pix'))) }),
        h('div', { class: 'apoio-side' },
          h('p', { class: 'small' }, tt('Aponte a câmera do app do banco para o QR Code, ou copie o código e use “Pix copia e cola”. O valor você escolhe.')),
          h('p', null, tt('Chave Pix: '), h('span', { class: 'apoio-chave' }, key)),
          pix.nome ? h('p', null, tt('Favorecido: {0}', pix.nome)) : null,
          h('div', { class: 'apoio-buttons' }, copyPix, copyKey))),
    );
  } else if (refused) {
    // Reached when a key was published but gave no code, so the user learns why instead of reading
    // the placeholder below.
    body.append(h('p', { class: 'apoio-recusado', role: 'alert' }, refused));
  } else {
    body.append(h('p', { class: 'muted' }, tt('As formas de apoio vão aparecer aqui em breve. Obrigado pela vontade de ajudar!')));
  }
  // Null for an empty, malformed or non-https address, which leaves the dialog with the close
  // button alone.
  const link = httpsOnly(info.link);
  const buttons = [
    ...(link ? [{ label: cutText(text(campoLocal(info, 'botaoLink'), APOIO_PADRAO.botaoLink), LABEL_MAX), value: 'link' }] : []),
    { label: tt('Fechar'), primary: true, value: 'close' },
  ];
  const choice = await dialog<string>({ title: cutText(text(campoLocal(info, 'titulo'), APOIO_PADRAO.titulo), TITLE_MAX), body, wide: true, cls: 'apoio-modal', buttons });
  if (choice === 'link' && link) openExternal(link);
}
