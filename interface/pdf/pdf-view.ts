// The PDF pane: every page in one scrolling column, bitmaps drawn lazily near the visible area, the
// reading position kept across reloads and zooms, links, page keys and gestures, the forward-search
// highlight, and double clicks reported for inverse search.
import { h, nextPaint } from '../foundation/dom.js';
import { installGestures, installKeys, type GestureHost } from './pdf-gestures.js';
import {
  bitmapRatio, clampScale, computeScale, currentPage, destinationPoint, nearView, restoreScroll, savePosition, visiblePage,
  type BoxGeometry, type PdfPosition, type ZoomMode,
} from './pdf-layout.js';
import { linkBoxes, linkLayer } from './pdf-links.js';
import { drawAtOnce, openPdf, type PdfDocument, type PdfOpener, type PdfPage } from './pdf-renderer.js';

export type { PdfPosition, ZoomMode } from './pdf-layout.js';

export interface PdfViewOptions {
  zoomMode?: ZoomMode;
  /** A double click or double tap: the page (from 1) and the point in PDF points from its top-left. */
  onInverse?(page: number, x: number, y: number): void;
  onExternalLink?(address: string): void;
  onPage?(page: number, count: number): void;
  onZoom?(scale: number, mode: ZoomMode): void;
  /** Stands in for the page's renderer (tests). */
  open?: PdfOpener;
}

export interface PageBox {
  div: HTMLElement;
  canvas: HTMLCanvasElement | null;
  /** The renderer's page; none while a new document's page is still being looked up. */
  page: PdfPage | null;
  w: number;
  h: number;
  scale: number;
  stale: boolean;
  visible: boolean;
  index: number;
  linkLayer: HTMLElement | null;
  linksFor: PdfPage | null;
}

const LOOK_AHEAD = 600;
const FLIP_CHAIN_MS = 700;
const PAGE_REPORT_MS = 80;
const RESIZE_REDRAW_MS = 150;
const DESTROY_AFTER_MS = 1000;
const HIGHLIGHT_MS = 2200;
const SAME_SIZE = 0.5;

function sizeOf(page: PdfPage): { w: number; h: number } {
  const v = page.getViewport({ scale: 1 });
  return { w: v.width, h: v.height };
}

export class PdfView implements GestureHost {
  readonly opts: PdfViewOptions;
  readonly el: HTMLElement;
  readonly scroller: HTMLElement;
  readonly pagesEl: HTMLElement;
  doc: PdfDocument | null = null;
  pages: PageBox[] = [];
  zoomMode: ZoomMode;
  scale = 1;
  renderToken = 0;
  dpr: number;
  queue = new Set<PageBox>();
  rendering = false;
  /** The drawing loop under way, if any. */
  private pumping: Promise<void> = Promise.resolve();
  _flip = { page: 0, t: -Infinity };
  private observer: IntersectionObserver;
  private loadSeq = 0;
  /** A document being opened ahead of its load, with the bytes it came from. */
  private prepared: { bytes: Uint8Array; doc: Promise<PdfDocument> } | null = null;
  /** Settles when the drawing queued by the last load has run: its page being read is on screen. */
  readDrawn: Promise<void> = Promise.resolve();
  private pageTimer: ReturnType<typeof setTimeout> | undefined;
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly open: PdfOpener;

  constructor(container: HTMLElement, opts: PdfViewOptions = {}) {
    this.opts = opts;
    this.el = container;
    this.open = opts.open ?? openPdf;
    this.zoomMode = opts.zoomMode ?? 'fit-width';
    this.dpr = Math.min(3, globalThis.devicePixelRatio || 1);
    this.pagesEl = h('div', { class: 'pdf-pages' });
    this.scroller = h('div', { class: 'pdf-scroller', tabindex: '0' }, this.pagesEl);
    container.appendChild(this.scroller);
    this.observer = new IntersectionObserver((entries) => this.onSeen(entries), {
      root: this.scroller,
      rootMargin: `${LOOK_AHEAD}px 0px ${LOOK_AHEAD}px 0px`,
    });
    this.scroller.addEventListener('scroll', () => {
      clearTimeout(this.pageTimer);
      this.pageTimer = setTimeout(() => this._emitPage(), PAGE_REPORT_MS);
    }, { passive: true });
    new ResizeObserver(() => this._onResize()).observe(this.scroller);
    this._setupKeys();
    this._setupGestures();
  }

  get pageCount(): number {
    return this.pages.length;
  }

  // ---- loading

