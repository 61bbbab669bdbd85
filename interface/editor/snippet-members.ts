// The App's entry for inserting a snippet template, used by every part outside the editor.
import type { AppMembers } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    insertTemplate(tpl: string): void;
  }
}

/** What insertTemplate needs of the App's editor. */
interface TemplateTarget {
  insertTemplate(tpl: string): void;
}

export const snippetMembers: AppMembers = {
  insertTemplate(tpl) {
    const editor = (this as { editor?: TemplateTarget | null }).editor;
    if (!this.active || !editor) {
      toast(tt('Abra um arquivo .tex para usar os atalhos.'), 'warn');
      return;
    }
    editor.insertTemplate(tpl);
  },
};
