// A pause of zero length between chunks of long page work: the page handles pending input and
// paints, then the work goes on. A message port avoids the 4 ms clamp of nested zero timers.

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Node keeps a process alive while a port listens; the page does not care.
    (channel.port1 as unknown as { unref?: () => void }).unref?.();
  }
  return new Promise((r) => {
    waiting.push(r);
    channel!.port2.postMessage(0);
  });
}