  /**
   * Starts opening bytes that a load is about to be given, so the renderer's worker reads the file
   * while the page's thread is still busy with the compile's answer. A later prepare or a load of
   * other bytes drops it.
   */
  prepare(bytes: Uint8Array): void {
    if (this.prepared?.bytes === bytes) return;
    this.dropPrepared();
    const doc = this.open(bytes.slice());
    doc.catch(() => undefined);
    this.prepared = { bytes, doc };
  }

  dropPrepared(): void {
    const p = this.prepared;
    this.prepared = null;
    if (p) void p.doc.then((d) => d.destroy(), () => undefined).catch(() => undefined);
  }

  private opening(bytes: Uint8Array): Promise<PdfDocument> {
    const p = this.prepared;
    if (p && p.bytes === bytes) {
      this.prepared = null;
      return p.doc;
    }
    this.dropPrepared();
    // The renderer takes the bytes it is given to its worker; the caller keeps its own.
    return this.open(bytes.slice());
  }

  /**
   * Shows a new document at the kept position and scale. The page being read is looked up and
   * queued first; the other pages are asked for once it is on screen, so the first bitmap does not
   * wait behind every page lookup (the renderer's worker answers in order). Until a page is known,
   * its box keeps its size, or the first known page's in a view that had none. Into an empty view
   * the load completes when every page is known; a reload completes once the drawing is queued,
   * the old bitmaps staying on screen until their pages are drawn again.
   */
  async load(bytes: Uint8Array): Promise<void> {
    const seq = ++this.loadSeq;
    const saved = this._savePosition();
    const reading = this.pages.length ? this.currentPage() - 1 : 0;
    const doc = await this.opening(bytes);
    const n = doc.numPages;
    const first = Math.max(0, Math.min(reading, n - 1));
    let page: PdfPage | null = null;
    try {
      if (n) page = await doc.getPage(first + 1);
    } catch (err) {
      void doc.destroy().catch(() => undefined);
      throw err;
    }
    if (seq !== this.loadSeq) {
      // A later load or a clear overtook this one.
      void doc.destroy().catch(() => undefined);
      return;
    }
    const wasEmpty = !this.pages.length;
    const old = this.doc;
    this.doc = doc;
    this.renderToken++;
    this.queue.clear();
    const pages = Array.from({ length: n }, (_, i) => (i === first ? page : null));
    const size = page ? sizeOf(page) : { w: 0, h: 0 };
    const kept = this.pages[first];
    if (page && n === this.pages.length && kept && Math.abs(kept.w - size.w) <= SAME_SIZE && Math.abs(kept.h - size.h) <= SAME_SIZE) {
      // Same page count and size: the boxes stay, with their old bitmaps until they are drawn again.
      this.pages.forEach((b, i) => {
        b.page = pages[i]!;
        b.stale = true;
        b.linkLayer?.remove();
        b.linkLayer = null;
        b.linksFor = null;
      });
    } else {
      this.rebuild(pages, pages.map(() => size));
    }
    if (saved) this._restorePosition(saved);
    this.queueNearView();
    if (old) setTimeout(() => void old.destroy().catch(() => undefined), DESTROY_AFTER_MS);
    this._emitPage();
    this.opts.onZoom?.(this.scale, this.zoomMode);
    const drawn = this.pumping;
    this.readDrawn = drawn;
    const rest = page ? this.lookUpRest(doc, seq, first, page, drawn) : Promise.resolve();
    if (wasEmpty) return rest;
    rest.catch((err) => console.warn('PDF: páginas não lidas', err));
  }

  /** After the first page is on screen: the other pages of the document, and their own sizes. */
  private async lookUpRest(doc: PdfDocument, seq: number, first: number, page: PdfPage, drawn: Promise<void>): Promise<void> {
    await drawn;
    await nextPaint();
    if (seq !== this.loadSeq) return;
    let all: PdfPage[];
    try {
      all = await Promise.all(Array.from({ length: doc.numPages }, (_, i) => (i === first ? page : doc.getPage(i + 1))));
    } catch (err) {
      if (seq === this.loadSeq) this.clear();
      throw err;
    }
    if (seq !== this.loadSeq) return;
    let resized = false;
    all.forEach((p, i) => {
      const b = this.pages[i]!;
      const own = sizeOf(p);
      b.page = p;
      if (Math.abs(own.w - b.w) > 0.001 || Math.abs(own.h - b.h) > 0.001) {
        b.w = own.w;
        b.h = own.h;
        resized = true;
      }
    });
    if (resized) {
      const pos = this._savePosition();
      const scale = this._computeScale();
      const changed = Math.abs(scale - this.scale) > 0.001;
      this.scale = scale;
      this._layout();
      if (pos) this._restorePosition(pos);
      if (changed) this._rerenderVisible();
    }
    this.queueNearView();
    this._emitPage();
    this.opts.onZoom?.(this.scale, this.zoomMode);
  }

