// The App's entry for inserting a snippet template, used by every part outside the editor.
import type { AppMembers } from '../../foundation/app-shape.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    insertTemplate(tpl: string): void;
  }
}

export const snippetMembers: AppMembers = {
  insertTemplate(tpl) {
    if (!this.active || !this.editor) {
      toast(tt('Abra um arquivo .tex para usar os atalhos.'), 'warn');
      return;
    }
    this.editor.insertTemplate(tpl);
  },
};
