// The one application window: the computer's Chromium started with our flags and driven over a
// pipe. It owns the close hook, second launches, the window keys' actions and the theme.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Browser, CDPSession, Target } from 'puppeteer-core';
import { PRIVATE_ORIGIN, START_URL, type PickedRoot, type WindowAction } from '../common/host-protocol.js';
import { configDir, profileDir, type Env } from './app-paths.js';
import { bridgeScript } from './browser/bridge-script.js';
import { launchChromium } from './browser/cdp-pipe.js';
import { bootPage, chromiumFlags } from './browser/chromium-flags.js';
import { findChromium } from './browser/find-chromium.js';
import type { MethodTable } from './host-methods.js';
import { isWebAddress, openExternal } from './open-external.js';
import { PageChannel } from './page-channel.js';
import { prepareProfile } from './browser/profile-prefs.js';
import { cancelNativeQuietly } from './route-methods.js';
import { acceptLanguages, systemLocale } from './system-locale.js';

export const CLOSE_HOOK_MS = 3000;
const LIGHT = '#eef0f3';
const MIN_WIDTH = 360;
const MIN_HEIGHT = 480;
const DARK = '#0d1117';

export interface WindowOptions {
  env: Env;
  www: string;
  tables(win: AppWindow): { sync: MethodTable; asyncApi: MethodTable };
  /** Called once the window has closed (the process then quits). */
  onClosed(): void;
  log(line: string): void;
  /** "icon.png" beside the host program, when that file exists. */
  icon?: string;
}

