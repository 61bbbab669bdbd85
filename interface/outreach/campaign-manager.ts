// The campaign manager: keeps the maker's campaign list in step with the site, decides when a
// campaign may appear (a safe moment only) and which comes next, and asks the App to show it.
import {
  CHECK_MS, DECODE_MS, FALLBACKS, IMAGE_LIMIT, INTERVAL_KEY, JSON_LIMIT, LAST_ID_KEY, LAST_KEY, LAUNCH_DELAY_MS, REFRESH_MS,
  REQUEST_MS, nextAds, normalizeManifest, parseInterval, safeHttpUrl, storedInterval, validCampaign, type Campaign,
} from './campaign-rules.js';
import { readBounded, readBoundedText, TooLarge } from './bounded-read.js';
import { readLegacy, readSnapshot, writeSnapshot, type CampaignRecord, type SyncState } from './campaign-store.js';
import { ANUNCIOS_CONFIG_URL, AVISO_URL, siteUrl } from './site.js';

/**
 * A campaign with its picture already decoded. Whoever receives it must call cleanup when the
 * picture is no longer needed, as that releases the blob's address; tryShow does so after the
 * dialog.
 */
export interface PreparedAd {
  aviso: Campaign;
  img: HTMLImageElement;
  link: string | null;
  cleanup?: () => void;
}

/** What the manager needs of the App. */
export interface CampaignHost {
  compiling?: boolean;
  showAviso(ad: PreparedAd): Promise<unknown>;
  /** No dialog, busy card or popup menu is open (the widget kit's own answer). */
  kitQuiet?(): boolean;
}

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * Reading localStorage can itself throw when the browser denies storage, so the access sits inside
 * the try. Callers get null and go on without it.
 */
function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Fetches one address and gives parsed JSON or an image Blob, throwing on anything else. A single
 * timer covers both the answer and the reading of its body, since it is cleared only in the
 * finally block.
 */
