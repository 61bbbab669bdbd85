import { readFileSync } from 'node:fs';

// The window's full flag list. Puppeteer's defaults are never used: they would add automation
// switches and a throw-away profile.

export interface FlagOptions {
  profile: string;
  bootUrl: string;
  locale: string;
  headless: boolean;
  debugPort: number | null;
  isRoot: boolean;
  /** Tests only, headless only: the stand-in site's certificate (made for the run) is accepted. */
  testSite?: boolean;
}

const DISABLED_FEATURES = ['Translate', 'OverscrollHistoryNavigation'];

export function chromiumFlags(o: FlagOptions): string[] {
  const flags = [
    `--app=${o.bootUrl}`,
    `--user-data-dir=${o.profile}`,
    `--accept-lang=${o.locale}`,
    `--lang=${o.locale.split(',')[0]}`,
    '--window-size=1400,900',
    '--class=Lumora',
    '--disable-hang-monitor',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--password-store=basic',
    '--disable-extensions',
    // A Portuguese page in an English browser would otherwise get a translation offer; a sideways
    // swipe or two-finger scroll past the page's edge would go back in its history, off the page.
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    '--remote-debugging-pipe',
  ];
  if (o.headless) flags.push('--headless=new', '--disable-gpu');
  if (o.debugPort !== null) flags.push(`--remote-debugging-port=${o.debugPort}`, '--remote-debugging-address=127.0.0.1');
  if (o.isRoot) flags.push('--no-sandbox');
  if (o.testSite && o.headless) {
    // The stand-in's certificate is made for the run, and it answers on this machine's own address,
    // which a page of the private origin may not reach without the user's leave.
    flags.push('--ignore-certificate-errors');
    const i = flags.findIndex((f) => f.startsWith('--disable-features='));
    flags[i] = `--disable-features=${[...DISABLED_FEATURES, 'LocalNetworkAccessChecks', 'BlockInsecurePrivateNetworkRequests'].join(',')}`;
  }
  return flags;
}

/** The small boot page shown until the interface loads: the theme colour, nothing else. */
export function bootPage(background: string, iconFile?: string): string {
  const bg = /^#[0-9a-fA-F]{3,8}$/.test(background) ? background : '#eef0f3';
  let icon = '';
  if (iconFile) {
    try {
      // The window takes its icon from the first page it shows.
      icon = `<link rel="icon" href="data:image/png;base64,${readFileSync(iconFile).toString('base64')}">`;
    } catch {
      /* no icon */
    }
  }
  const html = `<!doctype html><meta charset="utf-8"><title>Lumora</title>${icon}<style>html,body{margin:0;height:100%;background:${bg}}</style>`;
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
}
