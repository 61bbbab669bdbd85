// The clickable boxes over a page: the PDF's link annotations, placed in percent of the page so
// they follow every zoom without being rebuilt.
import { h } from '../foundation/dom.js';
import type { PdfAnnotation, PdfViewport } from './pdf-renderer.js';

export interface LinkBox {
  /** In percent of the page's width and height. */
  left: number;
  top: number;
  width: number;
  height: number;
  address?: string;
  dest?: unknown;
  action?: string;
}

export interface LinkHandlers {
  external(address: string): void;
  dest(dest: unknown): void;
  named(action: string): void;
}

/** The usable links of a page's annotations; boxes narrower or lower than one point are skipped. */
export function linkBoxes(annots: PdfAnnotation[], viewport: PdfViewport): LinkBox[] {
  const out: LinkBox[] = [];
  const W = viewport.width;
  const H = viewport.height;
  for (const a of annots) {
    if (a.subtype !== 'Link' || !Array.isArray(a.rect) || a.rect.length < 4) continue;
    // pdf.js leaves a link whose address it would not open (javascript:, file:) in unsafeUrl: it
    // still goes to the handler, which refuses it with a message.
    const address = a.url ?? a.unsafeUrl;
    if (!address && !a.dest && !a.action) continue;
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect) as [number, number, number, number];
    const x = Math.min(x1, x2);
    const y = Math.min(y1, y2);
    const w = Math.abs(x2 - x1);
    const hgt = Math.abs(y2 - y1);
    if (w < 1 || hgt < 1 || W <= 0 || H <= 0) continue;
    const box: LinkBox = { left: (100 * x) / W, top: (100 * y) / H, width: (100 * w) / W, height: (100 * hgt) / H };
    if (address) box.address = address;
    else if (a.dest) box.dest = a.dest;
    else box.action = a.action;
    out.push(box);
  }
  return out;
}

/** The link layer of a page, or null when it has no links. */
export function linkLayer(links: LinkBox[], on: LinkHandlers): HTMLElement | null {
  if (!links.length) return null;
  const layer = h('div', { class: 'pdf-links' });
  for (const l of links) {
    const el = h('a', {
      class: 'pdf-link',
      title: l.address ?? false,
      style: `left:${l.left}%;top:${l.top}%;width:${l.width}%;height:${l.height}%`,
    });
    el.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      if (l.address) on.external(l.address);
      else if (l.dest !== undefined) on.dest(l.dest);
      else if (l.action) on.named(l.action);
    });
    // The double click still reaches the page, which asks for the source there.
    el.addEventListener('dblclick', (ev) => ev.preventDefault());
    layer.appendChild(el);
  }
  return layer;
}
