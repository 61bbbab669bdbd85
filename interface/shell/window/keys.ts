// The keys of the whole window: the document's handler for the save, command-search, compile and
// zoom keys, and the two window handlers that take F5 and F6 before anything else sees them.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { $ } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { isDialogOpen } from '../../foundation/kit-state.js';
import { toast } from '../../foundation/toast.js';
import { editorHasFocus, editorOf, pdfOf } from './collaborators.js';
import { browserKey, isF5, isF6, pageKeyStep, stepFontSize, type PageKeyAction } from './page-keys.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    compileKey(): void;
  }
}

const ZOOM_STEP = 1.1;

export function isHomeOpen(): boolean {
  const home = $('#home');
  return !!home && !home.classList.contains('hidden');
}

/** The editor's six display settings, as every reconfiguration passes them. */
export function editorSettings(app: AppShape): Record<string, unknown> {
  const s = app.s;
  return { dark: s.dark, fontSize: s.fontSize, wrap: s.wrap, lineNumbers: s.lineNumbers, spellcheck: s.spellcheck, spellLang: s.spellLang };
}

export const keyMembers: AppMembers = {
  compileKey() {
    if (isDialogOpen()) return;
    if (isHomeOpen()) {
      if (!this.project) {
        toast(tt('Abra ou crie um projeto primeiro.'), 'warn');
        return;
      }
      this.hideHome();
    }
    if (this.compiling) {
      toast(tt('Já está compilando…'), 'info', 1500);
      return;
    }
    void this.compile?.();
  },
};

function runKey(app: AppShape, a: PageKeyAction): void {
  switch (a.do) {
    case 'saveAs':
      return void app.saveAs?.();
    case 'commandSearch':
      return void app.commandSearch?.();
    case 'saveAll':
      return void app.saveAll?.(true);
    case 'compileKey':
      return app.compileKey();
    case 'zoom': {
      if (editorHasFocus(app)) {
        const size = stepFontSize(app.s.fontSize, a.step);
        if (size === app.s.fontSize) return;
        app.s.fontSize = size;
        app.saveSettings();
        editorOf(app)?.configure?.(editorSettings(app));
      } else {
        pdfOf(app)?.zoomBy(a.step > 0 ? ZOOM_STEP : 1 / ZOOM_STEP);
      }
    }
  }
}

/** Installs the document's key handler and the window's F5 and F6 handlers (once, from bindUi). */
export function installPageKeys(app: AppShape): void {
  document.addEventListener('keydown', (ev) => {
    if (ev.defaultPrevented) return;
    const a = pageKeyStep(ev, {
      cmdKey: app.s.cmdKey,
      modal: isDialogOpen(),
      homeOpen: isHomeOpen(),
      userShortcutTaken: (chord) => app.userShortcutTaken?.(chord) === true,
    });
    if (a) {
      ev.preventDefault();
      runKey(app, a);
    } else if (browserKey(ev)) {
      // Reload, print and the window zoom would act on the whole application window.
      ev.preventDefault();
    }
  });
  window.addEventListener('keydown', (ev) => {
    if (!isF5(ev)) return;
    ev.preventDefault();
    ev.stopPropagation();
    if (!ev.repeat) app.compileKey();
  }, true);
  window.addEventListener('keydown', (ev) => {
    if (!isF6(ev)) return;
    ev.preventDefault();
    ev.stopPropagation();
    if (!ev.repeat && !isDialogOpen() && !isHomeOpen()) void app.forwardSync?.(true);
  }, true);
}
