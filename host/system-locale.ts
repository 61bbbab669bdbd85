// The operating system's language: native dialog titles follow it, not the interface's.
import type { Env } from './app-paths.js';

/** The system locale as a BCP 47 tag ("pt-BR"), from the usual variables, else the runtime's. */
export function systemLocale(env: Env = process.env): string {
  for (const v of [env.LC_ALL, env.LC_MESSAGES, env.LANG]) {
    if (!v || v === 'C' || v === 'POSIX' || v.startsWith('C.')) continue;
    const tag = v.split('.')[0].split('@')[0].replace('_', '-');
    if (/^[A-Za-z]{2,3}(-[A-Za-z0-9]+)?$/.test(tag)) return tag;
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  } catch {
    return 'en-US';
  }
}

export type DialogLang = 'pt' | 'es' | 'en';

/** `L`: Portuguese for a locale beginning "pt", Spanish for "es", else English. */
export function dialogLang(locale: string): DialogLang {
  const l = locale.toLowerCase();
  return l.startsWith('pt') ? 'pt' : l.startsWith('es') ? 'es' : 'en';
}

/** The window's Accept-Language list: the locale, its language, then English as a last resort. */
export function acceptLanguages(locale: string): string {
  const lang = locale.split('-')[0];
  const out = [locale, lang];
  if (lang !== 'en') out.push('en-US', 'en');
  return [...new Set(out)].join(',');
}
