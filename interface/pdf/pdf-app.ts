// The App's side of the PDF view: its `pdf` field and the callbacks start-up builds it with.
import type { AppShape } from '../foundation/app-shape.js';
import { $ } from '../foundation/dom.js';
import { PdfView, type PdfViewOptions, type ZoomMode } from './pdf-view.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    pdf: PdfView;
  }
}

const named = (mode: unknown): mode is 'fit-width' | 'fit-page' => mode === 'fit-width' || mode === 'fit-page';

/** The App's callbacks, each read when it fires, so members installed later are found. */
export function pdfViewOptionsFor(app: AppShape): PdfViewOptions {
  return {
    zoomMode: named(app.s.pdfZoom) ? app.s.pdfZoom : 'fit-width',
    onInverse: (page, x, y) => void app.inverseSync(page, x, y),
    onExternalLink: (address) => app.openPdfLink(address),
    onPage: (n, total) => {
      const el = $('#page-info');
      if (el) el.textContent = total ? `${n} / ${total}` : '—';
      // The empty-PDF box lies over the scroller: it goes as soon as pages come, however they came.
      const box = $('#pdf-empty');
      if (box && box.hidden !== total > 0) app.renderEngineState?.();
    },
    onZoom: (scale: number, mode: ZoomMode) => {
      const el = $('#zoom-label');
      if (el) el.textContent = Math.round(scale * 100) + '%';
      // A free scale is never remembered: the next start opens at the width again.
      if (named(mode)) {
        if (app.s.pdfZoom !== mode) {
          app.s.pdfZoom = mode;
          app.saveSettings();
        }
      } else app.s.pdfZoom = 'fit-width';
    },
  };
}

/** Start-up step 5: the one PDF view on the PDF host. */
export function buildPdfView(app: AppShape, host: HTMLElement): void {
  app.pdf = new PdfView(host, pdfViewOptionsFor(app));
}
