// The static Pix "copia e cola" payload (EMV merchant-presented QR format) and its QR picture.
import { create } from 'qrcode';

/** The maker's city, used when the site names none (a setting). */
export const CIDADE_PADRAO = 'Sao Paulo';

/** What the payment code cannot carry: a key too long for its field, or an amount it cannot write. */
export class PixError extends Error {
  constructor(readonly kind: 'chave' | 'valor', readonly detail: string) {
    super(kind === 'chave' ? `key of ${detail} characters` : `amount ${detail}`);
  }
}

/** Longest key: the account field holds at most 99 characters, 18 of them taken by the scheme's name. */
export const KEY_MAX = 77;
const AMOUNT_MAX = 13;

export function tlv(id: string, value: string): string {
  // The length has two digits: a longer value cannot be written at all.
  if (value.length > 99) throw new RangeError(`field ${id} longer than 99 characters`);
  return id + String(value.length).padStart(2, '0') + value;
}

/**
 * The amount as the code writes it (two decimals, a point), none when no amount is given. A text may
 * use the comma as its decimal mark; anything that is not a positive amount of at most 13 characters
 * is refused.
 */
export function pixAmount(valor: unknown): string | null {
  if (valor === null || valor === undefined) return null;
  let n: number;
  if (typeof valor === 'number') n = valor;
  else if (typeof valor === 'string') {
    const t = valor.trim();
    if (!t) return null;
    if (!/^\d+(?:[.,]\d+)?$/.test(t)) throw new PixError('valor', t);
    n = Number(t.replace(',', '.'));
  } else throw new PixError('valor', String(valor));
  const text = Number.isFinite(n) ? n.toFixed(2) : '';
  if (!/^\d+\.\d\d$/.test(text) || text.length > AMOUNT_MAX || Number(text) <= 0) throw new PixError('valor', String(valor));
  return text;
}

/** Decomposed, accents and everything outside printable ASCII dropped, trimmed. */
export function ascii(text: string): string {
  return String(text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\x20-\x7e]/g, '').trim();
}

/** CRC-16/CCITT-FALSE over the character codes, as 4 upper-case hexadecimal digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= text.charCodeAt(i) << 8;
    for (let b = 0; b < 8; b++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export interface PixFields {
  chave: string;
  nome: string;
  cidade: string;
  descricao?: string;
  valor?: number | string | null;
  txid?: string;
}

/** The payment code; throws `PixError` for a key or an amount the code cannot carry. */
export function pixPayload({ chave, nome, cidade, descricao = '', valor = null, txid = '***' }: PixFields): string {
  const desc = ascii(descricao).slice(0, 40);
  // A field value is written with a two-digit length; a longer description is cut so the account
  // information fits, a longer key cannot be cut without paying someone else.
  const key = String(chave ?? '').trim();
  if (key.length > KEY_MAX) throw new PixError('chave', String(key.length));
  const amount = pixAmount(valor);
  let account = tlv('00', 'br.gov.bcb.pix') + tlv('01', key);
  if (desc) {
    const room = 99 - account.length - 4;
    if (room > 0) account += tlv('02', desc.slice(0, room));
  }
  let p = tlv('00', '01') + tlv('26', account) + tlv('52', '0000') + tlv('53', '986');
  if (amount !== null) p += tlv('54', amount);
  p += tlv('58', 'BR');
  p += tlv('59', (ascii(nome) || 'ORVALIS').slice(0, 25));
  p += tlv('60', (ascii(cidade) || ascii(CIDADE_PADRAO).toUpperCase()).slice(0, 15));
  p += tlv('62', tlv('05', (ascii(txid ?? '') || '***').slice(0, 25)));
  p += '6304';
  return p + crc16(p);
}

/** The QR code of a text as SVG markup (level M, automatic version, a quiet zone of 4). */
export function qrSvg(text: string, label = 'QR Code do Pix'): string {
  const m = create(text, { errorCorrectionLevel: 'M' }).modules;
  const n = m.size;
  const s = n + 8;
  let d = '';
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (m.get(r, c)) d += `M${c + 4} ${r + 4}h1v1h-1z`;
  const esc = label.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}" shape-rendering="crispEdges" role="img" aria-label="${esc}">`
    + `<rect width="${s}" height="${s}" fill="#fff"/><path fill="#000" d="${d}"/></svg>`;
}
