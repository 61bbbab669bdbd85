// Several projects open at once: the current context's fields live on the App, the others wait in
// their records. Switching stores one and brings the other; closing shows a neighbour or the empty
// workspace; the settings remember each project's tabs and the list of open projects.
import type { AppMembers } from '../foundation/app-shape.js';
import { tt } from '../foundation/i18n.js';
import { dialog } from '../foundation/dialog.js';
import { toast } from '../foundation/toast.js';
import { editorOf, pdfOf, stateText } from '../project/app-collaborators.js';
import { changedOnDisk } from '../project/disk-check.js';
import { CTX_CAMPOS, infoDe, novoCtx, type ProjectContext } from './project-context.js';
import type { ProjectState } from '../project/remembered.js';

export const EMPTY_PATH = '__vazio__';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    /** An opening is under way. */
    opening?: boolean;
    /** Counts the PDF loads of context switches: the latest switch wins. */
    pdfTok?: number;
    /** The completion scan's timer, shared with the open files. */
    scanTimer?: ReturnType<typeof setTimeout>;
    rememberProjectState(): void;
    campo<K extends keyof ProjectContext>(ctx: ProjectContext, field: K): ProjectContext[K];
    ctxDoModelo(id: unknown): ProjectContext | null;
    guardaCtx(): void;
    trazCtx(ctx: ProjectContext): void;
    editorVazio(): void;
    /** Shows a context made current; completes when its PDF is back on screen. */
    mostraCtx(ctx: ProjectContext): Promise<void>;
    ativaCtx(ctx: ProjectContext | null | undefined): Promise<boolean>;
    fechaCtx(ctx: ProjectContext): void;
    /** Writes the dirty files of a context that is not current; true when all were written. */
    salvaFora(ctx: ProjectContext): boolean;
    fechaAbaClicada(ctx: ProjectContext, path: string): Promise<void>;
    lembraSessao(): void;
    switchTo(path: string): void;
  }
}

/** Asks what to do with a tab whose edits could not be written; true closes it without them. */
export async function confirmDropUnsaved(path: string): Promise<boolean> {
  const answer = await dialog<boolean>({
    title: tt('Não foi possível salvar'),
    body: tt('Não consegui salvar {0}. As alterações continuam na aba. Fechar assim mesmo e perder essas alterações?', path),
    dismissValue: false,
    buttons: [
      { label: tt('Fechar sem salvar'), value: true, danger: true, enter: false },
      { label: tt('Manter aberto'), value: false, primary: true },
    ],
  });
  return answer === true;
}

