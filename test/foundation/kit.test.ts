// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, busy, escapeHtml, h, html, icon, onLongPress, toast } from '../../interface/foundation/kit.js';
import { Markup } from '../../interface/foundation/markup.js';

describe('h', () => {
  it('applies class, markup, listeners, style records and plain attributes by their rules', () => {
    const clicks: string[] = [];
    // One call covers the attribute rules side by side: true becomes an empty attribute, 0 and the
    // empty string are written out as they are, and false, null and undefined leave the attribute
    // off. A test for mere truthiness in h would wrongly drop tabindex and title.
    const el = h('div', {
      class: 'btn primary', onclick: () => clicks.push('c'), style: { color: 'red' }, disabled: true, tabindex: 0,
      title: '', hidden: false, 'data-x': null, 'aria-label': undefined,
    }, 'a', ['b', null, ['c']], 0, false, h('span', null, 'd'));
    el.click();
    expect(clicks).toEqual(['c']);
    expect(el.className).toBe('btn primary');
    expect(el.style.color).toBe('red');
    expect([el.getAttribute('disabled'), el.getAttribute('tabindex'), el.getAttribute('title')]).toEqual(['', '0', '']);
    expect(['hidden', 'data-x', 'aria-label'].map((a) => el.hasAttribute(a))).toEqual([false, false, false]);
    // One level of lists is flattened; a deeper list is a child like any other value.
    expect(el.childNodes.length).toBe(5);
    // The five nodes are a, b, the inner list turned into the text c, the number 0 and the span.
    // The null in the list and the false add no node.
    expect(el.textContent).toBe('abc0d');
  });

  it('puts only Markup in as markup; a text given as "html" stays text and an "on" text is never a handler', () => {
    // The template escapes the plain string put into it but takes the Markup from icon as it is,
    // so one value shows both paths.
    const trusted = h('div', { html: html`<b>${'<i>x</i>'}</b>${icon('x')}` });
    expect(trusted.querySelector('b')!.textContent).toBe('<i>x</i>');
    expect(trusted.querySelector('svg.ico')).not.toBeNull();
    // The cast gets a plain string past the type check, so the run-time check in h is what decides
    // here.
    const text = h('div', { html: '<img src=x onerror=alert(1)>' as unknown as Markup, onclick: 'alert(1)' });
    expect(text.querySelector('img')).toBeNull();
    expect(text.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(text.hasAttribute('onclick')).toBe(false);
  });

  it('$ and $$ look elements up, with none for no match', () => {
    const root = h('div', null, h('p', { class: 'a' }), h('p', { class: 'a' }));
    expect($('.a', root)).toBe(root.firstChild);
    expect($$('.a', root)).toHaveLength(2);
    expect($('.none', root)).toBeNull();
  });

  it('escapeHtml replaces the five characters', () => {
    // Each character is replaced once: the result holds &lt; and not &amp;lt;, which would appear
    // if the ampersand were replaced after the others.
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
  });
});

describe('timers of the kit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The busy test searches the whole document, so a card or toast left by an earlier test would
    // be found there.
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  it('a toast fades after its time and is gone 300 ms later; a kind it does not know gets the info icon', () => {
    const t = toast('salvo', 'done');
    vi.advanceTimersByTime(50);
    expect(t.classList.contains('show')).toBe(true);
    // Both sides pass through the same DOM parsing and serialising, so a difference in how the
    // markup is written cannot fail the comparison.
    expect(t.querySelector('.toast-ico')!.innerHTML).toBe(h('span', { html: icon('info') }).innerHTML);
    // 50 ms have already passed, so this step ends exactly at 3200. The class is gone by then but
    // the element is still attached, which leaves 300 ms for the fade.
    vi.advanceTimersByTime(3200 - 50);
    expect(t.classList.contains('show')).toBe(false);
    expect(t.isConnected).toBe(true);
    vi.advanceTimersByTime(300);
    expect(t.isConnected).toBe(false);
  });

  it('a busy handle closed after 100 ms never shows; one closed after 400 ms shows from 250 ms', () => {
    const quick = busy('a');
    vi.advanceTimersByTime(100);
    quick.close();
    // 1100 ms in total is far past the 250 ms delay, so a close that left the pending timer
    // running would show a card here.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.busy-back')).toBeNull();
    const slow = busy('b', { cancellable: false });
    // 249 ms and then 1 more test the limit from both sides.
    vi.advanceTimersByTime(249);
    expect(document.querySelector('.busy-back')).toBeNull();
    vi.advanceTimersByTime(1);
    // No match here could also mean no card at all; the text read after set proves that the card
    // is there and only its button is left out.
    expect(document.querySelector('.busy-card .btn')).toBeNull();
    slow.set('c');
    expect(document.querySelector('.busy-text')!.textContent).toBe('c');
    vi.advanceTimersByTime(150);
    slow.close();
    expect(document.querySelector('.busy-back')).toBeNull();
  });
});

describe('onLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A plain Event has no touches, so the list is defined on it by hand; at touchend it is empty
  // because no finger remains. The event must be cancelable, or defaultPrevented would stay false
  // whatever the code under test did.
  function touch(el: Element, type: string, x = 0, y = 0): Event {
    const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientX: number; clientY: number }[] };
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    el.dispatchEvent(ev);
    return ev;
  }

  // A step is type, x, y and the milliseconds to wait after it. Moving by 6 and 8 is a distance of
  // 10 (36 + 64 = 100) and still counts as holding, while 11 ends the press. Only the short tap
  // keeps the default action of its touchend.
  it.each([
    ['held 500 ms without moving', [['touchstart', 0, 0, 500], ['touchend', 0, 0, 0]], 1, true],
    ['dragged 11 px', [['touchstart', 0, 0, 100], ['touchmove', 11, 0, 600], ['touchend', 11, 0, 0]], 0, true],
    ['moved 10 px and held', [['touchstart', 0, 0, 100], ['touchmove', 6, 8, 500], ['touchend', 6, 8, 0]], 1, true],
    ['tapped for 200 ms', [['touchstart', 0, 0, 200], ['touchend', 0, 0, 0]], 0, false],
  ] as const)('%s', (_n, steps, calls, endPrevented) => {
    const el = document.createElement('div');
    const handler = vi.fn();
    onLongPress(el, handler);
    let last: Event | null = null;
    for (const [type, x, y, wait] of steps) {
      // Each row ends with touchend, so last holds that event when the loop is done.
      last = touch(el, type, x, y);
      vi.advanceTimersByTime(wait);
    }
    expect(handler).toHaveBeenCalledTimes(calls);
    expect(last!.defaultPrevented).toBe(endPrevented);
  });

  it('a context-menu request calls the handler at once and keeps the system menu away', () => {
    const el = document.createElement('div');
    const handler = vi.fn();
    onLongPress(el, handler);
    const ev = new MouseEvent('contextmenu', { cancelable: true });
    el.dispatchEvent(ev);
    // No fake time has been advanced, so the call must come from the event itself and not from the
    // long-press timer.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(ev.defaultPrevented).toBe(true);
  });
});
