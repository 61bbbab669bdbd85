// The App's PDF members: where a link of the PDF goes, and sharing or saving the PDF shown.
import type { AppMembers } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { openExternal2 } from '../foundation/open-external.js';
import { toast } from '../foundation/toast.js';
import { messageOf, platformOf } from '../project/app-collaborators.js';
import { basename, bytesToB64 } from '../project/paths.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    openPdfLink(address: string): void;
    sharePdf(): void;
  }
}

const OUTSIDE = /^(https?:|mailto:)/i;

export const pdfMembers: AppMembers = {
  openPdfLink(address) {
    // Trimming comes before the test because a leading space would defeat the anchored pattern;
    // null becomes an empty string and ends in the warning.
    const url = String(address ?? '').trim();
    if (OUTSIDE.test(url)) openExternal2(url, platformOf(this));
    else toast(tt('Link não suportado: {0}', url), 'warn');
  },

  sharePdf() {
    const bytes = this.pdfBytes;
    if (!bytes) return;
    // The fallback applies before the extension is added: "Tese.TEX" gives "Tese.pdf", and no main
    // file gives "documento.pdf".
    const name = (basename(this.mainFile ?? '').replace(/\.tex$/i, '') || 'documento') + '.pdf';
    try {
      platformOf(this).sharePdf(name, bytesToB64(bytes));
    } catch (err) {
      toast(tt('Não consegui compartilhar: {0}', messageOf(err)), 'error');
    }
  },
};
