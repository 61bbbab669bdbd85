// A pause of zero length between chunks of long page work: the page handles pending input and
// paints, then the work goes on. A message port avoids the 4 ms clamp of nested zero timers.

// Node's ports also have ref/unref; the page's do not.
type Port = MessagePort & { ref?: () => void; unref?: () => void };

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  if (!channel) {
    channel = new MessageChannel();
    const port = channel.port1 as Port;
    port.onmessage = () => {
      waiting.shift()?.();
      // An idle port must not keep Node alive, but one that a pause waits on must, or the
      // process would end with the work half done.
      if (!waiting.length) port.unref?.();
    };
    port.unref?.();
  }
  return new Promise((r) => {
    waiting.push(r);
    (channel!.port1 as Port).ref?.();
    channel!.port2.postMessage(0);
  });
}
