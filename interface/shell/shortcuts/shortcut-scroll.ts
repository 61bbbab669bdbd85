// Scrolling the shortcut bar sideways: two arrows that show only where buttons are hidden, the wheel
// turned into a sideways scroll, and a mouse drag that does not press the button it started on.
import type { AppMembers } from '../../foundation/app-shape.js';
import { $, h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    setupShortcutScroll(): void;
  }
}

/** Which arrows show for a scroll position: only where more than 2 px are hidden. */
export function arrowsFor(scrollLeft: number, scrollWidth: number, clientWidth: number): { left: boolean; right: boolean } {
  const hidden = scrollWidth - clientWidth;
  return { left: hidden > 2 && scrollLeft > 2, right: hidden > 2 && scrollLeft < hidden - 2 };
}

/** The sideways step of a wheel turn: the larger delta, lines counted as 32 px. */
export function wheelStep(ev: { deltaX: number; deltaY: number; deltaMode: number }): number {
  const d = Math.abs(ev.deltaX) > Math.abs(ev.deltaY) ? ev.deltaX : ev.deltaY;
  return ev.deltaMode === 1 ? d * 32 : d;
}

const DRAG_START_PX = 5;
const SWALLOW_CLICK_MS = 350;

export const shortcutScrollMembers: AppMembers = {
  setupShortcutScroll() {
    const area = $('#sc-items');
    if (!area || area.parentElement?.classList.contains('sc-scroll')) return;
    const arrow = (dir: 'left' | 'right', face: string, text: string) => {
      const b = h('button', { type: 'button', class: `sc-arrow ${dir}`, title: text, 'aria-label': text, hidden: true }, face);
      b.addEventListener('mousedown', (ev) => ev.preventDefault());
      b.addEventListener('click', () => {
        const step = Math.max(80, area.clientWidth * 0.8);
        area.scrollBy({ left: dir === 'left' ? -step : step, behavior: 'smooth' });
      });
      return b;
    };
    const left = arrow('left', '‹', tt('Mais atalhos à esquerda'));
    const right = arrow('right', '›', tt('Mais atalhos à direita'));
    const wrap = h('div', { class: 'sc-scroll' });
    area.replaceWith(wrap);
    wrap.append(left, area, right);

    const refresh = () => {
      const a = arrowsFor(area.scrollLeft, area.scrollWidth, area.clientWidth);
      left.hidden = !a.left;
      right.hidden = !a.right;
    };
    this.updateShortcutArrows = refresh;
    area.addEventListener('scroll', refresh, { passive: true });
    if (typeof ResizeObserver === 'function') new ResizeObserver(refresh).observe(area);
    addEventListener('resize', refresh);
    refresh();

    const canScroll = () => area.scrollWidth - area.clientWidth > 1;
    area.addEventListener('wheel', (ev) => {
      if (!canScroll()) return;
      ev.preventDefault();
      area.scrollLeft += wheelStep(ev);
    }, { passive: false });

    let press: { id: number; x: number; left: number; dragging: boolean } | null = null;
    let swallowUntil = 0;
    area.addEventListener('pointerdown', (ev) => {
      press = ev.pointerType === 'mouse' && ev.button === 0 && canScroll() ? { id: ev.pointerId, x: ev.clientX, left: area.scrollLeft, dragging: false } : null;
    });
    area.addEventListener('pointermove', (ev) => {
      if (!press || ev.pointerId !== press.id) return;
      const dx = ev.clientX - press.x;
      if (!press.dragging) {
        if (Math.abs(dx) < DRAG_START_PX) return;
        press.dragging = true;
        area.classList.add('mouse-drag');
        area.setPointerCapture(ev.pointerId);
      }
      area.scrollLeft = press.left - dx;
    });
    const release = (ev: PointerEvent) => {
      if (!press || ev.pointerId !== press.id) return;
      if (press.dragging) {
        area.classList.remove('mouse-drag');
        swallowUntil = performance.now() + SWALLOW_CLICK_MS;
      }
      press = null;
    };
    area.addEventListener('pointerup', release);
    area.addEventListener('pointercancel', release);
    // The click that ends a drag would press the button under the pointer.
    area.addEventListener('click', (ev) => {
      if (performance.now() >= swallowUntil) return;
      swallowUntil = 0;
      ev.preventDefault();
      ev.stopPropagation();
    }, true);
  },
};
