// Which pane the single layout shows, and the Texto | PDF switch with its badge.
import type { AppMembers } from '../../foundation/app-shape.js';
import { $, $$ } from '../../foundation/dom.js';
import { plural, tt } from '../../foundation/i18n.js';
import { editorHasFocus, editorOf } from './collaborators.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    /**
     * True only when the shown pane really changed; outside the single layout it is false and
     * nothing is touched.
     */
    showPane(pane: string, opts?: { quiet?: boolean }): boolean;
    renderPaneSwitch(): void;
  }
}

export interface Badge {
  cls: '' | 'err' | 'on';
  text: string;
  title: string;
}

/** The switch's badge: the error count, else a dot for a PDF not yet seen, else nothing. */
export function paneBadge(errors: number, pdfUnseen: boolean): Badge {
  // Errors take precedence over an unseen PDF. The text is capped, so 99 shows as "99" and 100 as
  // "99+", while the title is built from the uncapped count.
  if (errors > 0) return { cls: 'err', text: errors > 99 ? '99+' : String(errors), title: tt('{0} na compilação', plural(errors, 'erro', 'erros')) };
  if (pdfUnseen) return { cls: 'on', text: '', title: tt('PDF atualizado') };
  return { cls: '', text: '', title: '' };
}

export const paneMembers: AppMembers = {
  showPane(pane, { quiet = false } = {}) {
    if (!this.single) return false;
    const p = pane === 'pdf' ? 'pdf' : 'editor';
    // Compared before the new value is stored. An unset pane counts as the editor, so a first
    // showPane('editor') reports no change.
    const changed = (this.pane === 'pdf' ? 'pdf' : 'editor') !== p;
    this.pane = p;
    // The body carries the same classes as the workspace, so both must change together;
    // applyLayout removes them from both on leaving the single layout.
    for (const el of [$('#workspace'), document.body]) {
      el?.classList.toggle('show-editor', p === 'editor');
      el?.classList.toggle('show-pdf', p === 'pdf');
    }
    if (p === 'pdf') {
      // Cleared before renderPaneSwitch runs below, so the badge's dot goes away in the same call.
      this.pdfUnseen = false;
      // Leaving the text closes an on-screen keyboard.
      if (!quiet && editorHasFocus(this)) editorOf(this)?.view?.contentDOM.blur();
    }
    this.renderPaneSwitch();
    return changed;
  },

  renderPaneSwitch() {
    const sw = $('#view-switch');
    if (!sw) return;
    // Normalized as in showPane, so an unset pane marks the editor's button as active.
    const shown = this.pane === 'pdf' ? 'pdf' : 'editor';
    for (const b of $$('.vs-btn', sw)) {
      const on = b.dataset.pane === shown;
      b.classList.toggle('active', on);
      b.setAttribute('aria-selected', String(on));
    }
    const badge = $('#vs-badge');
    if (!badge) return;
    // Counted afresh on each draw, so the badge is only as current as the last call; other message
    // types don't count.
    const errors = this.messages.filter((m) => m.type === 'error').length;
    const b = paneBadge(errors, !!this.pdfUnseen);
    badge.classList.toggle('err', b.cls === 'err');
    badge.classList.toggle('on', b.cls === 'on');
    badge.textContent = b.text;
    // Without a title the attribute is removed, so the tooltip of an earlier badge doesn't linger.
    if (b.title) badge.title = b.title;
    else badge.removeAttribute('title');
  },
};
