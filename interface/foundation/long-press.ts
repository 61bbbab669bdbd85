// A long touch (or a context-menu request) on an element calls the handler; a short tap stays a tap.
export function onLongPress(el: Element, handler: (ev: Event) => void, ms = 500): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let x = 0;
  let y = 0;
  let consumed = false;

  el.addEventListener('touchstart', (ev) => {
    const t = (ev as TouchEvent).touches[0];
    if (!t) return;
    x = t.clientX;
    y = t.clientY;
    consumed = false;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      consumed = true;
      handler(ev);
    }, ms);
  }, { passive: true });

  el.addEventListener('touchmove', (ev) => {
    const t = (ev as TouchEvent).touches[0];
    if (!timer || !t) return;
    if (Math.hypot(t.clientX - x, t.clientY - y) > 10) {
      clearTimeout(timer);
      timer = null;
      consumed = true;
    }
  }, { passive: true });

  el.addEventListener('touchend', (ev) => {
    if (timer) {
      clearTimeout(timer);
      timer = null;
      return;
    }
    // The handler ran or the touch was dragged: no click may follow.
    if (consumed && ev.cancelable) ev.preventDefault();
  }, { passive: false });

  el.addEventListener('contextmenu', (ev) => {
    ev.preventDefault();
    handler(ev);
  });
}