  clear(): void {
    this.loadSeq++;
    this.dropPrepared();
    this.observer.disconnect();
    this.renderToken++;
    this.queue.clear();
    this.pagesEl.replaceChildren();
    this.pages = [];
    const doc = this.doc;
    this.doc = null;
    void doc?.destroy().catch(() => undefined);
    this.opts.onPage?.(0, 0);
  }

  private rebuild(pages: (PdfPage | null)[], sizes: { w: number; h: number }[]): void {
    for (const b of this.pages) this.observer.unobserve(b.div);
    this.pagesEl.replaceChildren();
    this.pages = pages.map((page, index) => {
      const div = h('div', { class: 'pdf-page', 'data-index': String(index) }, h('span', { class: 'pdf-pagenum' }, String(index + 1)));
      return { div, canvas: null, page, w: sizes[index]!.w, h: sizes[index]!.h, scale: 0, stale: true, visible: false, index, linkLayer: null, linksFor: null };
    });
    this.pagesEl.append(...this.pages.map((b) => b.div));
    // The scroller keeps room for its scroll bar (style sheet), so the width a fit mode divides does
    // not change when the column grows taller than the pane.
    this.scale = this._computeScale();
    this._layout();
    for (const b of this.pages) this.observer.observe(b.div);
  }

  // ---- geometry

  private geometry(): BoxGeometry[] {
    const base = this.pagesEl.offsetTop;
    const baseLeft = this.pagesEl.offsetLeft;
    return this.pages.map((b) => ({
      top: base + b.div.offsetTop,
      left: baseLeft + b.div.offsetLeft,
      height: b.div.offsetHeight,
      width: b.div.offsetWidth,
    }));
  }

  private box(b: PageBox): BoxGeometry {
    return {
      top: this.pagesEl.offsetTop + b.div.offsetTop,
      left: this.pagesEl.offsetLeft + b.div.offsetLeft,
      height: b.div.offsetHeight,
      width: b.div.offsetWidth,
    };
  }

  _computeScale(): number {
    return computeScale(this.zoomMode, { width: this.scroller.clientWidth, height: this.scroller.clientHeight }, this.pages);
  }

  _layout(): void {
    for (const b of this.pages) {
      b.div.style.width = Math.round(b.w * this.scale) + 'px';
      b.div.style.height = Math.round(b.h * this.scale) + 'px';
    }
  }

  _savePosition(focus?: { x: number; y: number }): PdfPosition | null {
    if (!this.pages.length) return null;
    return savePosition(this.geometry(), { top: this.scroller.scrollTop, left: this.scroller.scrollLeft, columnWidth: this.pagesEl.offsetWidth }, focus);
  }

  _restorePosition(pos: PdfPosition, focus?: { x: number; y: number }): void {
    const to = restoreScroll(this.geometry(), pos, this.pagesEl.offsetWidth, focus);
    if (!to) return;
    this.scroller.scrollTop = to.top;
    this.scroller.scrollLeft = to.left;
  }

  position(): PdfPosition | null {
    return this._savePosition();
  }

  restorePosition(pos: PdfPosition | null | undefined): void {
    if (pos) this._restorePosition(pos);
  }

  _isNearView(b: PageBox): boolean {
    return nearView(this.box(b), this.scroller.scrollTop, this.scroller.clientHeight, LOOK_AHEAD);
  }

  visiblePage(): number {
    return visiblePage(this.geometry(), this.scroller.scrollTop);
  }

  currentPage(): number {
    return currentPage(this.geometry(), this.scroller.scrollTop, this.scroller.clientHeight);
  }

  _emitPage(): void {
    this.opts.onPage?.(this.pages.length ? this.currentPage() : 0, this.pages.length);
  }

  // ---- zoom

  setZoom(mode: ZoomMode): void {
    const pos = this._savePosition();
    this.zoomMode = typeof mode === 'number' ? clampScale(mode) : mode;
    this.scale = this._computeScale();
    this._layout();
    if (pos) this._restorePosition(pos);
    this._rerenderVisible();
    this.opts.onZoom?.(this.scale, this.zoomMode);
  }

