// The typeset formula as a PNG: drawn in black on white with a margin, at a size that other programs
// paste at a readable scale.
import { bytesToBase64 } from '../../foundation/base64.js';
import { tt } from '../../foundation/i18n.js';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
/** Pixels per view-box unit: 40 pixels per 1000 units. */
export const PNG_SCALE = 0.04;
export const PNG_MAX_SIDE = 7976;
export const PNG_MARGIN = 12;
const DECODE_TIMEOUT_MS = 10_000;

export function paraBase64(bytes: Uint8Array): string {
  return bytesToBase64(bytes);
}

/** The picture's pixel size for a view box, or none when it has no positive size. */
export function pictureSize(viewBox: string | null): { width: number; height: number } | null {
  const n = (viewBox ?? '').trim().split(/[\s,]+/).map(Number);
  if (n.length !== 4 || !n.every(Number.isFinite) || n[2] <= 0 || n[3] <= 0) return null;
  const scale = Math.min(PNG_SCALE, PNG_MAX_SIDE / Math.max(n[2], n[3]));
  return { width: Math.ceil(n[2] * scale), height: Math.ceil(n[3] * scale) };
}

function decode(svgText: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
  return Promise.race([
    img.decode().then(() => img),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timeout')), DECODE_TIMEOUT_MS)),
  ]);
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), 'image/png'));
}

/** The base64 PNG of the first formula in host. */
export async function equacaoParaPng(host: ParentNode): Promise<string> {
  const svg = host.querySelector('svg');
  if (!svg) throw new Error(tt('sem equação'));
  const size = pictureSize(svg.getAttribute('viewBox'));
  if (!size) throw new Error(tt('equação sem tamanho'));
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttributeNS(XMLNS_NS, 'xmlns', SVG_NS);
  copy.setAttributeNS(XMLNS_NS, 'xmlns:xlink', XLINK_NS);
  copy.setAttribute('width', String(size.width));
  copy.setAttribute('height', String(size.height));
  // Black whatever the theme: the glyphs are drawn in the current colour.
  copy.setAttribute('style', 'color:#000');
  let img: HTMLImageElement;
  try {
    img = await decode(new XMLSerializer().serializeToString(copy));
  } catch {
    throw new Error(tt('não consegui desenhar a equação'));
  }
  let blob: Blob;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width + 2 * PNG_MARGIN;
    canvas.height = size.height + 2 * PNG_MARGIN;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, PNG_MARGIN, PNG_MARGIN, size.width, size.height);
    blob = await toPng(canvas);
  } catch {
    throw new Error(tt('não consegui gerar a imagem'));
  }
  return paraBase64(new Uint8Array(await blob.arrayBuffer()));
}
