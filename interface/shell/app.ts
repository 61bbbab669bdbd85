// The one application object of the page (page global `lumora`): the frame that owns the settings,
// the current context's fields, the collaborators and the start-up order. The members of the other
// subsystems are installed on its prototype from their own modules (app-members.ts).
import type { AppShape, EngineState, ProjectInfo } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { $, nextPaint } from '../foundation/dom.js';
import { toast } from '../foundation/toast.js';
import { loadSettings, SETTINGS_KEY, TOUCH_ZONE, VERSION, type Settings } from '../foundation/settings.js';
import { emptyContextFields } from '../contexts/app-context.js';
import { idleCompileFields } from '../compile/compile-road.js';
import { engineDetail, engineReason } from '../compile/engine-reason.js';
import type { Engine } from '../../compile/engine-client.js';
import type { AppParts } from './app-parts.js';
import { installMembers } from './app-members.js';
import { projectKey, rememberedProjects, reopenWithGuard } from './boot-guard.js';

/** The fixed frame containers that must never scroll themselves: only their inner scrollers move. */
const FIXED_FRAMES = ['#app', '#workspace', '#editor-pane', '#pdf-pane', '#editor-host', '#pdf-host'];

const g = globalThis as Record<string, unknown>;

/**
 * Merges with the class below, so the type checker accepts the members that are put on the
 * prototype at run time. It does not prove that they are there.
 */
export interface App extends AppShape {}

export class App {
  readonly parts: AppParts;
  s: Settings;
  engineState: EngineState;
  /**
   * Assigned only in `startEngineClient`, hence the `!`: code that runs earlier in `start` finds
   * it undefined.
   */
  engine!: Engine;
  /** Start-up is reopening projects: launch files handed over meanwhile wait in `_launchQueue`. */
  _starting = false;
  _launchQueue: { root: string; name: string }[] = [];

  /**
   * Calls `ensureConfig` and `themeDark`, which come from the prototype, so the member sets must
   * be installed before the first App is built. `ctxs` and `ctx` are set after the
   * `Object.assign`, so these values hold whatever the two field makers return.
   */
  constructor(parts: AppParts) {
    this.parts = parts;
    this.s = loadSettings(parts.store);
    this.ensureConfig();
    this.s.dark = this.themeDark();
    Object.assign(this, emptyContextFields(), idleCompileFields());
    this.ctxs = [];
    this.ctx = null;
    this.engineState = { ready: false, fraction: 0, text: tt('Iniciando…'), error: null, detail: null, ms: 0 };
  }

  /**
   * Does nothing without a store. A failing write, for example when the storage quota is full,
   * does not reach the caller.
   */
  saveSettings(): void {
    try {
      this.parts.store?.setItem(SETTINGS_KEY, JSON.stringify(this.s));
    } catch {
      /* the record stays in memory */
    }
  }

