// The page side of bench/pdf.ts: the PDF view and a bare pdf.js render of the same first page, in
// turns, on the same renderer worker.
import { PdfView } from '../../interface/pdf/pdf-view.js';
import { ensurePdfWorker } from '../../interface/pdf/pdf-renderer.js';

/**
 * Measures how long page 1 takes to appear, in milliseconds from the start of a trial: work ends
 * when its canvas is in the document, paint after the frame that follows. The bytes are fetched
 * once, and a warm-up view trial supplies the scale for the bare trials, so both sides draw at the
 * same scale. Trials run one after another, each in its own host element that it removes.
 */
interface Trial {
  work: number;
  paint: number;
}

const pdfjs = () => (globalThis as unknown as { pdfjsLib: { getDocument(p: object): { promise: Promise<any> } } }).pdfjsLib;
/**
 * Animation frame callbacks run before the browser paints, so the timeout queued inside one moves
 * the end past that frame.
 */
const paint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function fresh(): HTMLElement {
  const host = document.getElementById('pdf-host')!;
  const el = document.createElement('div');
  el.className = 'pdf-host';
  el.style.cssText = `position:absolute;left:0;top:0;width:${host.style.width};height:${host.style.height}`;
  document.body.appendChild(el);
  return el;
}

async function viewTrial(bytes: Uint8Array): Promise<Trial & { scale: number }> {
  const el = fresh();
  const t0 = performance.now();
  const v = new PdfView(el, {});
  // The paint is waited for from the moment the bitmap is in place, whatever the load still does.
  const placed = new Promise<Trial>((resolve) => {
    const mo = new MutationObserver(() => {
      if (v.pages[0]?.canvas?.isConnected) {
        mo.disconnect();
        const work = performance.now() - t0;
        void paint().then(() => resolve({ work, paint: performance.now() - t0 }));
      }
    });
    mo.observe(el, { childList: true, subtree: true });
  });
  // The load may go on after page 1 is placed, so both are awaited before clear; the times come
  // from the observer and leave out the rest of the load.
  await v.load(bytes);
  const { work, paint: painted } = await placed;
  const scale = v.scale;
  v.clear();
  el.remove();
  return { work, paint: painted, scale };
}

async function bareTrial(bytes: Uint8Array, scale: number): Promise<Trial> {
  const el = fresh();
  const base = new URL('vendor/pdfjs/', document.baseURI).href;
  // Awaited before the clock starts, so getting the worker isn't counted.
  const { worker } = await ensurePdfWorker();
  const t0 = performance.now();
  // pdf.js transfers the data buffer to its worker, which would leave bytes empty for later
  // trials; hence the copy.
  const doc = await pdfjs().getDocument({
    data: bytes.slice(), worker, isEvalSupported: false, cMapUrl: base + 'cmaps/', cMapPacked: true, standardFontDataUrl: base + 'standard_fonts/',
  }).promise;
  const pg = await doc.getPage(1);
  const vp = pg.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(vp.width);
  canvas.height = Math.floor(vp.height);
  const ctx = canvas.getContext('2d', { alpha: false })!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  await pg.render({ canvas: null, canvasContext: ctx, viewport: vp }).promise;
  el.appendChild(canvas);
  const work = performance.now() - t0;
  await paint();
  const painted = performance.now() - t0;
  await doc.destroy();
  el.remove();
  return { work, paint: painted };
}

async function run(address: string, rounds: number): Promise<{ bare: Trial[]; view: Trial[]; scale: number }> {
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  // One of each first, not counted: the worker, the fonts and the scale the bare render uses.
  const { scale } = await viewTrial(bytes);
  await bareTrial(bytes, scale);
  const out = { bare: [] as Trial[], view: [] as Trial[], scale };
  for (let i = 0; i < rounds; i++) {
    // The order alternates so neither side always runs second: with 9 rounds, bare goes first in 5
    // and the view in 4.
    if (i % 2) {
      out.view.push(await viewTrial(bytes));
      out.bare.push(await bareTrial(bytes, scale));
    } else {
      out.bare.push(await bareTrial(bytes, scale));
      out.view.push(await viewTrial(bytes));
    }
  }
  return out;
}

(globalThis as unknown as { LumoraPdfBench: unknown }).LumoraPdfBench = { run };
