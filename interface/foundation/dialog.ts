// Modal dialogs. A text body is shown as text; markup goes in only as an element or as Markup.
import { h, nextFrame } from './dom.js';
import { tt } from './i18n.js';
import { icon } from './icons.js';
import { dialogStack, isMenuOpen } from './kit-state.js';
import { isMarkup, type Markup } from './markup.js';
import { closeMenus } from './menu.js';

/**
 * `undefined`, given directly or returned by the function, keeps the dialog open; `null` and
 * `false` are real answers and close it.
 */
export interface DialogButton<T = unknown> {
  label: string;
  /** The answer, or an operation of the body whose result is the answer (absent keeps it open). */
  value?: T | ((body: HTMLElement) => T | undefined | Promise<T | undefined>);
  primary?: boolean;
  danger?: boolean;
  /** false keeps Enter from pressing this button. */
  enter?: boolean;
}

export interface DialogOptions<T = unknown> {
  title?: string;
  body?: string | Node | Markup | null;
  buttons?: DialogButton<T>[];
  wide?: boolean;
  cls?: string;
  onOpen?(body: HTMLElement, close: (value: T | null) => void): void;
  dismissValue?: T | null;
  ajuda?: (body: HTMLElement) => Node;
}

/**
 * Milliseconds the closed dialog stays in the page after losing its `show` class.
 */
const REMOVE_AFTER = 180;

/**
 * In these elements Enter belongs to the text, so it must not press the primary button.
 */
function isMultiline(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.tagName === 'TEXTAREA' || el.isContentEditable === true);
}

// One listener for every dialog; it runs in the capture phase of the window, so the dialog sees keys
// before the focused element and before the document-level handlers. Only the topmost dialog answers.
let listening = false;
/**
 * Installed once and never removed; with an empty stack the listener does nothing.
 */
function ensureKeys(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', (ev) => dialogStack[dialogStack.length - 1]?.onKey(ev), true);
}

/**
 * Every way out (button, Escape, the close button, a press on the backdrop, or the `close` given
 * to onOpen) goes through `close`, which settles the returned promise.
 */
export function dialog<T = unknown>(opts: DialogOptions<T>): Promise<T | null> {
  ensureKeys();
  closeMenus();
  const buttons: DialogButton<T>[] = opts.buttons ?? [{ label: 'OK', primary: true, value: true as T }];
  const dismiss = (opts.dismissValue ?? null) as T | null;
  // Taken before the card takes the focus, so that closing can give it back.
  const previousFocus = document.activeElement as HTMLElement | null;

  let settle!: (v: T | null) => void;
  const answered = new Promise<T | null>((r) => (settle = r));
  let done = false;

  const body = h('div', { class: 'modal-body' });
  const content = opts.body;
  if (content instanceof Node) body.appendChild(content);
  else if (isMarkup(content)) body.innerHTML = content.html;
  else if (content != null && content !== '') body.appendChild(h('p', { class: 'modal-text' }, String(content)));

  const close = (value: T | null) => {
    // The first answer wins; later calls, such as Escape while a button's function is still
    // pending, change nothing more.
    if (done) return;
    done = true;
    back.classList.remove('show');
    // Looked up by identity, not popped, since a dialog lower in the stack may close first.
    // Leaving the stack at once hands the keys to the dialog beneath while this one is still in
    // the page.
    const i = dialogStack.indexOf(entry);
    if (i >= 0) dialogStack.splice(i, 1);
    setTimeout(() => back.remove(), REMOVE_AFTER);
    // The focus returns before the promise settles, so a caller that opens another dialog next
    // records the right element to go back to.
    if (previousFocus && previousFocus.isConnected && typeof previousFocus.focus === 'function') previousFocus.focus();
    settle(value);
  };

  const press = async (b: DialogButton<T>) => {
    if (done) return;
    let answer: T | undefined;
    if (typeof b.value === 'function') {
      try {
        answer = await (b.value as (body: HTMLElement) => T | undefined | Promise<T | undefined>)(body);
      } catch (err) {
        // A button function that throws or rejects is logged and gives no answer: the dialog stays
        // open for another try.
        console.error(err);
        return;
      }
    } else answer = b.value as T | undefined;
    if (answer !== undefined) close(answer);
  };

  const closeBtn = h('button', { class: 'modal-close', type: 'button', 'aria-label': tt('Fechar'), html: icon('x'), onclick: () => close(dismiss) });
  const head = h('div', { class: 'modal-head' }, h('h2', { class: 'modal-title' }, opts.title ?? ''));
  if (opts.ajuda) head.appendChild(opts.ajuda(body));
  head.appendChild(closeBtn);

  const foot = buttons.length
    ? h('div', { class: 'modal-foot' }, buttons.map((b) =>
        h('button', { class: ['btn', b.primary && 'primary', b.danger && 'danger'].filter(Boolean).join(' '), type: 'button', onclick: () => void press(b) }, b.label)))
    : null;

  const card = h('div', { class: ['modal', opts.wide && 'wide', opts.cls].filter(Boolean).join(' '), role: 'dialog', 'aria-modal': 'true', tabindex: '-1' },
    head, body, foot);
  const back = h('div', { class: 'modal-back' }, card);
  back.addEventListener('mousedown', (ev) => {
    // Only a press on the backdrop itself counts, not one bubbling up from the card. Using
    // mousedown means that selecting text and releasing outside the card does not dismiss it.
    if (ev.target === back) close(dismiss);
  });

  const entry = {
    onKey(ev: KeyboardEvent) {
      // An open popup menu takes Escape first (menu.ts).
      if (done || ev.isComposing || isMenuOpen()) return;
      if (ev.key === 'Escape') {
        ev.preventDefault();
        // The listener runs on the window in the capture phase, so this keeps Escape from the
        // focused element and from document-level handlers.
        ev.stopPropagation();
        close(dismiss);
      } else if (ev.key === 'Enter' && !ev.shiftKey && !isMultiline(ev.target)) {
        // A button of the card that has the focus (reached with Tab) is the one Enter presses, as in
        // any desktop dialog: Tab to "Cancelar" and Enter must never accept.
        const focused = ev.target instanceof HTMLElement ? ev.target : null;
        if (focused && focused.tagName === 'BUTTON' && card.contains(focused)) {
          ev.preventDefault();
          if (!(focused as HTMLButtonElement).disabled) focused.click();
          return;
        }
        // The first primary button not marked `enter: false` answers; without one, Enter keeps its
        // normal effect.
        const b = buttons.find((x) => x.primary && x.enter !== false);
        if (!b) return;
        ev.preventDefault();
        void press(b);
      }
    },
  };
  dialogStack.push(entry);
  document.body.appendChild(back);
  // Focus already inside the card, for example set by the body, is left where it is.
  if (!card.contains(document.activeElement)) card.focus({ preventScroll: true });
  // Runs with the body already in the page, so it can focus or measure elements there.
  opts.onOpen?.(body, close);
  nextFrame(() => back.classList.add('show'));
  return answered;
}

