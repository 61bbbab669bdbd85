// Element building and lookups. The "html" attribute takes only Markup, so outside text can only
// ever become text nodes.
import { isMarkup, type Markup } from './markup.js';

export { escapeHtml } from './markup.js';

type Listener = (ev: any) => unknown;
export type Attrs = {
  class?: string | null | false;
  html?: Markup | null | false;
  style?: string | Partial<CSSStyleDeclaration> | null | false;
  [name: string]: unknown;
};
export type Child = Node | string | number | boolean | null | undefined | Child[];

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attrs | null, ...children: Child[]): HTMLElementTagNameMap[K];
export function h(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function h(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs ?? {})) {
    if (value === undefined || value === null || value === false) continue;
    if (name === 'class') el.className = String(value);
    else if (name === 'html') {
      // Plain text given here stays text: only Markup the program vouches for becomes elements.
      if (isMarkup(value)) el.innerHTML = value.html;
      else el.textContent = String(value);
    } else if (name.startsWith('on')) {
      // Only functions: a text here would become an inline script.
      if (typeof value === 'function') el.addEventListener(name.slice(2), value as Listener);
    }
    else if (name === 'style' && typeof value === 'object') Object.assign(el.style, value);
    else el.setAttribute(name, value === true ? '' : String(value));
  }
  for (const c of children.flat(1) as Child[]) {
    if (c === undefined || c === null || c === false) continue;
    el.append(c instanceof Node ? c : document.createTextNode(String(c)));
  }
  return el;
}

export function $<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}

export function $$<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E[] {
  return [...root.querySelectorAll<E>(selector)];
}

/** Longest wait for a paint: a hidden window runs no animation frames at all. */
const PAINT_WAIT_MS = 100;

/** Completes after the page has painted what was changed so far (or a short while, when hidden). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    // The frame callback runs before the paint; a task queued from it runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** One frame later, so a CSS transition sees the element before the class changes. */
export function nextFrame(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => f());
  else setTimeout(f, 16);
}
