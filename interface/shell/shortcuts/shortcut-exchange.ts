// Saving the shortcut bar and the macros to a backup file and loading one back. An import checks the
// whole file before it asks, and changes nothing unless every check passed and the user agreed.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { textToBase64 } from '../../foundation/base64.js';
import { confirmDialog } from '../../foundation/dialog.js';
import { tt } from '../../foundation/i18n.js';
import type { Platform } from '../../foundation/platform-types.js';
import { toast } from '../../foundation/toast.js';
import { BACKUP_NAME, BACKUP_TYPE, backupFileOf, backupText, readBackup } from './shortcut-backup.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    exportShortcuts(): void;
    importShortcuts(): Promise<void>;
  }
}

/**
 * The shared app type does not declare `parts`, so the cast that reaches the platform is kept in
 * this one place.
 */
function platformOf(app: AppShape): Platform {
  return (app as AppShape & { parts: { platform: Platform } }).parts.platform;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Browser mode: the page offers the file as a download; the temporary address is released later. */
export function downloadText(name: string, type: string, text: string): void {
  // The link has to be in the page for the click and can go right after it, but the object URL
  // must outlive the click because the browser may still be reading from it. Releasing it later
  // frees the memory held for the text.
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1500);
}

export const shortcutExchangeMembers: AppMembers = {
  exportShortcuts() {
    // Shared by both failure paths: errors thrown directly and the rejected promise of a desktop
    // save.
    const fail = (err: unknown) => void toast(tt('Não consegui exportar: {0}', message(err)), 'error');
    try {
      const text = backupText(this.ensureConfig(), this.s.macros);
      const p = platformOf(this);
      if (p.isAndroid && p.shareFile) {
        p.shareFile(BACKUP_NAME, BACKUP_TYPE, textToBase64(text));
      } else if (p.isDesktop && p.saveFile) {
        // The promise is not awaited, so the surrounding `try` cannot see its rejection and it
        // needs its own `catch`.
        void p.saveFile(BACKUP_NAME, textToBase64(text)).catch(fail);
      } else {
        downloadText(BACKUP_NAME, BACKUP_TYPE, text);
      }
    } catch (err) {
      fail(err);
    }
  },

  async importShortcuts() {
    try {
      const files = await platformOf(this).pickFiles();
      // An empty list means nothing was picked, so the import ends without a message.
      if (!files.length) return;
      const file = backupFileOf(files);
      if (!file) return void toast(tt('Escolha um único arquivo .json de atalhos do Lumora.'), 'warn');
      // Reading comes before the question, so a file that makes `readBackup` throw goes straight
      // to the error message with the current arrangement untouched.
      const { config, macros } = readBackup(file.base64);
      const ok = await confirmDialog(tt('Importar atalhos?'),
        tt('Isso substituirá a organização atual dos atalhos. Exporte uma cópia antes, se quiser guardá-la.'), { okLabel: tt('Importar') });
      if (!ok) return;
      this.s.shortcutConfig = config;
      // A backup without macros leaves the user's present ones in place.
      if (macros) this.s.macros = macros;
      // The open tab may not exist in the imported arrangement. "beamer" is never looked for among
      // the categories alone: it also stays valid while Beamer mode is on. Otherwise the bar moves
      // to "math", and this must be settled before the save below.
      const keep = config.groups.some((g) => g.id === this.s.scGroup) || (this.s.scGroup === 'beamer' && this.beamerMode);
      if (!keep) this.s.scGroup = 'math';
      this.saveShortcutChanges();
      toast(tt('Atalhos importados com sucesso.'), 'ok');
    } catch (err) {
      toast(tt('Não consegui importar: {0}', message(err)), 'error', 6000);
    }
  },
};