export interface PromptOptions {
  placeholder?: string;
  okLabel?: string;
  hint?: string;
  ajuda?: (body: HTMLElement) => Node;
}

/** Completes with the trimmed text entered, or none when cancelled. */
export function promptDialog(title: string, label: string, value = '', opts: PromptOptions = {}): Promise<string | null> {
  const input = h('input', {
    type: 'text', class: 'field', value, placeholder: opts.placeholder || null,
    autocapitalize: 'off', autocorrect: 'off', autocomplete: 'off', spellcheck: 'false',
  });
  input.value = value;
  const body = h('div', { class: 'prompt' }, h('label', { class: 'prompt-label' }, label, input),
    opts.hint ? h('p', { class: 'muted small' }, opts.hint) : null);
  // A blank entry becomes `undefined`, so OK leaves the dialog open, while Cancel answers `null`.
  // A caller therefore never receives an empty string.
  return dialog<string>({
    title,
    body,
    ajuda: opts.ajuda,
    buttons: [
      { label: tt('Cancelar'), value: null as unknown as string },
      { label: opts.okLabel ?? 'OK', primary: true, value: () => input.value.trim() || undefined },
    ],
    onOpen: () => {
      setTimeout(() => {
        input.focus();
        // Selects a file name without its extension: "main.tex" has its last dot at 4, so "main"
        // is selected. With a dot at 0 (".latexmkrc") or none (-1), the whole text is selected.
        const dot = input.value.lastIndexOf('.');
        input.setSelectionRange(0, dot > 0 ? dot : input.value.length);
      }, 60);
    },
  });
}

/**
 * With `danger` the accepting button is not primary, so Enter accepts only when that button has
 * the focus. Escape, the close button and the backdrop all answer false.
 */
export function confirmDialog(title: string, message: string, { okLabel = 'OK', danger = false } = {}): Promise<boolean> {
  return dialog<boolean>({
    title,
    body: h('p', { class: 'modal-text' }, message),
    dismissValue: false,
    buttons: [
      { label: tt('Cancelar'), value: false },
      { label: okLabel, value: true, primary: !danger, danger },
    ],
  }).then((v) => v === true);
}
