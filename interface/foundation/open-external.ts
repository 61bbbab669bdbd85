// Opens an address outside the application; nothing is answered and nothing fails visibly.
import { platform as defaultPlatform, type Platform } from './platform.js';

// A link from a campaign or a PDF must never run script in the page: only these schemes leave it.
const OUTSIDE = /^(https?:|mailto:)/i;

export function openExternal2(address: string, p: Platform = defaultPlatform, win: Window | undefined = globalThis.window): void {
  const url = String(address ?? '').trim();
  try {
    if (p.isDesktop) p.openExternal?.(url);
    else if (!OUTSIDE.test(url)) return;
    else if (p.isAndroid) win!.location.href = url;
    else win?.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    /* ignored */
  }
}
