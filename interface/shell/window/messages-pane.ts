// The messages pane's frame: open or closed, its tabs and its drag handle. What it lists is drawn by
// the compile result's renderMessages.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { $, $$, h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    toggleMessages(force?: boolean): void;
    setupMsgResizer(): void;
  }
}

export const MSG_MIN = 12;
export const MSG_MAX = 85;
export const MSG_DEFAULT = 34;
const KEY_STEP = 3;
/** A drag is ignored while the editor pane is shorter than this. */
const MIN_EDITOR_PANE = 50;

/** The stored size held within 12 to 85; 34 when unset or zero. */
export function clampMsgSize(v: unknown): number {
  const n = typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : MSG_DEFAULT;
  return Math.min(MSG_MAX, Math.max(MSG_MIN, n));
}

/** The size for a pointer at y, grabbed `offset` px below the pane's top, in an editor pane ending at `bottom`. */
export function msgDragSize(bottom: number, height: number, y: number, offset: number): number | null {
  if (height < MIN_EDITOR_PANE) return null;
  return clampMsgSize(((bottom - y + offset) / height) * 100);
}

function applySize(pane: HTMLElement, handle: HTMLElement, pct: number): void {
  pane.style.setProperty('--msg-size', `${pct}%`);
  handle.setAttribute('aria-valuenow', String(Math.round(pct)));
}

export const messagesPaneMembers: AppMembers = {
  toggleMessages(force) {
    const pane = $('#messages');
    if (!pane) return;
    const open = force ?? pane.classList.contains('collapsed');
    pane.classList.toggle('collapsed', !open);
    const t = $('#msg-toggle');
    if (t) t.innerHTML = icon(open ? 'chevronDown' : 'chevronRight').html;
  },

  setupMsgResizer() {
    const pane = $('#messages');
    if (!pane || pane.querySelector('.msg-resizer')) return;
    const handle = h('div', {
      class: 'msg-resizer', role: 'separator', tabindex: '0', 'aria-orientation': 'horizontal',
      'aria-valuemin': String(MSG_MIN), 'aria-valuemax': String(MSG_MAX),
      'aria-label': tt('Redimensionar a lista de erros'), title: tt('Arraste para aumentar ou diminuir'),
    });
    pane.prepend(handle);
    const set = (pct: number): void => {
      this.s.msgSize = pct;
      applySize(pane, handle, pct);
    };
    applySize(pane, handle, clampMsgSize(this.s.msgSize));

    let drag: { id: number; offset: number } | null = null;
    handle.addEventListener('pointerdown', (ev) => {
      if (ev.button !== 0 || pane.classList.contains('collapsed')) return;
      ev.preventDefault();
      drag = { id: ev.pointerId, offset: ev.clientY - pane.getBoundingClientRect().top };
      try {
        handle.setPointerCapture(ev.pointerId);
      } catch {
        /* moves over the handle still arrive */
      }
      document.body.classList.add('msg-resizing');
    });
    handle.addEventListener('pointermove', (ev) => {
      if (!drag || ev.pointerId !== drag.id) return;
      const ep = $('#editor-pane')?.getBoundingClientRect();
      const pct = ep ? msgDragSize(ep.bottom, ep.height, ev.clientY, drag.offset) : null;
      if (pct !== null) set(pct);
    });
    const end = (ev: PointerEvent): void => {
      if (!drag || ev.pointerId !== drag.id) return;
      drag = null;
      document.body.classList.remove('msg-resizing');
      this.saveSettings();
    };
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) handle.addEventListener(type, end);
    handle.addEventListener('keydown', (ev) => {
      const step = ev.key === 'ArrowUp' ? KEY_STEP : ev.key === 'ArrowDown' ? -KEY_STEP : 0;
      if (!step) return;
      ev.preventDefault();
      set(clampMsgSize(clampMsgSize(this.s.msgSize) + step));
      this.saveSettings();
    });
    handle.addEventListener('dblclick', () => {
      set(MSG_DEFAULT);
      this.saveSettings();
    });
  },
};

/** A press on a tab head: that tab alone is active, the pane opens and the list is drawn again. */
export function selectMsgTab(app: AppShape, tab: HTMLElement): void {
  for (const t of $$('#msg-head .msg-tab')) t.classList.toggle('active', t === tab);
  app.msgTab = tab.dataset.tab === 'log' ? 'log' : 'problems';
  app.toggleMessages(true);
  app.renderMessages?.();
}
