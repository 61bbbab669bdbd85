// The key-press hook: a lowest-precedence catch-all key binding, so it is offered only the presses that
// no key map took.
import { Prec, type Extension } from '@codemirror/state';
import { keymap } from '@codemirror/view';

/** A press that belongs to an input-method composition: the hook must never consume it. */
export function isComposing(ev: KeyboardEvent, viewComposing: boolean): boolean {
  return viewComposing || ev.isComposing || ev.keyCode === 229 || ev.key === 'Process';
}

export function keyHook(offer: (ev: KeyboardEvent) => boolean): Extension {
  // The keymap may try its catch-all twice for one press (once after a key's own commands declined,
  // once more as the fallback): offer each press once.
  let offered: KeyboardEvent | null = null;
  return Prec.lowest(
    keymap.of([
      {
        any(view, ev) {
          if (ev.type !== 'keydown' || ev === offered || isComposing(ev, view.composing)) return false;
          offered = ev;
          if (!offer(ev)) return false;
          // The keymap prevents the default; the hook's key must not reach the page's handlers either.
          ev.stopPropagation();
          return true;
        },
      },
    ]),
  );
}
