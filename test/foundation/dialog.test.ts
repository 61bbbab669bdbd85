// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog } from '../../interface/foundation/dialog.js';
import { h } from '../../interface/foundation/dom.js';
import { html } from '../../interface/foundation/markup.js';

beforeEach(() => {
  // The card leaves the document only after a delay, so tests move a fake clock instead of
  // waiting. Real timers are restored after each test.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * Dispatches on the body and lets the event bubble, as a real key press would. It must be
 * cancelable, or `defaultPrevented` would stay false whatever the dialog does. The event is
 * returned so that a test can inspect it.
 */
const key = (k: string, init: KeyboardEventInit = {}) => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(ev);
  return ev;
};

describe('dialog', () => {
  it('builds its card with the classes, the help element before the close button and onOpen at once', async () => {
    let opened: [HTMLElement, (v: number | null) => void] | null = null;
    const p = dialog({
      title: 'Título', body: html`<p class="x">${'a<b'}</p>`, wide: true, cls: 'extra',
      buttons: [{ label: 'Não', value: 0 }, { label: 'Sim', value: 1, primary: true, danger: true }],
      ajuda: () => h('button', { class: 'ajuda-btn' }),
      onOpen: (body, close) => (opened = [body, close]),
    });
    // Nothing has been awaited yet, so this and the checks below also prove that the dialog is
    // built, and `onOpen` called, before `dialog` returns.
    const back = document.body.lastElementChild!;
    expect(back.className).toBe('modal-back');
    expect(back.querySelector('.modal')!.className).toBe('modal wide extra');
    expect(back.querySelector('.modal')!.getAttribute('role')).toBe('dialog');
    expect([...back.querySelector('.modal-head')!.children].map((c) => c.className)).toEqual(['modal-title', 'ajuda-btn', 'modal-close']);
    expect(back.querySelector('.modal-close')!.getAttribute('aria-label')).toBe('Fechar');
    expect([...back.querySelectorAll('.modal-foot .btn')].map((b) => b.className)).toEqual(['btn', 'btn primary danger']);
    expect(opened![0]).toBe(back.querySelector('.modal-body'));
    // The interpolated `a<b` reads back as the same text, so the markup helper escaped it rather
    // than opening a tag.
    expect(opened![0].querySelector('p.x')!.textContent).toBe('a<b');
    // Only the first answer counts: after `close(7)` the later `close(8)` changes nothing, and the
    // promise gives 7.
    opened![1](7);
    opened![1](8);
    await expect(p).resolves.toBe(7);
    // The answer arrives before the card goes: the element is still attached when the promise
    // resolves and is removed once 180 ms have passed on the fake clock.
    expect(back.isConnected).toBe(true);
    vi.advanceTimersByTime(180);
    expect(back.isConnected).toBe(false);
  });

  it('has no foot without buttons; Escape answers the dismiss value and goes no further', async () => {
    const seen = vi.fn();
    // This listener sits on the document in the bubbling phase, so it would see the key unless the
    // dialog stops the event on its way.
    document.addEventListener('keydown', seen);
    const p = dialog({ title: 't', body: 'b', buttons: [], dismissValue: 'x' });
    expect(document.querySelector('.modal-foot')).toBeNull();
    const ev = key('Escape');
    await expect(p).resolves.toBe('x');
    expect(ev.defaultPrevented).toBe(true);
    expect(seen).not.toHaveBeenCalled();
    document.removeEventListener('keydown', seen);
  });

  it('only the topmost dialog answers a key', async () => {
    const lower = dialog({ title: 'a', body: 'a', dismissValue: 'lower' });
    const upper = dialog({ title: 'b', body: 'b', dismissValue: 'upper' });
    key('Escape');
    await expect(upper).resolves.toBe('upper');
    let settled = false;
    void lower.then(() => (settled = true));
    // One microtask turn is enough for the `then` above to run if the lower dialog had wrongly
    // been settled by the first Escape.
    await Promise.resolve();
    expect(settled).toBe(false);
    key('Escape');
    await expect(lower).resolves.toBe('lower');
  });

  it('Enter presses the first primary button that Enter may press, and a throwing operation keeps it open', async () => {
    // The failing operation is expected to be logged, so the output is silenced and recorded.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = dialog({
      title: 't', body: 'b',
      buttons: [
        { label: 'a', value: 'skip', primary: true, enter: false },
        { label: 'b', value: () => { throw new Error('boom'); }, primary: true },
      ],
    });
    // The first primary button has `enter: false` and is passed over, otherwise the promise would
    // resolve to 'skip'. Enter therefore reaches the second one, whose operation throws.
    const ev = key('Enter');
    expect(ev.defaultPrevented).toBe(true);
    // The async variant also runs pending promise callbacks, which the button's operation may need
    // before its error is logged.
    await vi.advanceTimersByTimeAsync(10);
    expect(errors).toHaveBeenCalled();
    expect(document.querySelector('.modal-back')).not.toBeNull();
    // The dialog still answers after the failure. With no `dismissValue` given, dismissal yields
    // null.
    key('Escape');
    await expect(p).resolves.toBeNull();
    errors.mockRestore();
  });
});

describe('a popup menu over a dialog', () => {
  it('takes Escape first and leaves the dialog open', async () => {
    const { popupMenu } = await import('../../interface/foundation/menu.js');
    const p = dialog({ title: 't', body: 'b', dismissValue: 'd' });
    popupMenu(document.querySelector('.modal-title')!, [{ label: 'x' }]);
    // Each Escape closes one layer: the first removes the menu and leaves the dialog, and the
    // second dismisses the dialog with its own value.
    key('Escape');
    expect(document.querySelector('.popup-menu')).toBeNull();
    expect(document.querySelector('.modal-back')).not.toBeNull();
    key('Escape');
    await expect(p).resolves.toBe('d');
  });
});