  /**
   * Builds the collaborators first, then binds the interface, then reopens projects. The order
   * matters: `listen` looks up the `.cm-editor` element, which has to be in the page by then, and
   * the engine's listeners are attached before its delayed start.
   */
  async start(): Promise<void> {
    this._starting = true;
    try {
      this.applyTheme();
      this.renderIcons();
      this.parts.buildSpell?.(this);
      const editorHost = $('#editor-host');
      if (editorHost) {
        this.parts.buildEditor?.(this, editorHost);
        // `focusout` bubbles, unlike `blur`, so one listener on the host still works after the
        // editor replaces its content element.
        editorHost.addEventListener('focusout', (ev) => {
          if ((ev.target as Element | null)?.closest?.('.cm-content')) this._saiuDoTexto = this.parts.now();
        });
      }
      const pdfHost = $('#pdf-host');
      if (pdfHost) this.parts.buildPdfView?.(this, pdfHost);
      // `any-pointer` also matches a laptop that has both a mouse and a touch screen.
      const coarse = typeof matchMedia === 'function' && matchMedia('(any-pointer: coarse)').matches;
      if (coarse) document.documentElement.classList.add('touch-ui');
      this.parts.attachScrollbars?.(this, coarse ? TOUCH_ZONE : 0);
      this.startEngineClient();
      this.bindUi();
      this.setupShortcutScroll();
      this.buildShortcuts();
      this.setupDivider();
      this.setupSwipe();
      this.applyLayout();
      this.renderMessages?.();
      this.renderEngineState?.();
      this.listen();
      this.setPageHooks();
      // If `useNative` is absent the result is undefined, not true, so the engine client is
      // started.
      if (this.useNative?.() !== true) {
        setTimeout(() => void this.engine.start().catch(() => undefined), 400);
      }
      this.renderEngineState?.();
      // Gives the browser a chance to draw the frame before the reopening begins.
      await nextPaint();
      await this.reopen();
    } finally {
      // Cleared before the queue is drained, so a file handed over from now on opens directly
      // instead of being queued.
      this._starting = false;
    }
    await this.drainLaunchQueue();
    this.startOutreach();
    // Read by the start-up benchmark and the page tests: when the first screen after start was painted.
    void nextPaint().then(() => performance.mark('lumora:started'));
  }

  private startEngineClient(): void {
    this.engine = this.parts.createEngine();
    this.engine.on('progress', (p) => {
      // A progress event without a fraction keeps the last one, while a fraction of 0 is taken as
      // a real value.
      if (p.fraction !== null && p.fraction !== undefined) this.engineState.fraction = p.fraction;
      // The worker writes its progress in Portuguese; the client's own texts come translated already.
      this.engineState.text = tt(p.text);
      this.renderEngineState?.();
    });
    this.engine.on('ready', (r) => {
      this.engineState.ready = true;
      this.engineState.ms = r.ms;
      this.engineState.error = null;
      this.engineState.detail = null;
      this.renderEngineState?.();
    });
    this.engine.on('error', (e) => {
      this.engineState.error = engineReason(e?.message || String(e));
      this.engineState.detail = engineDetail(e);
      this.renderEngineState?.();
    });
  }

  private listen(): void {
    addEventListener('resize', () => this.applyLayout());
    // Scroll events on elements do not bubble, so each frame needs its own listener. Resetting a
    // frame from 30 to 0 fires one more scroll event, which finds both offsets at 0 and ends
    // there.
    const pin = (el: Element | Document | null): void => {
      el?.addEventListener('scroll', () => {
        const t = el instanceof Document ? document.scrollingElement : (el as Element);
        if (t && (t.scrollTop || t.scrollLeft)) {
          t.scrollTop = 0;
          t.scrollLeft = 0;
        }
      });
    };
    pin(document);
    pin(document.body);
    for (const sel of FIXED_FRAMES) pin($(sel));
    const cmOuter = $('#editor-host .cm-editor');
    if (cmOuter) pin(cmOuter);
    document.addEventListener('visibilitychange', () => {
      // A hidden page may be closed without further notice, so saving starts here and is not
      // awaited.
      if (document.visibilityState === 'hidden') {
        void this.saveAll?.(false);
        this.needFullScan = true;
      } else {
        if (this.overleafPending) {
          // Cleared before the timer is set, so a second return within the 350 ms does not start
          // another import.
          this.overleafPending = false;
          setTimeout(() => void this.importOverleaf?.({ back: true }), 350);
        }
        this.refreshOnReturn();
      }
    });
    addEventListener('focus', () => this.refreshOnReturn());
  }

  private setPageHooks(): void {
    g.lumoraOnPause = () => {
      void this.saveAll?.(false);
    };
    g.lumoraOnBack = () => this.onBack() === true;
    g.lumoraOpenFile = (info: { root: string; name: string }) => {
      // A file handed over while the remembered projects reopen waits its turn instead of being
      // refused by the opening under way.
      if (this._starting) this._launchQueue.push(info);
      else void this.openLaunchFile(info);
    };
  }

