// How a compile speaks: the status in the top bar, its notes (never for an automatic compile), the
// busy card over the PDF pane and the online badge. Every outside text (a file name, a host error)
// goes in as text; only the program's own icons are markup.
import { ONLINE_SERVICE_NAME } from '../../common/online-service.js';
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { $, h } from '../foundation/dom.js';
import { tt } from '../foundation/i18n.js';
import { icon } from '../foundation/icons.js';
import { html, isMarkup, type Markup } from '../foundation/markup.js';
import { toast, type ToastKind } from '../foundation/toast.js';
import type { CompileRun } from './compile-guards.js';

export type StatusKind = '' | 'ok' | 'warn' | 'err';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    setStatus(kind: StatusKind | string, text: Markup | string): void;
    avisoCompilacao(text: string, kind?: ToastKind, duration?: number): void;
    showBusy(on: boolean, text?: string): void;
    setOnlineBadge(on: boolean): void;
  }
}

const SPINNER = html`<span class="spinner" aria-hidden="true"></span>`;

/** A running step: a spinner and its words. */
export const runningStatus = (text: string): Markup => html`${SPINNER} <span>${text}</span>`;

/** A final state: an icon, its words and, after them, markup of the program's own (the badges). */
export const finalStatus = (iconName: string, text: string, extra?: Markup): Markup =>
  html`${icon(iconName)} <span>${text}</span>${extra ? html` ${extra}` : ''}`;

/** A stop asked for during a step that is not an engine request takes effect here. */
export function halted(app: AppShape, run: CompileRun): boolean {
  if (!run.stopped) return false;
  app.setStatus('warn', finalStatus('warn', tt('Interrompida')));
  return true;
}

export const compileNotes: AppMembers = {
  setStatus(kind, text) {
    this.statusKind = kind || '';
    this.statusHtml = text || '';
    const el = $('#status');
    if (!el) return;
    el.className = this.statusKind ? `status ${this.statusKind}` : 'status';
    if (isMarkup(text)) el.innerHTML = text.html;
    else el.textContent = text || '';
  },

  avisoCompilacao(text, kind = 'info', duration) {
    if (this.autoRun) return;
    toast(text, kind, duration);
  },

  showBusy(on, text = '') {
    const existing = $('#pdf-pane .pdf-busy');
    if (!on) {
      existing?.remove();
      return;
    }
    if (this.autoRun) return;
    if (existing) {
      const t = existing.querySelector('.pdf-busy-text');
      if (t) t.textContent = text;
      return;
    }
    $('#pdf-pane')?.append(
      h('div', { class: 'pdf-busy', role: 'status' }, h('span', { class: 'spinner', 'aria-hidden': 'true' }), h('span', { class: 'pdf-busy-text' }, text)),
    );
  },

  setOnlineBadge(on) {
    this.onlineBadge = on;
    const existing = $('#pdf-pane .pdf-online-badge');
    if (!on) {
      existing?.remove();
      return;
    }
    if (existing) return;
    $('#pdf-pane')?.append(
      h('div', { class: 'pdf-online-badge', html: html`${icon('cloud')} <span>${tt('Compilado online ({0}) — sem SyncTeX', ONLINE_SERVICE_NAME)}</span>` }),
    );
  },
};