async function request(url: string, kind: 'json' | 'image'): Promise<unknown> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), REQUEST_MS);
  try {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store', signal: ctrl.signal });
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${res.status}`);
    }
    const limit = kind === 'json' ? JSON_LIMIT : IMAGE_LIMIT;
    // A missing length counts as 0 and passes here; the bounded read below then counts the actual
    // bytes.
    if (Number(res.headers.get('content-length') ?? 0) > limit) {
      void res.body?.cancel().catch(() => undefined);
      throw new Error('Arquivo muito grande');
    }
    if (kind === 'json') {
      // 32768 characters are at most four times as many bytes; the rest is never read.
      let text: string;
      try {
        text = await readBoundedText(res, JSON_LIMIT * 4, () => ctrl.abort());
      } catch (err) {
        throw err instanceof TooLarge ? new Error('JSON muito grande') : err;
      }
      if (text.length > JSON_LIMIT) throw new Error('JSON muito grande');
      return JSON.parse(text.replace(/^\ufeff/, ''));
    }
    // The media type first: an answer of another kind is not read at all.
    const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    // The type was cut at ";" and put in lower case, so "image/PNG; x=1" is compared as
    // "image/png".
    if (!IMAGE_TYPES.includes(type)) {
      void res.body?.cancel().catch(() => undefined);
      throw new Error('Imagem inválida');
    }
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await readBounded(res, IMAGE_LIMIT, () => ctrl.abort());
    } catch (err) {
      throw err instanceof TooLarge ? new Error('Imagem inválida') : err;
    }
    return new Blob([bytes], { type });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Resolves only with a picture that has loaded and has a width. A promise settles once, so a load
 * that comes after the timeout changes nothing.
 */
function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const timer = setTimeout(() => reject(new Error('Imagem não carregou')), DECODE_MS);
    img.onload = () => {
      clearTimeout(timer);
      if (!img.naturalWidth) reject(new Error('Imagem não carregou'));
      else resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error('Imagem não carregou'));
    };
    // Set last, when both handlers are in place.
    img.src = src;
  });
}

async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size || a.type !== b.type) return false;
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const u = new Uint8Array(x);
  const v = new Uint8Array(y);
  for (let i = 0; i < u.length; i++) if (u[i] !== v[i]) return false;
  return true;
}

/**
 * Holds the campaign list and the rules for showing it. refresh brings the list in, prepare picks
 * and decodes one campaign, and tryShow checks the moment and hands it to the App. start must run
 * first: until then refresh, tryShow and armLaunch do nothing.
 */
export class Manager {
  readonly app: CampaignHost;
  readonly now: () => number;
  started = false;
  pending = false;
  /**
   * Null means no list was ever obtained, and the built-in campaigns are used. An empty array is a
   * real answer with no campaigns, and then nothing is shown.
   */
  records: CampaignRecord[] | null = null;
  /**
   * With -Infinity the first refresh always passes the age test.
   */
  lastRefresh = -Infinity;
  lastShown: number | null = null;
  /**
   * The synchronisation in progress, shared by all who ask for one meanwhile.
   */
  refreshing: Promise<void> | null = null;
  intervalMs: number;
  /**
   * The launch campaign needs both flags: still pending, and armed by a user action. Once any
   * campaign has been shown, pending becomes false and stays so for this manager.
   */
  launchAdPending = true;
  launchArmed = false;
  lastSync: SyncState = { status: 'aguardando', when: null, errors: [], listed: null };
  private timer: ReturnType<typeof setInterval> | null = null;
  private undo: (() => void)[] = [];

  constructor({ app, now = () => Date.now() }: { app: CampaignHost; now?: () => number }) {
    this.app = app;
    this.now = now;
    this.intervalMs = this.savedInterval();
  }

  get listUrl(): string {
    return siteUrl(AVISO_URL);
  }

  savedInterval(): number {
    return storedInterval(store()?.getItem(INTERVAL_KEY) ?? null);
  }

  /**
   * With nothing usable stored, the present time is saved as the last showing, so a first run
   * waits a whole interval before a regular campaign. A missing entry reads as 0 and text as NaN;
   * both fail the test.
   */
  getLastShown(): number {
    if (this.lastShown !== null) return this.lastShown;
    const n = Number(store()?.getItem(LAST_KEY));
    if (Number.isFinite(n) && n > 0) this.lastShown = n;
    else this.saveLastShown(this.now());
    return this.lastShown!;
  }

  /**
   * Memory is set first, so the interval holds for this session even if storage refuses the write.
   */
  saveLastShown(t: number): void {
    this.lastShown = t;
    try {
      store()?.setItem(LAST_KEY, String(t));
    } catch {
      /* kept in memory */
    }
  }

  /**
   * prepare reads this id back and gives it to nextAds as the last one shown.
   */
  markShown(id: string): void {
    try {
      store()?.setItem(LAST_ID_KEY, id);
    } catch {
      /* kept in memory */
    }
  }

  /**
   * The limit is inclusive: last shown at 1000 with an interval of 500, a campaign is due from
   * 1500 on.
   */
  due(): boolean {
    return this.now() - this.getLastShown() >= this.intervalMs;
  }

  /**
   * False while the page is hidden, a compile runs or something is open over the page. A host
   * without kitQuiet is judged by the page's own elements.
   */
  safe(): boolean {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
    if (this.app.compiling) return false;
    const quiet = this.app.kitQuiet ? this.app.kitQuiet() : !document.querySelector('.modal-back, .busy-back, .popup-menu');
    return quiet;
  }

  atHome(): boolean {
    const home = document.getElementById('home');
    return !!home && !home.classList.contains('hidden');
  }

  async start(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call returns at once, and needed by refresh below,
    // which does nothing on a manager that has not started.
    this.started = true;
    this.getLastShown();
    try {
      const snap = await readSnapshot();
      if (snap && Array.isArray(snap.records)) {
        this.records = snap.records;
        // A snapshot without a sync state gets one built from its own date and number of records.
        this.lastSync = snap.lastSync ?? { status: 'cache offline', when: snap.savedAt ?? null, errors: [], listed: snap.records.length };
      } else {
        const old = await readLegacy();
        // The legacy single campaign is taken over only when there is no snapshot, and only if it
        // has its picture and is still valid. It is then written as a snapshot; a failed write
        // leaves it in memory.
        if (old?.blob && validCampaign(old.aviso, this.now())) {
          const rec: CampaignRecord = { aviso: old.aviso, blob: old.blob, src: old.src ?? '', savedAt: old.savedAt ?? this.now() };
          this.records = [rec];
          await writeSnapshot({ records: this.records, savedAt: this.now() }).catch(() => undefined);
        }
      }
    } catch {
      /* no database: the built-in campaigns until the first synchronisation */
    }
    // The triggers come after the first synchronisation has ended, well or badly, so they never
    // act on a list not yet asked for.
    await this.refresh().catch(() => undefined);
    this.installTriggers();
  }

  /**
   * splice(0) empties the list while handing over its entries, so each listener is removed once
   * and start can install new ones later.
   */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const u of this.undo.splice(0)) u();
    this.started = false;
  }

  private installTriggers(): void {
    const onClick = (ev: Event) => {
      if (!this.launchAdPending) return;
      const t = ev.target as Element | null;
      if (t?.closest?.('#home button, #file-tabs .tab, #file-tabs [role="tab"], .file-tab')) this.armLaunch();
    };
    // Listening in the capture phase sees the click before the target's own handlers can stop it
    // or redraw the element.
    document.addEventListener('click', onClick, true);
    this.undo.push(() => document.removeEventListener('click', onClick, true));
    // Each tick asks for a refresh, but refresh itself drops requests closer than REFRESH_MS. An
    // armed launch campaign goes before a regular one.
    this.timer = setInterval(() => {
      void this.refresh().catch(() => undefined);
      if (this.launchAdPending && this.launchArmed && this.atHome()) void this.tryShow('launch').catch(() => false);
      else if (this.atHome()) void this.tryShow('home').catch(() => false);
    }, CHECK_MS);
    const again = () => {
      if (document.visibilityState === 'hidden') return;
      // Back online or visible again, the list is fetched regardless of its age. The catch before
      // then lets the home screen be tried even when that fails.
      void this.refresh(true).catch(() => undefined).then(() => (this.atHome() ? this.tryShow('home') : false)).catch(() => false);
    };
    addEventListener('online', again);
    document.addEventListener('visibilitychange', again);
    this.undo.push(() => removeEventListener('online', again), () => document.removeEventListener('visibilitychange', again));
  }

  refresh(force = false): Promise<void> {
    if (!this.started) return Promise.resolve();
    // Checked before force: even a forced call joins the running synchronisation rather than
    // starting a second.
    if (this.refreshing) return this.refreshing;
    const t = this.now();
    if (!force && t - this.lastRefresh < REFRESH_MS) return Promise.resolve();
    // Noted before the result is known, so a failed attempt also waits REFRESH_MS unless the next
    // one is forced.
    this.lastRefresh = t;
    const run = this.sync(t).finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async sync(t: number): Promise<void> {
    // All requests within one REFRESH_MS window carry the same number in their address.
    const bucket = Math.floor(t / REFRESH_MS);
    // Started here and awaited at the end, so it runs alongside the list. It catches its own
    // errors and cannot make the list fail.
    const interval = this.refreshInterval(bucket);
    try {
      const list = normalizeManifest(await request(`${this.listUrl}?t=${bucket}`, 'json'), t);
      const errors: string[] = [];
      const next: CampaignRecord[] = [];
      for (const aviso of list) {
        const src = safeHttpUrl(aviso.imagem, this.listUrl);
        if (!src) {
          errors.push(`${aviso.id}: URL da imagem inválida`);
          continue;
        }
        try {
          next.push({ aviso, blob: (await request(src, 'image')) as Blob, src, savedAt: t });
        } catch (err) {
          errors.push(`${aviso.id}: ${(err as Error)?.message || 'imagem não disponível'}`);
          // A failed download falls back on the earlier picture only if both the id and the
          // address match. It keeps its old savedAt, which tells the picture's age. With no match
          // the campaign is left out of this round.
          const prev = this.records?.find((r) => r.aviso.id === aviso.id && r.src === src);
          if (prev) next.push({ aviso, blob: prev.blob, src, savedAt: prev.savedAt });
        }
      }
      // Replaced in one step after the loop, so prepare never sees a half-filled list and
      // withdrawn campaigns disappear.
      this.records = next;
      this.lastSync = { status: 'sincronizado', when: t, errors, listed: list.length };
      try {
        await writeSnapshot({ records: next, savedAt: t, lastSync: this.lastSync });
      } catch (err) {
        // This is the same array lastSync holds, so the message also appears in syncDetails.
        errors.push(`Falha ao salvar offline: ${(err as Error)?.message ?? err}`);
      }
    } catch (err) {
      // When the list itself fails, records stay as they were, and only the status changes; the
      // date, errors and count remain those of the last success.
      this.lastSync = { ...this.lastSync, status: `sem sincronização: ${(err as Error)?.message || 'erro de rede'}` };
    }
    await interval;
  }

  private async refreshInterval(bucket: number): Promise<void> {
    try {
      const ms = parseInterval(await request(`${siteUrl(ANUNCIOS_CONFIG_URL)}?t=${bucket}`, 'json'));
      if (ms !== null) {
        // Set before the storage write, so the new interval applies even if that write throws.
        this.intervalMs = ms;
        store()?.setItem(INTERVAL_KEY, String(ms));
      }
    } catch {
      /* the previous interval stays */
    }
  }

  async prepare({ current = false } = {}): Promise<PreparedAd | null> {
    // Waits for a running synchronisation so as to choose from the new list.
    if (this.refreshing) await this.refreshing.catch(() => undefined);
    const builtIn = this.records === null;
    const list: { aviso: Campaign; blob?: Blob }[] = builtIn ? FALLBACKS.map((a) => ({ aviso: a as Campaign })) : this.records!;
    const lastId = store()?.getItem(LAST_ID_KEY) ?? null;
    const alt = (globalThis as { __lumoraTT?: (t: string) => string }).__lumoraTT?.('Anúncio do Orvalis') ?? 'Anúncio do Orvalis';
    for (const r of nextAds(list, lastId, { current })) {
      // A stored record may have passed its time since it was saved, so it is checked again at the
      // present time. Built-in ones skip this.
      if (!builtIn && !validCampaign(r.aviso, this.now())) continue;
      const url = builtIn ? r.aviso.imagem : URL.createObjectURL(r.blob!);
      const cleanup = builtIn ? () => undefined : () => URL.revokeObjectURL(url);
      try {
        const img = await decode(url);
        img.alt = alt;
        // On success the blob's address stays alive and the caller takes over cleanup; a picture
        // that fails to decode is released below and the next candidate tried.
        return { aviso: r.aviso, img, link: safeHttpUrl(r.aviso.link, this.listUrl), cleanup };
      } catch {
        cleanup();
      }
    }
    return null;
  }

  async tryShow(reason: 'launch' | 'home' | 'compile-done'): Promise<boolean> {
    // A launch campaign skips the interval test but none of the others. Asking for it before it is
    // armed gives false.
    const launching = reason === 'launch' && this.launchAdPending && this.launchArmed;
    if (reason === 'launch' && !launching) return false;
    if (!this.started || this.pending || (!launching && !this.due()) || !this.safe()) return false;
    // No await stands between the test of pending and this line, so two calls cannot both get past
    // it.
    this.pending = true;
    let ad: PreparedAd | null = null;
    try {
      ad = await this.prepare();
      // Preparing takes time, and a compile or a dialog may have started meanwhile, so the
      // conditions are tested a second time.
      if (!ad || !this.safe() || (!launching && !this.due())) return false;
      // A campaign for the home screen is dropped if the user has left it; one after a compile or
      // at launch may appear elsewhere.
      if (!launching && reason !== 'compile-done' && !this.atHome()) return false;
      // Recorded before the dialog opens, so a showing that fails still counts and is not repeated
      // at once.
      this.launchAdPending = false;
      this.saveLastShown(this.now());
      this.markShown(ad.aviso.id);
      const shown = ad;
      // Clearing ad passes the cleanup to the inner finally, which runs once the App is done with
      // the picture. The outer one then serves only the early returns.
      ad = null;
      try {
        await this.app.showAviso(shown);
      } finally {
        shown.cleanup?.();
      }
      return true;
    } finally {
      ad?.cleanup?.();
      this.pending = false;
    }
  }

  armLaunch(): void {
    if (!this.started || !this.launchAdPending) return;
    this.launchArmed = true;
    // Several actions may each set a timer. The first that shows a campaign ends the pending
    // state, and the others then return false.
    setTimeout(() => void this.tryShow('launch').catch(() => false), LAUNCH_DELAY_MS);
  }

  /**
   * Prepares a campaign without showing it or recording a date or id; the caller must run its
   * cleanup.
   */
  async testNow(): Promise<PreparedAd | null> {
    await this.refresh(true).catch(() => undefined);
    return this.prepare({ current: true });
  }

  syncDetails(): { summary: string; url: string; ids: string[]; status: string; when: number | null; errors: string[]; listed: number | null } {
    const ids = this.records === null ? FALLBACKS.map((f) => f.id) : this.records.map((r) => r.aviso.id);
    const s = this.lastSync;
    const when = s.when ? new Date(s.when).toLocaleString('pt-BR') : 'nunca';
    let summary = `${this.records === null ? 'reservas, sem primeira sincronização' : 'lista do servidor em cache'}; `
      + `${ids.length} ${ids.length === 1 ? 'disponível' : 'disponíveis'} (${ids.length ? ids.join(', ') : 'nenhuma'}); `
      + `última atualização: ${when}; ${s.status}`;
    // The count on the site can exceed the ids: with three listed and one picture failing without
    // an earlier copy, two are available.
    if (s.listed !== null) summary += `; ${s.listed} ${s.listed === 1 ? 'anunciada' : 'anunciadas'} no site`;
    if (s.errors.length) summary += `; falhas: ${s.errors.join('; ')}`;
    return { summary, url: this.listUrl, ids, status: s.status, when: s.when, errors: s.errors, listed: s.listed };
  }
}