export const contextMembers: AppMembers = {
  campo(ctx, field) {
    return (ctx === this.ctx ? (this as unknown as ProjectContext)[field] : ctx[field]) as never;
  },

  ctxDoModelo(id) {
    return this.ctxs.find((c) => (this.campo(c, 'modeloEdit') as { id?: unknown } | null)?.id === id) ?? null;
  },

  guardaCtx() {
    const c = this.ctx;
    if (!c) return;
    const rec = c as unknown as Record<string, unknown>;
    const app = this as unknown as Record<string, unknown>;
    for (const k of CTX_CAMPOS) rec[k] = app[k];
    const ed = editorOf(this);
    if (ed) {
      ed.guardaVista();
      c.states = ed.states;
    }
    const pdf = pdfOf(this);
    c.pdfPos = pdf ? (pdf.position() ?? null) : null;
  },

  trazCtx(ctx) {
    this.ctx = ctx;
    const rec = ctx as unknown as Record<string, unknown>;
    const app = this as unknown as Record<string, unknown>;
    for (const k of CTX_CAMPOS) app[k] = rec[k];
    const ed = editorOf(this);
    if (ed) {
      ed.states = ctx.states;
      // The next open shows the stored state instead of storing the old view into this map.
      ed.path = null;
    }
  },

  editorVazio() {
    const ed = editorOf(this);
    if (!ed) return;
    ed.open(EMPTY_PATH, '');
    ed.close(EMPTY_PATH);
  },

  async mostraCtx(ctx) {
    this.trazCtx(ctx);
    if (this.active && this.openFiles.includes(this.active)) this.switchTo(this.active);
    else {
      const last = this.openFiles[this.openFiles.length - 1];
      if (last) this.switchTo(last);
      else {
        this.active = null;
        this.editorVazio();
      }
    }
    this.needFullScan = true;
    this.renderModeloFaixa?.();
    this.setStatus?.(this.statusKind, this.statusHtml);
    this.setOnlineBadge?.(this.onlineBadge);
    this.renderMessages?.();
    this.renderCrumbs();
    this.renderTabs();
    this.renderTree?.();
    this.updateUndo?.();
    clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => void this.scanCompletion(), 300);
    this.lembraSessao();

    const pdf = pdfOf(this);
    const tok = (this.pdfTok = (this.pdfTok ?? 0) + 1);
    pdf?.clear();
    this.renderEngineState?.();
    if (!pdf) return;
    const bytes = ctx.pdfBytes;
    if (bytes) await pdf.load(bytes).catch(() => undefined);
    if (this.pdfTok === tok) {
      pdf.restorePosition(ctx.pdfPos);
      this.renderEngineState?.();
    } else if (this.pdfBytes !== bytes) {
      // A later switch came while this PDF loaded: what is shown must be the current context's.
      pdf.clear();
      if (this.pdfBytes) await pdf.load(this.pdfBytes).catch(() => undefined);
      this.renderEngineState?.();
    }
  },

  async ativaCtx(ctx) {
    if (!ctx || ctx === this.ctx) return true;
    if (this.compiling) {
      toast(tt('Aguarde a compilação terminar para trocar de pasta.'), 'info');
      return false;
    }
    if (this.opening) {
      toast(tt('Aguarde: outro projeto está abrindo.'), 'info');
      return false;
    }
    clearTimeout(this.saveTimer);
    this.saveAll(false);
    this.guardaCtx();
    void this.mostraCtx(ctx);
    return true;
  },

  fechaCtx(ctx) {
    const i = this.ctxs.indexOf(ctx);
    if (i < 0) return;
    this.ctxs.splice(i, 1);
    if (ctx !== this.ctx) {
      this.lembraSessao();
      this.renderTabs();
      return;
    }
    const next = this.ctxs[i - 1] ?? this.ctxs[0];
    if (next) {
      void this.mostraCtx(next);
      return;
    }
    this.trazCtx(novoCtx(null));
    this.ctx = null;
    this.editorVazio();
    pdfOf(this)?.clear();
    this.renderModeloFaixa?.();
    this.setStatus?.('', '');
    this.setOnlineBadge?.(false);
    this.renderMessages?.();
    this.renderTabs();
    this.renderCrumbs();
    this.renderEngineState?.();
    this.lembraSessao();
    this.showHome();
  },

  async fechaAbaClicada(ctx, path) {
    const files = this.campo(ctx, 'openFiles');
    if (this.campo(ctx, 'modeloEdit') && files.length === 1 && files[0] === path && this.fecharModelo) {
      await this.fecharModelo(ctx);
      return;
    }
    if (ctx === this.ctx) {
      const closed = await this.closeFile(path);
      if (closed && this.openFiles.length === 0 && this.ctxs.length > 1) this.fechaCtx(ctx);
      return;
    }
    if (ctx.dirty.has(path)) {
      this.salvaFora(ctx);
      // A tab whose edits could not be written is not dropped unless the user says so.
      if (ctx.dirty.has(path) && !(await confirmDropUnsaved(path))) {
        this.renderTabs();
        return;
      }
    }
    if (!this.ctxs.includes(ctx)) return;
    ctx.openFiles = ctx.openFiles.filter((p) => p !== path);
    ctx.states.delete(path);
    ctx.saved.delete(path);
    ctx.dirty.delete(path);
    if (ctx.active === path) ctx.active = ctx.openFiles[ctx.openFiles.length - 1] ?? null;
    if (!ctx.openFiles.length) {
      this.fechaCtx(ctx);
      return;
    }
    if (ctx.project) {
      const state: ProjectState = { main: ctx.mainFileChosen ?? null, open: [...ctx.openFiles], active: ctx.active };
      this.s.projects[ctx.project.key] = state;
      this.saveSettings();
    }
    this.renderTabs();
  },

  salvaFora(ctx) {
    const project = ctx.project;
    let all = true;
    for (const path of [...ctx.dirty]) {
      const text = stateText(ctx.states.get(path));
      if (text == null || !project) {
        ctx.dirty.delete(path);
        continue;
      }
      try {
        if (changedOnDisk(project, path, ctx.saved.get(path))) {
          // Asked about when its context is current again; never written over in the background.
          console.warn('salvar ' + path, 'changed by another program');
          all = false;
          continue;
        }
        project.write(path, text);
        ctx.saved.set(path, text);
        ctx.dirty.delete(path);
      } catch (err) {
        console.warn('salvar ' + path, err);
        all = false;
      }
    }
    return all;
  },

  switchTo(path) {
    this.active = path;
    editorOf(this)?.open(path);
    this.renderTabs();
    this.renderCrumbs();
    this.applyDiagnostics?.();
    this.updateUndo?.();
    this.rememberProjectState();
    this.refreshBeamer?.();
  },

  rememberProjectState() {
    if (!this.project) return;
    const state: ProjectState = { main: this.mainFileChosen ?? null, open: [...this.openFiles], active: this.active };
    this.s.projects[this.project.key] = state;
    this.saveSettings();
  },

  lembraSessao() {
    this.s.sessao = this.ctxs
      .filter((c) => !this.campo(c, 'modeloEdit') && this.campo(c, 'project'))
      .map((c) => infoDe(this.campo(c, 'project')!));
    // A template edit is never reopened: the project current before it stays the one to restore.
    if (!this.modeloEdit) this.s.sessaoAtiva = this.ctx && this.project ? this.project.key : null;
    this.saveSettings();
  },
};