  private async reopen(): Promise<void> {
    const p = this.parts.platform;
    await reopenWithGuard({
      store: this.parts.store,
      now: () => this.parts.now(),
      tt,
      launchFile: () => p.getLaunchFile?.() ?? null,
      remembered: () => rememberedProjects(this.s),
      openProject: (info, opts) => (this.openProject ? this.openProject(info, opts) : Promise.resolve(false)),
      activate: async (key) => {
        // Compares by key: a project without its own `key` gets one from root and base, so root
        // `/a` with an empty base gives `/a|`. Contexts without a project never match.
        const ctx = this.ctxs.find((c) => {
          const project = (c as { project?: { key?: string; root?: string; base?: string } }).project;
          return project && (project.key ?? projectKey({ root: project.root ?? '', base: project.base ?? '' })) === key;
        });
        return ctx && this.ativaCtx ? this.ativaCtx(ctx) : false;
      },
      lembraSessao: () => this.lembraSessao?.(),
      showHome: () => this.showHome(),
      toast: (m, kind, ms) => void toast(m, kind, ms),
      warn: (...a) => console.warn(...a),
    });
  }

  /**
   * Opens the files one after another in order of arrival; one that fails is logged and the rest
   * still open.
   */
  private async drainLaunchQueue(): Promise<void> {
    while (this._launchQueue.length) {
      const info = this._launchQueue.shift()!;
      try {
        await this.openLaunchFile(info);
      } catch (err) {
        console.warn('Lumora: a handed-over file did not open', err);
      }
    }
  }

  private startOutreach(): void {
    // Catches both a direct throw and a rejected promise, so no outreach step can disturb the
    // running page.
    const quietly = (f: () => unknown): void => {
      try {
        void Promise.resolve(f()).catch(() => undefined);
      } catch {
        /* outreach speaks only when asked */
      }
    };
    quietly(() => this.scheduleAviso?.());
    setTimeout(() => quietly(() => this.parts.flushFeedback?.()), 4000);
    if (this.s.errorReports === true) setTimeout(() => quietly(() => this.parts.flushErrorReports?.()), 6000);
    if (this.parts.platform.isDesktop) {
      setTimeout(() => quietly(() => this.parts.checkForUpdate?.(VERSION, { quiet: true })), 6000);
    }
  }

  /**
   * One return to the page can fire both `visibilitychange` and `focus`. With calls at 1000, 1020
   * and 1600 ms, the second is dropped, being 20 ms after the first, and the third runs.
   */
  refreshOnReturn(): void {
    const now = this.parts.now();
    if (this._retT !== undefined && now - this._retT < 500) return;
    this._retT = now;
    setTimeout(() => {
      try {
        const home = $('#home');
        if (home && !home.classList.contains('hidden') && this.s.storageRoot) this.renderHome?.();
        const drawer = $('#drawer');
        if (drawer?.classList.contains('open') && this.project) {
          void Promise.resolve(this.project.refresh())
            .then(() => this.renderTree?.())
            .catch(() => undefined);
        }
      } catch {
        /* a refresh is only a courtesy */
      }
    }, 150);
  }

  /**
   * Does not catch a failed opening; `drainLaunchQueue` does that for queued files.
   */
  async openLaunchFile(info: { root: string; name: string }): Promise<void> {
    const pi: ProjectInfo = { root: info.root, base: '', name: info.name, single: true };
    await this.openProject?.(pi);
  }

  showHome(): void {
    void this.saveAll?.(false);
    this.toggleDrawer?.(false);
    const home = $('#home');
    home?.classList.remove('hidden');
    const close = $('#home-close');
    // The close button is offered only when there is an open context or project to go back to.
    if (close) close.hidden = this.ctxs.length === 0 && !this.project;
    this.renderHome?.();
  }

  hideHome(): void {
    $('#home')?.classList.add('hidden');
  }
}

// Has to follow the class body, so that the duplicate check also sees the methods declared there.
installMembers(App.prototype);
