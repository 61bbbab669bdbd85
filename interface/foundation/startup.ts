// The last statements of the interface script: translate the page, publish the page globals, build
// the one App and start it. The layers above hand in what they own.
import { campoLocal, ESCOLHA, LANG, LOCALE, tt, ttErro } from './i18n.js';
import { toast } from './toast.js';
import { traduzPagina } from './traduz-pagina.js';

export interface AppLike {
  start(): unknown;
}

export interface StartupParts<A extends AppLike = AppLike> {
  /** Outreach's replacements and wrappers of App members, installed before the App is built. */
  installOutreachHooks?(): void;
  /** Members of lumoraI18n that other subsystems own (parseTemplate, TOOLBAR_GROUPS, NEW_DOCUMENT). */
  i18nExtras?: () => Record<string, unknown>;
  createApp(): A;
  extras?: () => Record<string, unknown>;
  setupEnhancements?(app: A): unknown;
}

const g = globalThis as Record<string, unknown>;

export function startFailed(err: unknown): void {
  console.error('Lumora: start-up failed', err);
  const message = err instanceof Error ? err.message : String(err);
  try {
    toast(tt('Erro ao iniciar: {0}', message), 'error', 8000);
  } catch (e) {
    console.error(e);
  }
}

export async function runStartup<A extends AppLike>(parts: StartupParts<A>): Promise<A | null> {
  try {
    parts.installOutreachHooks?.();
    traduzPagina(document.body);
    g.__lumoraTT = tt;
    g.lumoraI18n = { LANG, LOCALE, ESCOLHA, tt, ttErro, campoLocal, ...(parts.i18nExtras?.() ?? {}) };
    const app = parts.createApp();
    g.lumora = app;
    g.lumoraExtras = { ...(parts.extras?.() ?? {}) };
    await app.start();
    await parts.setupEnhancements?.(app);
    return app;
  } catch (err) {
    startFailed(err);
    return null;
  }
}
