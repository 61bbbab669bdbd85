// Transient notes at the bottom centre; the message is always plain text.
import { h, nextFrame } from './dom.js';
import { icon } from './icons.js';

export type ToastKind = 'info' | 'ok' | 'warn' | 'error' | (string & {});

/**
 * Kinds without an entry here, 'info' included, get the 'info' icon through the fallback in toast.
 */
const KIND_ICON: Record<string, string> = { error: 'alert', ok: 'check', warn: 'warn' };
let column: HTMLElement | null = null;

export function toast(message: unknown, kind: ToastKind = 'info', ms = 3200): HTMLElement {
  // One column holds the stacked notes; it is built again if something has taken it out of the
  // document.
  if (!column || !column.isConnected) {
    column = h('div', { class: 'toasts', role: 'status', 'aria-live': 'polite' });
    document.body.appendChild(column);
  }
  const el = h('div', { class: `toast ${kind}` }, h('span', { class: 'toast-ico', html: icon(KIND_ICON[kind] ?? 'info') }),
    h('span', { class: 'toast-text' }, String(message ?? '')));
  const remove = () => el.remove();
  el.addEventListener('click', remove);
  column.appendChild(el);
  nextFrame(() => el.classList.add('show'));
  // After ms the 'show' class goes, and 300 ms later the element; after an earlier click that last
  // remove does nothing.
  setTimeout(() => {
    el.classList.remove('show');
    setTimeout(remove, 300);
  }, ms);
  return el;
}
