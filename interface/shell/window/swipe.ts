// The sideways swipe between the panes of the single layout. Every listener is passive: the swipe
// only watches and never holds up the page's own scrolling.
import type { AppMembers } from '../../foundation/app-shape.js';
import { $ } from '../../foundation/dom.js';
import { editorOf, pdfOf } from './collaborators.js';
import { SwipeGesture, type PaneShift, type TouchSample } from './swipe-gesture.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    setupSwipe(): void;
  }
}

/** Where a swipe never starts: the scrollbar, the editor's tooltips and panels, the messages, pane heads. */
const NO_SWIPE = '.vbar, .cm-tooltip, .cm-panels, #messages, .pane-head';
/** The editor's scroller counts as scrolling sideways when its content is wider by more than this. */
const SIDEWAYS_PX = 2;

/**
 * Takes the event's own time stamp, so a late-running handler doesn't distort the speed that
 * SwipeGesture works out.
 */
function sample(t: Touch, ev: TouchEvent): TouchSample {
  return { x: t.clientX, y: t.clientY, t: ev.timeStamp };
}

export const swipeMembers: AppMembers = {
  setupSwipe() {
    const ws = $('#workspace');
    const edPane = $('#editor-pane');
    const pdfPane = $('#pdf-pane');
    if (!ws || !edPane || !pdfPane) return;
    // The gesture in progress, shared by the listeners below; null means that moves and lifts are
    // ignored until the next touchstart.
    let g: SwipeGesture | null = null;

    const draw = (s: PaneShift): void => {
      edPane.style.transform = `translateX(${s.editor}px)`;
      pdfPane.style.transform = `translateX(${s.pdf}px)`;
    };
    // Empty strings remove the inline transforms, which gives the panes' position back to the
    // stylesheet.
    const putBack = (): void => {
      edPane.style.transform = '';
      pdfPane.style.transform = '';
      ws.classList.remove('swiping');
    };
    // With no editor view the chain gives undefined, which counts as an empty selection and lets
    // the swipe go on.
    const selectionEmpty = (): boolean => editorOf(this)?.view?.state.selection.main.empty !== false;

    ws.addEventListener('touchstart', (ev) => {
      // A further finger landing during a drag also arrives here, so the panes go back before the
      // gesture is dropped.
      if (g?.state === 'drag') putBack();
      g = null;
      if (!this.single || ev.touches.length !== 1) return;
      if ((ev.target as Element | null)?.closest?.(NO_SWIPE)) return;
      const from = this.pane === 'pdf' ? 'pdf' : 'editor';
      // Each pane must have no sideways scrolling for the swipe to compete with: the editor's
      // content must fit its width, and the PDF must be scrolled to its left edge.
      if (from === 'editor') {
        const view = editorOf(this)?.view;
        if (!selectionEmpty()) return;
        if (view && view.scrollDOM.scrollWidth - view.scrollDOM.clientWidth > SIDEWAYS_PX) return;
      } else if ((pdfOf(this)?.scroller?.scrollLeft ?? 0) > 1) return;
      g = new SwipeGesture(from, sample(ev.touches[0]!, ev));
    }, { passive: true });

    ws.addEventListener('touchmove', (ev) => {
      if (!g) return;
      if (ev.touches.length > 1) {
        if (g.state === 'drag') putBack();
        g = null;
        return;
      }
      const width = ws.clientWidth;
      // The selection is checked again on each move, because one can appear after the touch began;
      // SwipeGesture then refuses to start a drag from the editor.
      const r = g.move(sample(ev.touches[0]!, ev), width, selectionEmpty());
      if (r === 'drag') {
        editorOf(this)?.releaseTapLock?.();
        ws.classList.add('swiping');
        // The starting move answers 'drag' instead of a shift, so the first position is asked for
        // separately.
        draw(g.shift(width));
      } else if (r) draw(r);
      // A refused gesture is dropped for good: the same finger can't start a swipe later without
      // lifting.
      if (g.state === 'no') g = null;
    }, { passive: true });

    const end = (ev: TouchEvent): void => {
      if (!g) return;
      const gesture = g;
      g = null;
      if (gesture.state !== 'drag') return;
      const t = ev.changedTouches[0];
      // In a workspace 400 px wide, a drag beyond 112 px changes the pane at any speed. A shorter
      // one needs more than 40 px and 0.5 px per ms: 50 px in 80 ms is 0.625, so it changes too.
      const change = gesture.end(t ? sample(t, ev) : null, ws.clientWidth);
      // The inline shifts go first, so the pane that showPane brings up isn't left displaced.
      putBack();
      if (change) this.showPane(gesture.from === 'editor' ? 'pdf' : 'editor');
    };
    ws.addEventListener('touchend', end, { passive: true });
    ws.addEventListener('touchcancel', end, { passive: true });
  },
};