  zoomBy(factor: number, focus?: { x: number; y: number }): void {
    const pos = this._savePosition(focus);
    this.zoomMode = clampScale(this.scale * factor);
    this.scale = this._computeScale();
    this._layout();
    if (pos) this._restorePosition(pos, focus);
    this._rerenderVisible();
    this.opts.onZoom?.(this.scale, this.zoomMode);
  }

  _onResize(): void {
    if (typeof this.zoomMode === 'number' || !this.pages.length) return;
    const next = this._computeScale();
    if (Math.abs(next - this.scale) <= 0.001) return;
    const pos = this._savePosition();
    this.scale = next;
    this._layout();
    if (pos) this._restorePosition(pos);
    clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => this._rerenderVisible(), RESIZE_REDRAW_MS);
    // A fit mode's scale follows the pane: the zoom label must follow it too.
    this.opts.onZoom?.(this.scale, this.zoomMode);
  }

  _rerenderVisible(): void {
    this.renderToken++;
    this.queue.clear();
    for (const b of this.pages) b.stale = true;
    this.queueNearView();
  }

  // ---- drawing

  private onSeen(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      const b = this.pages[Number((e.target as HTMLElement).dataset.index)];
      if (!b || b.div !== e.target) continue;
      b.visible = e.isIntersecting;
      if (b.visible) this._enqueue(b);
    }
  }

  private queueNearView(): void {
    for (const b of this.pages) {
      const near = this._isNearView(b);
      b.visible = near;
      if (near) this._enqueue(b);
    }
  }

  _enqueue(b: PageBox): void {
    if (!b.page || (!b.stale && Math.abs(b.scale - this.scale) < 0.001)) return;
    this.queue.add(b);
    if (!this.rendering) this.pumping = this._pump();
  }

  async _pump(): Promise<void> {
    if (this.rendering) return;
    this.rendering = true;
    try {
      while (this.queue.size) {
        // Boxes near the view first, the one nearest the page being read first among them.
        let next: PageBox | undefined;
        let reading = -1;
        for (const b of this.queue) {
          if (!b.visible) continue;
          if (!next) {
            next = b;
            continue;
          }
          if (reading < 0) reading = this.currentPage() - 1;
          if (Math.abs(b.index - reading) < Math.abs(next.index - reading)) next = b;
        }
        next ??= this.queue.values().next().value!;
        this.queue.delete(next);
        if (this.pages[next.index] === next && (next.visible || this._isNearView(next))) await this._render(next);
      }
    } finally {
      this.rendering = false;
    }
  }

  async _render(b: PageBox): Promise<void> {
    const token = this.renderToken;
    const scale = this.scale;
    const page = b.page;
    if (!page) return;
    const ratio = bitmapRatio(b.w, b.h, scale, this.dpr);
    const canvas = h('canvas', { class: 'pdf-canvas' });
    canvas.width = Math.max(1, Math.floor(b.w * scale * ratio));
    canvas.height = Math.max(1, Math.floor(b.h * scale * ratio));
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) return;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    try {
      const viewport = page.getViewport({ scale: scale * ratio });
      const task = page.render({ canvas: null, canvasContext: ctx, viewport, background: '#fff' });
      drawAtOnce(task);
      await task.promise;
    } catch {
      // A page that fails to draw keeps its previous bitmap; the next zoom or load tries again.
      return;
    }
    if (this.pages[b.index] !== b) return;
    b.canvas?.remove();
    b.div.insertBefore(canvas, b.div.firstChild);
    b.canvas = canvas;
    b.scale = scale;
    b.stale = token !== this.renderToken || page !== b.page;
    // The links come from the renderer's worker: the next page is not kept waiting for them.
    if (b.linksFor !== b.page) void this._buildLinks(b).catch(() => undefined);
  }

  async _buildLinks(b: PageBox): Promise<void> {
    const page = b.page;
    if (!page) return;
    b.linksFor = page;
    let annots;
    try {
      annots = await page.getAnnotations({ intent: 'display' });
    } catch {
      return;
    }
    if (b.page !== page) return;
    b.linkLayer?.remove();
    b.linkLayer = linkLayer(linkBoxes(annots, page.getViewport({ scale: 1 })), {
      external: (address) => this.opts.onExternalLink?.(address),
      dest: (dest) => void this.goToDest(dest).catch(() => false),
      named: (action) => this._namedAction(action),
    });
    if (b.linkLayer) b.div.appendChild(b.linkLayer);
  }

  // ---- navigation

  async goToDest(dest: unknown): Promise<boolean> {
    const doc = this.doc;
    if (!doc) return false;
    let explicit: unknown;
    let index: number;
    try {
      explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
      if (!Array.isArray(explicit) || !explicit.length) return false;
      const ref = explicit[0];
      if (Number.isInteger(ref)) index = ref as number;
      else if (ref && typeof ref === 'object') index = await doc.getPageIndex(ref);
      else return false;
    } catch {
      // A destination or page reference the document does not have.
      return false;
    }
    if (doc !== this.doc) return false;
    const b = this.pages[index];
    if (!b) return false;
    // Right after a load the other pages may not be known yet.
    let page = b.page;
    if (!page) {
      try {
        page = await doc.getPage(index + 1);
      } catch {
        return false;
      }
      if (doc !== this.doc) return false;
    }
    const { left, top } = destinationPoint(explicit as unknown[]);
    let topOff = 0;
    let leftOff: number | null = null;
    if (top !== null) {
      const [vx, vy] = page.getViewport({ scale: 1 }).convertToViewportPoint(left ?? 0, top) as [number, number];
      topOff = Math.max(0, vy);
      if (left !== null) leftOff = Math.max(0, vx);
    }
    this._flip = { page: index + 1, t: performance.now() };
    const g = this.box(b);
    this.scroller.scrollTop = g.top + topOff * this.scale - 12;
    if (leftOff !== null && this.pagesEl.offsetWidth > this.scroller.clientWidth + 2) {
      this.scroller.scrollLeft = Math.max(0, g.left + leftOff * this.scale - 20);
    }
    this._emitPage();
    return true;
  }

  _namedAction(action: string): void {
    const n = this.visiblePage();
    if (action === 'NextPage') this.flipTo(n + 1);
    else if (action === 'PrevPage') this.flipTo(n - 1);
    else if (action === 'FirstPage') this.flipTo(1);
    else if (action === 'LastPage') this.flipTo(this.pages.length);
  }

  flipPage(delta: number): void {
    const base = performance.now() - this._flip.t < FLIP_CHAIN_MS ? this._flip.page : this.visiblePage();
    this.flipTo(base + delta);
  }

  flipTo(n: number): void {
    if (!this.pages.length) return;
    const page = Math.max(1, Math.min(this.pages.length, Math.round(n)));
    this._flip = { page, t: performance.now() };
    this.scroller.scrollTop = this.box(this.pages[page - 1]!).top - 8;
    this._emitPage();
  }

  showRect(page: number, rect: { x: number; y: number; w: number; h: number }): void {
    const b = this.pages[page - 1];
    if (!b) return;
    const s = this.scale;
    const g = this.box(b);
    const view = { top: this.scroller.scrollTop, left: this.scroller.scrollLeft, h: this.scroller.clientHeight, w: this.scroller.clientWidth };
    const targetTop = g.top + rect.y * s;
    const targetLeft = g.left + rect.x * s;
    const to: ScrollToOptions = { behavior: 'smooth' };
    if (targetTop - view.top < 40 || targetTop - view.top > view.h - 80) to.top = targetTop - view.h / 3;
    if (targetLeft < view.left || targetLeft - view.left > view.w - 40) to.left = targetLeft - 20;
    // One call: a second smooth scroll would cut the first one short.
    if (to.top !== undefined || to.left !== undefined) this.scroller.scrollTo(to);
    const mark = h('div', {
      class: 'pdf-highlight',
      style: `left:${rect.x * s - 3}px;top:${rect.y * s - 2}px;width:${rect.w * s + 6}px;height:${Math.max(rect.h * s, 10) + 4}px`,
    });
    b.div.appendChild(mark);
    setTimeout(() => mark.remove(), HIGHLIGHT_MS);
  }

  // ---- input

  pointAt(clientX: number, clientY: number): { page: number; x: number; y: number } | null {
    for (const b of this.pages) {
      const r = b.div.getBoundingClientRect();
      if (clientX >= r.left && clientX <= r.right && clientY >= r.top && clientY <= r.bottom) {
        return { page: b.index + 1, x: (clientX - r.left) / this.scale, y: (clientY - r.top) / this.scale };
      }
    }
    return null;
  }

  inverse(page: number, x: number, y: number): void {
    this.opts.onInverse?.(page, x, y);
  }

  _setupKeys(): void {
    installKeys(this);
  }

  _setupGestures(): void {
    installGestures(this);
  }
}
