// Every finished compile ends here: the log becomes the problems list and the editor's marks, the
// status tells the outcome, a successful run shows its PDF, keeps its SyncTeX data and writes the PDF
// beside the main file; a failed manual run opens the messages on the first error.
import type { CompileResult } from '../../common/compile-types.js';
import { ONLINE_SERVICE_NAME } from '../../common/online-service.js';
import { VERSION } from '../../common/version.js';
import type { AppMembers, AppShape } from '../foundation/app-shape.js';
import { $$ } from '../foundation/dom.js';
import { LOCALE, plural, tt } from '../foundation/i18n.js';
import { html, type Markup } from '../foundation/markup.js';
import { editorOf, layoutOf, markPdfUnseen, pdfOf, readPainted, viewDrawn } from './compile-collaborators.js';
import { finalStatus } from './compile-notes.js';
import { currentText, errorText, textOrEmpty } from './compile-texts.js';
import { isOutput, isTextPath } from '../project/file-kinds.js';
import type { LogItem } from '../log/log-item.js';
import { parseLog } from '../log/log-parser.js';
import {
  applyFigureNotes, bibtexItems, composeLog, countItems, cursorCountsForSync, diagnosticsOf, dicasDeCaminho, fmtSecs,
  mendOnlineItems, pdfPathFor, placeFigures, type ReportContext,
} from './result-items.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    /** The messages pane's tab: the Problems tab unless "log". */
    msgTab?: 'problems' | 'log';
    /** The consent card for error reports is to be shown. */
    reportAsk?: boolean;
    _lastReportCtx?: ReportContext | null;
    handleResult(result: CompileResult, main: string, online: boolean): Promise<void>;
    dicasDeCaminho(items: LogItem[], result: CompileResult, main: string): void;
    errorReport(opts: { res: CompileResult; main: string; online?: boolean; items?: LogItem[]; crashed?: boolean }): void;
  }
}

/** The error reports (outreach) plug in here: sending a context, and the consent card. */
export const reportHooks: {
  send?: (app: AppShape, ctx: ReportContext) => unknown;
  consentCard?: (app: AppShape) => HTMLElement;
} = {};

/** The SyncTeX reader plugs in here; without one a compile keeps no SyncTeX data. */
export const syncTexReader: { make?: (text: string, projectDir: string) => unknown } = {};

function badges(c: { error: number; warning: number }): Markup {
  return html`${c.error ? html`<span class="badge err">${plural(c.error, 'erro', 'erros')}</span>` : ''}${
    c.error && c.warning ? ' ' : ''}${c.warning ? html`<span class="badge warn">${plural(c.warning, 'aviso', 'avisos')}</span>` : ''}`;
}

/** Marks the tab heads after the tab was chosen here rather than by a press. */
function markTabs(app: AppShape): void {
  const tab = app.msgTab === 'log' ? 'log' : 'problems';
  for (const el of $$('#msg-head .msg-tab')) el.classList.toggle('active', el.dataset.tab === tab);
}

