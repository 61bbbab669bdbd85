// Light, dark or following the system, and the separate dark PDF, which is a screen effect only.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { $ } from '../../foundation/dom.js';
import { platform as pagePlatform, type Platform } from '../../foundation/platform.js';
import { editorOf } from './collaborators.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    /** The system-theme listeners are installed. */
    _themeWatch?: boolean;
    themeDark(): boolean;
    applyTheme(): void;
  }
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The App's platform: the one its parts were given, else the page's. */
export function platformOf(app: object): Platform {
  return (app as { parts?: { platform?: Platform } }).parts?.platform ?? pagePlatform;
}

/** Whether the PDF shows dark: always, or with the dark theme. */
export function pdfIsDark(pdfDark: unknown, dark: boolean): boolean {
  return pdfDark === 'sempre' || (pdfDark === 'tema' && dark);
}

export const themeMembers: AppMembers = {
  themeDark() {
    if (this.s.theme === 'escuro') return true;
    if (this.s.theme === 'claro') return false;
    const p = platformOf(this);
    const sys = typeof p.systemDark === 'function' ? p.systemDark() : null;
    if (typeof sys === 'boolean') return sys;
    return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
  },

  applyTheme() {
    const p = platformOf(this);
    const auto = this.s.theme !== 'claro' && this.s.theme !== 'escuro';
    if (auto) p.setTheme(this.s.dark, true);
    const dark = this.themeDark();
    const changed = dark !== this.s.dark;
    this.s.dark = dark;
    const root = document.documentElement;
    root.classList.toggle('dark', dark);
    const pdfDark = pdfIsDark(this.s.pdfDark, dark);
    root.classList.toggle('pdf-dark', pdfDark);
    const btn = $('#btn-pdf-dark');
    if (btn) {
      btn.classList.toggle('on', pdfDark);
      btn.setAttribute('aria-pressed', String(pdfDark));
    }
    p.setTheme(dark, auto);
    const ed = editorOf(this);
    if (changed && ed?.configure) {
      const s = this.s;
      ed.configure({ dark: s.dark, fontSize: s.fontSize, wrap: s.wrap, lineNumbers: s.lineNumbers, spellcheck: s.spellcheck, spellLang: s.spellLang });
    }
    if (!this._themeWatch) {
      this._themeWatch = true;
      const follow = (): void => {
        if (this.s.theme === 'auto') this.applyTheme();
      };
      (globalThis as Record<string, unknown>).lumoraOnSystemTheme = follow;
      if (typeof matchMedia === 'function') matchMedia(DARK_QUERY).addEventListener('change', follow);
    }
  },
};

/** The dark PDF button: off when the PDF is dark now, else always dark. */
export function togglePdfDark(app: AppShape): void {
  app.s.pdfDark = document.documentElement.classList.contains('pdf-dark') ? 'off' : 'sempre';
  app.saveSettings();
  app.applyTheme();
}
