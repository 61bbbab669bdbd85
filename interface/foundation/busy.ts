// The busy card: shown only when the work lasts longer than its delay, so quick steps never flicker.
import { h } from './dom.js';
import { tt } from './i18n.js';
import { activeBusy } from './kit-state.js';

export interface BusyHandle {
  readonly cancelled: boolean;
  set(text: string): void;
  detail(text?: string | null): void;
  close(): void;
}

/**
 * The handle joins activeBusy at once, before any card exists. Text given through `set` or
 * `detail` during the delay is kept in `main` and `second` and used when the card is built;
 * closing within the delay means no card is ever built.
 */
export function busy(text: string, { delay = 250, cancellable = true }: { delay?: number; cancellable?: boolean } = {}): BusyHandle {
  let cancelled = false;
  let closed = false;
  let main = String(text ?? '');
  let second = '';
  let back: HTMLElement | null = null;
  let mainEl: HTMLElement | null = null;
  let detailEl: HTMLElement | null = null;
  let previousFocus: HTMLElement | null = null;

  const show = () => {
    if (closed || back) return;
    mainEl = h('div', { class: 'busy-text' }, cancelled ? tt('Cancelando…') : main);
    detailEl = h('div', { class: 'busy-detail' }, second);
    const cancel = cancellable
      ? h('button', {
          class: 'btn',
          type: 'button',
          onclick: () => {
            if (cancelled) return;
            // Only raises a flag. The work must look at `cancelled` itself and still call `close`,
            // which is what removes the card.
            cancelled = true;
            if (mainEl) mainEl.textContent = tt('Cancelando…');
          },
        }, tt('Cancelar'))
      : null;
    const card = h('div', { class: 'busy-card', tabindex: '-1' }, h('div', { class: 'spinner', 'aria-hidden': 'true' }), mainEl, detailEl, cancel);
    back = h('div', { class: 'busy-back', role: 'alertdialog', 'aria-busy': 'true' }, card);
    document.body.appendChild(back);
    // Keys must not reach the editor behind the card, nor press Cancel by accident: the card takes the focus.
    previousFocus = document.activeElement as HTMLElement | null;
    card.focus({ preventScroll: true });
  };

  const handle: BusyHandle = {
    get cancelled() {
      return cancelled;
    },
    set(t) {
      main = String(t ?? '');
      // After a cancel the new text is stored but not drawn, so the cancelling message stays up.
      if (mainEl && !cancelled) mainEl.textContent = main;
    },
    detail(t) {
      second = t == null ? '' : String(t);
      if (detailEl) detailEl.textContent = second;
    },
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      activeBusy.delete(handle);
      if (back) {
        // Read before the removal, because removing the focused element loses the focus. It goes
        // back only if it was still inside the card, so a focus moved elsewhere meanwhile is left
        // alone.
        const hadFocus = back.contains(document.activeElement);
        back.remove();
        if (hadFocus && previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
      }
      back = null;
    },
  };
  activeBusy.add(handle);
  const timer = setTimeout(show, delay);
  return handle;
}
