// The App's SyncTeX members: a double click in the PDF opens the source line, "Mostrar no PDF" (and
// the run after a compile) highlights the cursor's line in the PDF, and the PDF pane's button
// explains the gesture.
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { toast } from '../foundation/toast.js';
import { platformOf } from '../project/app-collaborators.js';
import { syncTexReader } from '../compile/compile-result.js';
import { SyncTex } from './synctex.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    inverseSync(page: number, x: number, y: number): Promise<void>;
    forwardSync(explicit: boolean): Promise<void>;
    syncBackHint(): void;
  }
}

const onlineHasNoSync = (): void =>
  void toast(tt('A compilação online não traz o SyncTeX. Compile offline para sincronizar o código e o PDF.'), 'info', 4500);
/** Outputs of the compile that SyncTeX may name: never where the user typed. */
const GENERATED = /\.(bbl|aux|toc|out|lof|lot|ind)$/i;

/** The context's SyncTeX data, when it has some (any reader with both searches serves). */
function syncOf(app: AppShape): Pick<SyncTex, 'inverse' | 'forward'> | null {
  const sx = app.synctex as Partial<SyncTex> | null;
  return sx && typeof sx.inverse === 'function' && typeof sx.forward === 'function' ? (sx as SyncTex) : null;
}

/** Shows a pane: the single-pane layout switches to it, the two-pane layout leaves "only the other". */
function reveal(app: AppShape, pane: 'editor' | 'pdf'): void {
  if (app.single) {
    app.showPane?.(pane);
    return;
  }
  if (app.s.view === (pane === 'editor' ? 'only-pdf' : 'only-editor')) {
    // For this visit only: the settings keep the user's choice.
    app.s.view = 'split';
    app.applyLayout?.();
  }
}

// Each successful compile's SyncTeX text becomes the context's data through this reader.
syncTexReader.make = (text, projectDir) => new SyncTex(text, projectDir);

export const syncMembers: AppMembers = {
  async inverseSync(page, x, y) {
    const sx = syncOf(this);
    if (!sx) {
      if (this.onlineBadge) onlineHasNoSync();
      else toast(tt('Compile o documento para ativar a sincronização PDF → código.'), 'info', 4500);
      return;
    }
    const project = this.project;
    const files = new Set((project?.files ?? []).filter((e) => !e.dir).map((e) => e.path));
    const spot = sx.inverse(page, x, y, (p) => files.has(p) && !GENERATED.test(p));
    if (!spot) {
      toast(tt('Não encontrei esse trecho no código.'), 'warn');
      return;
    }
    reveal(this, 'editor');
    await this.openFile(spot.file);
    if (this.project !== project || this.active !== spot.file) return;
    this.editor.gotoLine(spot.line, { select: false });
    this.editor.focus();
  },

  async forwardSync(explicit) {
    if (!syncOf(this)) {
      if (!explicit) return;
      if (this.compiling) {
        toast(tt('Já está compilando…'), 'info', 1500);
        return;
      }
      if (!this.onlineBadge) await this.compile?.();
      if (!syncOf(this)) {
        if (this.onlineBadge) onlineHasNoSync();
        return;
      }
    }
    const sx = syncOf(this)!;
    const file = this.active;
    if (!file) return;
    const rect = sx.forward(file, this.editor.cursorLine());
    if (!rect) {
      if (explicit) toast(tt('Essa linha não aparece no PDF.'), 'warn');
      return;
    }
    if (explicit) reveal(this, 'pdf');
    this.pdf.showRect(rect.page, rect);
  },

  syncBackHint() {
    const gesture = platformOf(this).isDesktop ? tt('Clique') : tt('Toque');
    if (this.onlineBadge) onlineHasNoSync();
    else if (this.pdf?.pageCount) toast(tt('{0} duas vezes num ponto do PDF para ir ao código correspondente.', gesture), 'info', 3500);
    else toast(tt('Compile o documento. Depois: {0} duas vezes num ponto do PDF para ir ao código correspondente.', gesture), 'info', 4500);
  },
};
