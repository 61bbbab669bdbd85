// The App's switch of the context preview and its button in the editor pane's head.
import type { AppMembers } from '../../foundation/app-shape.js';
import { $ } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    togglePreview(): void;
    renderPreviewButton(): void;
    /** Forgets the last preview and runs it at once; added by installContextPreview. */
    refreshContextPreview?(): void;
  }
}

const panelShowing = () => !!document.querySelector('.orv-context-preview:not([hidden])');

export const previewMembers: AppMembers = {
  togglePreview() {
    this.s.mathPreview = !this.s.mathPreview;
    this.saveSettings();
    this.renderPreviewButton();
    this.refreshContextPreview?.();
    if (this.s.mathPreview && !panelShowing()) {
      toast(tt('Pré-visualização ligada: ponha o cursor numa equação ou figura.'), 'info', 3500);
    }
  },

  renderPreviewButton() {
    const b = $('#btn-preview');
    if (!b) return;
    const on = this.s.mathPreview === true;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  },
};
