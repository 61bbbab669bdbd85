// The App's entry to the command search: the top bar's button, the menu entry and the command key.
import type { AppMembers } from '../../foundation/app-shape.js';
import { tt } from '../../foundation/i18n.js';
import { toast } from '../../foundation/toast.js';
import { commandSearchDialog } from './command-dialog.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    commandSearch(): Promise<void>;
  }
}

export const commandMembers: AppMembers = {
  async commandSearch() {
    if (!this.project) {
      toast(tt('Abra ou crie um projeto primeiro.'), 'warn');
      return;
    }
    await commandSearchDialog(this);
  },
};
