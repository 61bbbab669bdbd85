// Popup menus under an anchor, right-aligned with it, kept inside the window; at most one is open.
import { h, nextFrame } from './dom.js';
import { icon } from './icons.js';

export type MenuItem =
  | '-'
  | { header: string }
  | {
      label: string;
      icon?: string;
      hint?: string;
      danger?: boolean;
      checked?: boolean;
      disabled?: boolean;
      action?: () => unknown;
    };

const EDGE = 8;
const GAP = 4;
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock']);

export interface PopupOptions {
  /** Leaves the keyboard where it is: typing goes on there and closes the menu; the arrow keys
   * move into the menu. */
  keepFocus?: boolean;
}

export function closeMenus(): void {
  for (const el of document.querySelectorAll('.popup-menu, .menu-back')) el.remove();
}

let listening = false;
function ensureKeys(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', (ev) => {
    const menu = document.querySelector<HTMLElement>('.popup-menu');
    if (!menu) return;
    if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      closeMenus();
    } else if (ev.key === 'ArrowDown' || ev.key === 'ArrowUp') {
      // Arrow keys walk the enabled entries, as in any desktop menu.
      const items = [...menu.querySelectorAll<HTMLElement>('.menu-item:not([disabled])')];
      if (!items.length) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      const i = items.indexOf(document.activeElement as HTMLElement);
      const next = ev.key === 'ArrowDown' ? (i + 1) % items.length : (i <= 0 ? items.length : i) - 1;
      items[next]!.focus();
    } else if (menu.dataset.keepFocus && !menu.contains(document.activeElement) && !MODIFIER_KEYS.has(ev.key)) {
      // The key belongs to what the user is typing in: the menu gives way to it.
      closeMenus();
    }
  }, true);
}

function entry(item: Exclude<MenuItem, '-' | { header: string }>): HTMLElement {
  const ico = item.icon ? icon(item.icon) : item.checked ? icon('check') : null;
  const cls = ['menu-item', item.danger && 'danger', item.checked && 'checked'].filter(Boolean).join(' ');
  return h('button', {
    class: cls, type: 'button', role: 'menuitem', disabled: !!item.disabled,
    onclick: () => {
      closeMenus();
      try {
        const r = item.action?.();
        if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.error(e));
      } catch (err) {
        console.error(err);
      }
    },
  },
  ico ? h('span', { class: 'menu-ico', html: ico }) : h('span', { class: 'ico-space' }),
  h('span', { class: 'menu-label' }, item.label),
  item.hint ? h('kbd', { class: 'menu-hint' }, item.hint) : null);
}

export function popupMenu(anchor: Element, items: MenuItem[], { keepFocus = false }: PopupOptions = {}): HTMLElement {
  closeMenus();
  ensureKeys();
  const menu = h('div', { class: 'popup-menu', role: 'menu' });
  if (keepFocus) menu.dataset.keepFocus = '1';
  for (const item of items) {
    if (item === '-') menu.appendChild(h('div', { class: 'menu-sep', role: 'separator' }));
    else if ('header' in item) menu.appendChild(h('div', { class: 'menu-header' }, item.header));
    else menu.appendChild(entry(item));
  }
  const back = h('div', { class: 'menu-back' });
  back.addEventListener('mousedown', () => closeMenus());
  back.addEventListener('touchstart', (ev) => {
    ev.preventDefault();
    closeMenus();
  }, { passive: false });
  document.body.append(back, menu);

  const a = anchor.getBoundingClientRect();
  const w = menu.offsetWidth;
  const hgt = menu.offsetHeight;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // Kept inside the window: the edge wins over the anchor when the menu is as wide as the window.
  let left = Math.min(a.right - w, vw - w - EDGE);
  left = Math.max(EDGE, left);
  // Below the anchor when it fits, else above; a menu that fits neither takes the side with more
  // room, all of it, and scrolls there.
  const below = vh - EDGE - (a.bottom + GAP);
  const above = a.top - GAP - EDGE;
  let top = a.bottom + GAP;
  if (hgt > below) {
    if (hgt <= above) top = a.top - GAP - hgt;
    else if (above > below) {
      top = EDGE;
      menu.style.maxHeight = `${Math.floor(above)}px`;
    } else menu.style.maxHeight = `${Math.floor(Math.max(below, 120))}px`;
  }
  menu.classList.toggle('scrolls', menu.scrollHeight > menu.clientHeight + 1);
  menu.style.left = `${Math.round(left)}px`;
  menu.style.top = `${Math.round(top)}px`;
  nextFrame(() => menu.classList.add('show'));
  if (!keepFocus) (menu.querySelector('.menu-item:not([disabled])') as HTMLElement | null)?.focus({ preventScroll: true });
  return menu;
}