export const compileResult: AppMembers = {
  async handleResult(result, main, online) {
    const project = this.project;
    const manual = !this.autoRun;
    const log = result.log ?? '';
    const pdf = pdfOf(this);
    // The renderer's worker opens the new PDF while the log is read here.
    if (result.ok && result.pdf) pdf?.prepare?.(result.pdf);
    const items = parseLog(log, {
      projectDir: result.projectDir ?? '', buildDir: result.buildDir ?? '', mainFile: main,
      projectFiles: new Set(project?.files.map((e) => e.path) ?? []),
    });
    const locate = (name: string) => this.locateFigureLine?.(name, main) ?? null;
    placeFigures(items, main, locate);
    const notes = this.figNotes ?? [];
    this.figNotes = [];
    if (applyFigureNotes(items, notes, main, locate)) {
      this.avisoCompilacao(tt('Uma figura em PDF estava danificada para o LaTeX: compilei com uma cópia dela como imagem. Veja o aviso na lista de problemas.'), 'warn', 8000);
    }
    if (online) mendOnlineItems(items, main, this.onlineLostFiles(log), ONLINE_SERVICE_NAME);
    items.push(...bibtexItems(result.bibLog, main));
    if (!online) this.dicasDeCaminho(items, result, main);

    this.messages = items;
    this.lastLog = composeLog(result);
    this.diags = diagnosticsOf(items);
    this.applyDiagnostics();
    this.renderMessages();

    const count = countItems(items);
    if (count.error && manual) this.errorReport({ res: result, main, online, items });
    const tail = badges(count);
    const time = result.ms ? fmtSecs(result.ms, LOCALE) : '';
    const pdfShown = (pdf?.pageCount ?? 0) > 0;
    // An automatic run in the middle of an edit must not replace a good PDF with a broken one.
    const success = result.ok && !!result.pdf && !(this.autoRun && count.error > 0 && pdfShown);

    if (!success) {
      pdf?.dropPrepared?.();
      this.setStatus('err', finalStatus('alert', tt('Falhou'), tail));
      if (!manual) return;
      this.toggleMessages?.(true);
      if (!count.error) {
        this.msgTab = 'log';
        markTabs(this);
        this.renderMessages();
      }
      const first = items.find((it) => it.type === 'error' && it.file && it.line != null);
      if (first && first.file === this.active) editorOf(this)?.gotoLine(first.line!, { select: false });
      return;
    }

    const bytes = result.pdf!;
    const layout = layoutOf(this);
    if (manual && !layout.single && this.s.view === 'only-editor') {
      this.s.view = 'split';
      this.applyLayout?.();
      this.saveSettings();
    }
    if (pdf) {
      try {
        await pdf.load(bytes);
      } catch (e) {
        // The old PDF stays on screen; the run produced a file the renderer cannot open.
        this.setStatus('err', finalStatus('alert', tt('Falhou'), tail));
        this.avisoCompilacao(tt('Não consegui mostrar o PDF: {0}', errorText(e)), 'error', 6000);
        return;
      }
    }
    this.pdfBytes = bytes;
    if (layout.single && layout.pane !== 'pdf') {
      markPdfUnseen(this);
      this.renderPaneSwitch?.();
    }
    // What is not needed to show the new PDF waits: reading the SyncTeX data and encoding the PDF for
    // the write each hold the page's thread for tens of milliseconds. The data is read once the page
    // being read is on screen (then the PDF follows the cursor), else once every visible page is.
    // The offline engine's SyncTeX data may still be on its way, behind the PDF.
    const hasSync = !!(result.synctex || result.synctexLater);
    const makeSync = async () => {
      const text = result.synctex || ((await result.synctexLater) ?? null);
      return text && syncTexReader.make ? syncTexReader.make(text, result.projectDir ?? '') : null;
    };
    const active = this.active;
    const editor = editorOf(this);
    const follow = !!(this.s.syncAfterCompile && hasSync && syncTexReader.make && active && /\.tex$/i.test(active) && editor &&
      cursorCountsForSync(active, main, active === main ? editor.getText() : null, editor.cursorLine()));
    this.renderEngineState();
    this.setOnlineBadge(online);
    const words = [online ? tt('Online') : '', time].filter(Boolean).join(' ');
    this.setStatus(count.error ? 'warn' : 'ok', finalStatus(count.error ? 'warn' : 'check', words, tail));
    if (count.error && manual) this.toggleMessages?.(true);
    if (follow) {
      await readPainted(pdf);
      this.synctex = await makeSync();
      if (this.synctex) void this.forwardSync?.(false);
    }

    await viewDrawn(pdf);
    if (!follow) this.synctex = await makeSync();
    if (this.s.savePdf && project && !project.single && !result.native) {
      try {
        await project.writeBytesAsync(pdfPathFor(main), bytes);
      } catch (e) {
        console.warn('PDF não salvo', e);
      }
    }
  },

  dicasDeCaminho(items, result, main) {
    const p = this.project;
    if (!p) return;
    const files = new Set(p.files.filter((e) => !e.dir).map((e) => e.path));
    const mainBase = main.replace(/\.tex$/i, '');
    dicasDeCaminho(items, result.log ?? '', {
      main,
      isProjectFile: (x) => files.has(x),
      isOutput: (x) => p.isOutput(x, mainBase),
      mesmoNome: (name, pattern) => this.mesmoNome?.(name, pattern) ?? [],
      corrigeCaminho: (file, old, found, where) => void this.corrigeCaminho?.(file, old, found, where),
      criaIncluido: (name) => void this.criaIncluido?.(name),
    });
  },

  errorReport({ res, main, online = false, items = [], crashed = false }) {
    const ctx: ReportContext = {
      versao: VERSION,
      motor: online ? 'online' : res.native ? 'sistema' : 'embutido',
      programa: res.engine || this.s.engine,
      items,
      log: res.log ?? '',
      mainText: textOrEmpty(this, main),
      projectFiles: this.project?.files.map((e) => e.path) ?? [],
      // Read only while a report may still be sent; the texts are mostly the cached ones.
      projectTexts: this.s.errorReports === false ? [] : sourceTexts(this),
      crashed,
    };
    this._lastReportCtx = ctx;
    if (this.s.errorReports === true) {
      try {
        void Promise.resolve(reportHooks.send?.(this, ctx)).catch(() => undefined);
      } catch {
        /* a report that cannot go is no compile failure */
      }
    } else if (this.s.errorReports == null && !this.reportAsk) {
      this.reportAsk = true;
      this.renderMessages();
    }
  },
};

/** The texts of the project's source files (open texts first); an unreadable file is skipped. */
function sourceTexts(app: AppShape): string[] {
  const out: string[] = [];
  for (const e of app.project?.files ?? []) {
    if (e.dir || !isTextPath(e.path) || isOutput(e.path)) continue;
    try {
      out.push(currentText(app, e.path));
    } catch {
      /* a file that cannot be read now was not read by the compile either */
    }
  }
  return out;
}
