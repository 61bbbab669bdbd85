// A PDF figure that TeX cannot read, drawn by the PDF renderer (which tolerates what TeX does not)
// into bitmaps and written out as an image-only PDF.
import { zlibSync } from 'fflate';
import { buildImagePdf, type PageImage } from './image-pdf.js';
import { openPdf, type PdfOpener } from './pdf-renderer.js';

export interface RebuildOptions {
  /** The page the figure uses: pages 1 to it are written, the earlier ones small. */
  pages?: number;
  dpi?: number;
  maxPixels?: number;
}

/** More pages are never drawn, whatever the figure asks for. */
export const MAX_PAGES = 40;
/** The pages before the one used are only there to keep its number. */
const LOW_DPI = 18;

const round3 = (v: number) => Math.round(v * 1000) / 1000;

export async function rebuildPdfAsImage(
  bytes: Uint8Array,
  { pages = 1, dpi = 300, maxPixels = 16_000_000 }: RebuildOptions = {},
  open: PdfOpener = openPdf,
): Promise<{ pdf: Uint8Array; pages: number }> {
  const doc = await open(bytes.slice(), { stopAtErrors: false });
  try {
    const n = Math.max(1, Math.min(doc.numPages, pages, MAX_PAGES));
    const records: PageImage[] = [];
    for (let k = 1; k <= n; k++) {
      const page = await doc.getPage(k);
      const { width: W, height: H } = page.getViewport({ scale: 1 });
      let scale = (k === n ? dpi : LOW_DPI) / 72;
      if (W * H * scale * scale > maxPixels) scale = Math.sqrt(maxPixels / (W * H));
      const w = Math.max(1, Math.floor(W * scale));
      const h = Math.max(1, Math.floor(H * scale));
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      try {
        const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
        if (!ctx) throw new Error('canvas 2d');
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, w, h);
        await page.render({ canvas: null, canvasContext: ctx, viewport: page.getViewport({ scale }), background: '#fff' }).promise;
        const rgba = ctx.getImageData(0, 0, w, h).data;
        const rgb = new Uint8Array(w * h * 3);
        for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
          rgb[j] = rgba[i]!;
          rgb[j + 1] = rgba[i + 1]!;
          rgb[j + 2] = rgba[i + 2]!;
        }
        records.push({ img: zlibSync(rgb, { level: 6 }), w, h, W: round3(W), H: round3(H) });
      } finally {
        // The bitmap goes at once: a figure page at 300 dpi holds tens of megabytes.
        canvas.width = 0;
        canvas.height = 0;
      }
      page.cleanup?.();
    }
    return { pdf: buildImagePdf(records), pages: doc.numPages };
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}