function hexToRgba(hex: string): { r: number; g: number; b: number; a: number } {
  const n = parseInt(hex.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

export class AppWindow {
  readonly token = randomBytes(32).toString('base64url');
  quitting = false;
  private browser: Browser | null = null;
  private proc: ChildProcess | null = null;
  private target: Target | null = null;
  private session: CDPSession | null = null;
  private browserSession: CDPSession | null = null;
  private closing = false;
  private closed = false;
  private devtoolsTarget: string | null = null;
  private theme = { dark: false, auto: true };
  private lastNavigation: { url: string; type: string; at: number } | null = null;
  private passUnloadUntil = 0;

  constructor(private readonly o: WindowOptions) {}

  private get themeFile(): string {
    return path.join(configDir(this.o.env), 'window.json');
  }

  private savedBackground(): string {
    try {
      const v = JSON.parse(readFileSync(this.themeFile, 'utf8')) as { background?: string };
      return v.background ?? LIGHT;
    } catch {
      return LIGHT;
    }
  }

  async open(): Promise<void> {
    const env = this.o.env;
    const executablePath = findChromium(env);
    if (!executablePath) throw new Error('Nenhum navegador Chromium encontrado (instale o chromium ou defina LUMORA_CHROMIUM)');
    const profile = profileDir(env);
    mkdirSync(profile, { recursive: true });
    prepareProfile(profile);
    const debugPort = env.LUMORA_DEBUG_PORT && /^\d+$/.test(env.LUMORA_DEBUG_PORT) ? Number(env.LUMORA_DEBUG_PORT) : null;
    const headless = env.LUMORA_HEADLESS === '1';
    const args = chromiumFlags({
      profile,
      bootUrl: bootPage(this.savedBackground(), this.o.icon),
      locale: acceptLanguages(systemLocale(env)),
      headless,
      debugPort,
      isRoot: process.getuid?.() === 0,
      testSite: /^https:\/\/127\.0\.0\.1:\d+$/.test(env.LUMORA_TEST_SITE ?? ''),
    });
    const { browser, transport, process: proc } = await launchChromium(executablePath, args, env);
    this.browser = browser;
    this.proc = proc;
    browser.on('disconnected', () => void this.windowClosed());
    if (debugPort !== null) this.o.log(`debug port ${debugPort || this.activePort(profile)}`);
    const target = await browser.waitForTarget((t) => t.type() === 'page');
    this.target = target;
    this.browserSession = await browser.target().createCDPSession();
    const s = await target.createCDPSession();
    this.session = s;
    const tables = this.o.tables(this);
    const channel = new PageChannel({
      session: s, transport, www: this.o.www, token: this.token, ...tables,
      onWindowAction: (a) => void this.windowAction(a),
      onForeignDocument: (url, mainFrame) => {
        if (mainFrame) this.handOut(url);
      },
      mainFrameId: this.targetId(),
    });
    await channel.attach();
    const mainFrame = this.targetId();
    s.on('Page.frameStartedNavigating', (e) => {
      // Same-document changes never unload, so they never explain a before-unload prompt.
      if (e.frameId !== mainFrame || e.navigationType === 'sameDocument' || e.navigationType === 'historySameDocument') return;
      this.lastNavigation = { url: e.url, type: e.navigationType, at: Date.now() };
    });
    s.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId) return;
      this.lastNavigation = null;
      // The repeated navigation has gone through: closes are held again.
      this.passUnloadUntil = 0;
    });
    s.on('Page.javascriptDialogOpening', (e) => {
      if (e.type !== 'beforeunload') return;
      // Quitting, or a navigation the host itself repeats after saving: let it go.
      const pass = this.quitting || Date.now() < this.passUnloadUntil;
      void s.send('Page.handleJavaScriptDialog', { accept: pass }).catch(() => undefined);
      if (pass) return;
      // Held: a navigation that just started is the browser's own (a menu's Reload); else a close.
      const nav = this.lastNavigation && Date.now() - this.lastNavigation.at < 1000 ? this.lastNavigation : null;
      this.lastNavigation = null;
      if (nav) void this.saveThenNavigate(nav);
      else void this.requestClose();
    });
    s.on('Page.loadEventFired', () => void this.pageLoaded());
    browser.on('targetcreated', (t: Target) => void this.refuseNewWindow(t));
    browser.on('targetdestroyed', (t: Target) => {
      if (t === this.target) void this.destroy();
    });
    // Only the page domain: it brings the dialog and load events. Others would flood the pipe.
    await s.send('Page.enable');
    await s.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeScript(this.token, process.platform) });
    // Tests only, like LUMORA_DEBUG_PORT: the page talks to a stand-in of the maker's site on this machine.
    const site = env.LUMORA_TEST_SITE;
    if (site && /^https:\/\/127\.0\.0\.1:\d+$/.test(site)) {
      await s.send('Page.addScriptToEvaluateOnNewDocument', { source: `window.__lumoraTestSite = ${JSON.stringify(site)};` });
    }
    await s.send('Page.navigate', { url: START_URL });
  }

  /** The port Chromium chose for LUMORA_DEBUG_PORT=0, from the file it writes into the profile. */
  private activePort(profile: string): string {
    try {
      return readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
    } catch {
      return '?';
    }
  }

  /** Chromium skips the before-unload step without user activation: grant it after each load. */
  private async pageLoaded(): Promise<void> {
    await this.evaluate('0', true).catch(() => undefined);
    this.o.log('ready');
  }

  async evaluate(expression: string, userGesture = false, timeoutMs = 0): Promise<unknown> {
    const s = this.session;
    if (!s) throw new Error('no window');
    const run = s.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, userGesture });
    const r = await (timeoutMs
      ? Promise.race([run, new Promise<never>((_, rej) => setTimeout(() => rej(new Error('timeout')), timeoutMs).unref())])
      : run);
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value;
  }

  /** A new window asked for by the page is closed at once; its address goes to the system browser. */
  private async refuseNewWindow(t: Target): Promise<void> {
    if (t.type() !== 'page' || t === this.target) return;
    let url = t.url();
    if (!url || url === 'about:blank') {
      url = await new Promise<string>((resolve) => {
        const timer = setTimeout(() => resolve(t.url()), 1500);
        const onChange = (c: Target) => {
          if (c !== t || !c.url() || c.url() === 'about:blank') return;
          clearTimeout(timer);
          this.browser?.off('targetchanged', onChange);
          resolve(c.url());
        };
        this.browser?.on('targetchanged', onChange);
      });
    }
    // The developer tools are a page target of their own, and ours.
    if (url.startsWith('devtools://')) return;
    const id = (t as unknown as { _targetId: string })._targetId;
    await this.browserSession?.send('Target.closeTarget', { targetId: id }).catch(() => undefined);
    this.handOut(url);
  }

  private handOut(url: string): void {
    if (isWebAddress(url) && !url.startsWith(PRIVATE_ORIGIN)) openExternal(url, this.o.env);
  }

  private targetId(): string {
    return (this.target as unknown as { _targetId: string })._targetId;
  }

  private async windowAction(a: WindowAction): Promise<void> {
    const b = this.browserSession;
    if (!b || !this.target) return;
    try {
      if (a === 'devtools') {
        if (this.devtoolsTarget) {
          const id = this.devtoolsTarget;
          this.devtoolsTarget = null;
          const ok = await b.send('Target.closeTarget', { targetId: id }).then((r) => r.success, () => false);
          if (ok) return;
        }
        const r = await b.send('Target.openDevTools', { targetId: this.targetId() });
        this.devtoolsTarget = r.targetId;
      } else if (a === 'minsize') {
        const { windowId, bounds } = await b.send('Browser.getWindowForTarget', { targetId: this.targetId() });
        if (bounds.windowState !== 'normal') return;
        const width = Math.max(MIN_WIDTH, bounds.width ?? MIN_WIDTH);
        const height = Math.max(MIN_HEIGHT, bounds.height ?? MIN_HEIGHT);
        if (width !== bounds.width || height !== bounds.height) await b.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      } else if (a === 'fullscreen') {
        const { windowId, bounds } = await b.send('Browser.getWindowForTarget', { targetId: this.targetId() });
        const next = bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen';
        await b.send('Browser.setWindowBounds', { windowId, bounds: { windowState: next } });
      }
    } catch (err) {
      this.o.log(`window action ${a} failed: ${String(err)}`);
    }
  }

  /** `setTheme`: answered at once; the window follows right after (the renderer waits on the answer). */
  setTheme(dark: boolean, auto: boolean): void {
    this.theme = { dark, auto };
    setImmediate(() => void this.applyTheme());
  }

  private async applyTheme(): Promise<void> {
    const s = this.session;
    if (!s) return;
    const { dark, auto } = this.theme;
    try {
      await s.send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-color-scheme', value: auto ? '' : dark ? 'dark' : 'light' }],
      });
      const isDark = auto ? (await this.evaluate("matchMedia('(prefers-color-scheme: dark)').matches")) === true : dark;
      const background = isDark ? DARK : LIGHT;
      await s.send('Emulation.setDefaultBackgroundColorOverride', { color: hexToRgba(background) });
      mkdirSync(path.dirname(this.themeFile), { recursive: true });
      writeFileSync(this.themeFile, JSON.stringify({ background }));
    } catch (err) {
      this.o.log(`theme: ${String(err)}`);
    }
  }

  /** A navigation the page did not start: the page saves first, then it goes on (elsewhere: the browser). */
  private async saveThenNavigate(nav: { url: string; type: string }): Promise<void> {
    if (!nav.url.startsWith(PRIVATE_ORIGIN + '/')) return this.handOut(nav.url);
    await this.runPauseHook();
    this.passUnloadUntil = Date.now() + 5000;
    const s = this.session;
    if (!s) return;
    if (nav.type.startsWith('reload')) await s.send('Page.reload', { ignoreCache: nav.type === 'reloadBypassingCache' }).catch(() => undefined);
    else await s.send('Page.navigate', { url: nav.url }).catch(() => undefined);
  }

  /** `lumoraOnPause`, waited for at most 3000 ms; a missing or failing hook is no error. */
  private async runPauseHook(): Promise<void> {
    const hook = this.evaluate(
      "(async () => { if (typeof window.lumoraOnPause === 'function') await window.lumoraOnPause(); })()",
    ).catch(() => undefined);
    await Promise.race([hook, new Promise((r) => setTimeout(r, CLOSE_HOOK_MS).unref())]);
  }

  /** A close of the window: held while the page's save hook runs (at most 3000 ms), then destroyed. */
  async requestClose(): Promise<void> {
    if (this.quitting) return this.destroy();
    if (this.closing) return;
    this.closing = true;
    await this.runPauseHook();
    this.quitting = true;
    cancelNativeQuietly();
    await this.destroy();
  }

  /** `exitApp`: quit at once, without the page's hook. */
  exitNow(): void {
    this.quitting = true;
    setImmediate(() => void this.destroy());
  }

  async destroy(): Promise<void> {
    const b = this.browser;
    if (!b) return this.windowClosed();
    this.quitting = true;
    await b.close().catch(() => undefined);
    await this.windowClosed();
  }

  /**
   * The window has gone. The browser may still be writing the page's storage to disk: wait for
   * its process to end before reporting, since the host's own exit would kill it.
   */
  private async windowClosed(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const proc = this.proc;
    this.browser = null;
    this.session = null;
    if (proc && proc.exitCode === null && proc.signalCode === null) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 15000);
        proc.once('exit', () => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    this.o.onClosed();
  }

  get isOpen(): boolean {
    return !!this.session && !this.closed;
  }

  /** Restores a minimised window and brings it to the front (the protocol has no always-on-top). */
  async voltaParaFrente(): Promise<void> {
    if (!this.isOpen) return;
    const b = this.browserSession;
    try {
      const { windowId, bounds } = await b!.send('Browser.getWindowForTarget', { targetId: this.targetId() });
      if (bounds.windowState === 'minimized') await b!.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await this.session!.send('Page.bringToFront');
    } catch {
      /* headless windows have no state to restore */
    }
  }

  /** A second launch: the window comes forward, and a launch file goes to the page's hook. */
  async secondLaunch(picked: PickedRoot | null): Promise<void> {
    if (!this.isOpen) return;
    await this.voltaParaFrente();
    if (!picked) return;
    const arg = JSON.stringify(picked);
    await this.evaluate(`(() => { if (typeof window.lumoraOpenFile === 'function') return void window.lumoraOpenFile(${arg}); })()`).catch(() => undefined);
  }
}
