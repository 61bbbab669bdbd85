// The context preview: a small panel over the editor's lower right corner showing the typeset formula,
// or the image of the figure, that the cursor stands in, a calm moment after the cursor stops.
import type { AppShape } from '../../foundation/app-shape.js';
import { h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';
import { isDialogOpen } from '../../foundation/kit-state.js';
import { platform } from '../../foundation/platform.js';
import { toast } from '../../foundation/toast.js';
import { abreAjuda } from '../../shell/window/help-topics.js';
import { equacaoParaPng } from './equation-image.js';
import { showImage } from './preview-image.js';
import { hasErrorNode, loadedTypesetter, loadMathTypesetter, renderPreviewMath, type MathTypesetter } from './math-typesetter.js';
import { previewContext, type PreviewApp } from './preview-context.js';
import { findPreviewAtCursor } from './preview-target.js';

/**
 * Milliseconds of calm before a preview. Moves at 0 and 300 give one run at 820, because each move
 * restarts the wait.
 */
export const AFTER_CURSOR_MS = 520;
export const AFTER_OPEN_MS = 600;

/**
 * The outside services the panel uses, passed in so that they can be replaced. loadedTypesetter
 * answers at once, with null before the first load; loadTypesetter may have to wait.
 */
export interface PreviewDeps {
  loadTypesetter(): Promise<MathTypesetter>;
  loadedTypesetter(): MathTypesetter | null;
  copyImage(b64: string): boolean | Promise<boolean>;
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

const defaultDeps = (): PreviewDeps => ({
  loadTypesetter: () => loadMathTypesetter(),
  loadedTypesetter,
  copyImage: (b64) => platform.copyImage(b64),
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
});

interface EditorLike {
  view: { state: { doc: { toString(): string }; selection: { main: { head: number } } } };
  opts: { onCursor?(line: number): void };
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * One panel whose content follows the cursor. Triggers either go through schedule or call run
 * directly, and run decides between hiding, keeping and redrawing. Since loading is asynchronous,
 * a result may be shown only while its number still equals renderNo.
 */
export class ContextPreview {
  readonly panel: HTMLElement;
  readonly body: HTMLElement;
  readonly copyBtn: HTMLButtonElement;
  /** The identity of the preview on view. */
  private last: string | null = null;
  /** The latest render; an older one changes nothing. */
  private renderNo = 0;
  /**
   * The pending wait, or null when none is running; schedule and refresh cancel it so that at most
   * one is ever waiting.
   */
  private timer: unknown = null;
  /**
   * The object address of the image in the body. The panel owns it from setContent until the next
   * setContent, which releases it.
   */
  private imageUrl: string | null = null;

  constructor(private readonly app: AppShape, host: HTMLElement, private readonly deps: PreviewDeps = defaultDeps()) {
    this.copyBtn = h('button', { type: 'button', class: 'pane-btn orv-preview-copy', title: tt('Copiar equação como imagem'),
      'aria-label': tt('Copiar equação como imagem'), hidden: true, html: icon('copy'), onclick: () => void this.copy() });
    const help = h('button', { type: 'button', class: 'pane-btn orv-preview-help', title: tt('Ajuda'), 'aria-label': tt('Ajuda'),
      html: icon('help'), onclick: () => void abreAjuda('equacoes') });
    const close = h('button', { type: 'button', class: 'pane-btn orv-preview-close', title: tt('Fechar pré-visualização'),
      'aria-label': tt('Fechar pré-visualização'), onclick: () => this.hide() }, '×');
    this.body = h('div', { class: 'orv-context-body' });
    this.panel = h('div', { class: 'orv-context-preview', hidden: true },
      h('div', { class: 'orv-context-head' }, h('span', { class: 'orv-context-title' }, tt('Pré-visualização')), this.copyBtn, help, close),
      this.body);
    // Clicks on the panel leave the focus (and the cursor) in the editor.
    this.panel.addEventListener('mousedown', (ev) => {
      if ((ev.target as Element).closest('button')) ev.preventDefault();
    });
    host.appendChild(this.panel);
  }

  get showing(): boolean {
    return !this.panel.hidden;
  }

  schedule(ms: number): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = this.deps.setTimeout(() => {
      this.timer = null;
      void this.run();
    }, ms);
  }

  /**
   * With the setting off, the panel is put away at once and no new wait is started.
   */
  onCursor(): void {
    if (!this.app.s.mathPreview) {
      if (this.showing) this.hide();
      return;
    }
    this.schedule(AFTER_CURSOR_MS);
  }

  /**
   * Skips the wait and forgets the identity, so the preview is drawn again even if formula and
   * definitions are the same.
   */
  refresh(): Promise<void> {
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
    this.last = null;
    return this.run();
  }

  /** Hides the panel; a render under way becomes stale. */
  hide(): void {
    this.renderNo++;
    this.last = null;
    this.panel.hidden = true;
    this.setContent();
  }

  /**
   * Every reason for having no preview leads to hide, which also outdates a render still under
   * way. The state is read afresh here, so a wait started for one file and ended in another
   * previews the latter.
   */
  async run(): Promise<void> {
    const app = this.app;
    const ed = (app as unknown as { editor?: EditorLike }).editor;
    const home = document.getElementById('home');
    if (!app.s.mathPreview || isDialogOpen() || !app.active || !/\.tex$/i.test(app.active) || (home && !home.classList.contains('hidden')) || !ed) {
      this.hide();
      return;
    }
    const source = ed.view.state.doc.toString();
    const target = findPreviewAtCursor(source, ed.view.state.selection.main.head);
    if (!target || target.kind === 'tikz') {
      this.hide();
      return;
    }
    const pa = app as unknown as PreviewApp;
    let ts = this.deps.loadedTypesetter();
    // Builds the definitions put before a formula. The command lookup is created on the first
    // question and reused for the rest of the call, as each knownCommands call sets up a fresh TeX
    // input. Without a typesetter no lookup is passed.
    const definitions = (t: MathTypesetter | null) => {
      let known: ((name: string) => boolean) | null = null;
      return previewContext(pa, source, target.kind === 'math' ? target.start : 0, t ? (n) => (known ??= t.knownCommands())(n) : undefined);
    };
    let defs = target.kind === 'math' ? definitions(ts) : '';
    // Definitions are part of the identity, so changing a macro redraws a formula whose own text
    // is unchanged. The JSON array keeps the parts apart: "a","bc" and "ab","c" would be equal if
    // simply joined.
    const identity = JSON.stringify([app.project?.key ?? '', app.active, target.body, defs]);
    if (identity === this.last && this.showing) return;
    // Set before the first await: a second run for the same target while the first still loads
    // returns early and lets the first finish.
    this.last = identity;
    // If render 4 is waiting when render 5 starts, render 4 finds 5 here on its return and leaves
    // the panel alone.
    const n = ++this.renderNo;
    this.copyBtn.hidden = true;
    this.setContent(h('p', { class: 'orv-preview-note orv-preview-waiting' }, tt('Preparando prévia…')));
    this.panel.hidden = false;

    if (target.kind === 'image') {
      // An image that arrives late never reaches setContent, so its object address has to be
      // released here or it would stay in memory.
      await showImage(pa, source, target.body, (node, url) => {
        if (n === this.renderNo) this.setContent(node, url);
        else if (url) URL.revokeObjectURL(url);
      });
      return;
    }
    try {
      if (!ts) {
        ts = await this.deps.loadTypesetter();
        if (n !== this.renderNo) return;
        // Now the typesetter can tell which provided commands it already has.
        defs = definitions(ts);
      }
      const picture = renderPreviewMath(ts, target, defs);
      if (n !== this.renderNo) return;
      // Joins the failure path below, so an unreadable formula gets the same note as a failed load
      // or a thrown error, and the copy button stays hidden.
      if (hasErrorNode(picture)) throw new Error('merror');
      this.setContent(h('div', { class: 'orv-preview-math' }, picture));
      this.copyBtn.hidden = false;
    } catch {
      if (n !== this.renderNo) return;
      this.setContent(h('p', { class: 'orv-preview-note' }, tt('Esta expressão usa um comando ou ambiente não suportado na prévia rápida. Compile o documento para conferir o PDF.')));
    }
  }

  /** Replaces the content; the object address of an image replaced is released. */
  private setContent(node?: Node, url: string | null = null): void {
    if (this.imageUrl) URL.revokeObjectURL(this.imageUrl);
    this.imageUrl = url;
    this.body.replaceChildren(...(node ? [node] : []));
  }

  /**
   * Only an explicit false from copyImage counts as a refusal. That case and errors from drawing
   * the picture end in the same error toast, so the promise does not reject for them.
   */
  async copy(): Promise<void> {
    try {
      const b64 = await equacaoParaPng(this.body);
      if ((await this.deps.copyImage(b64)) === false) throw new Error(tt('a área de transferência recusou a imagem'));
      toast(tt('Equação copiada como imagem. É só colar no outro programa.'), 'ok', 3500);
    } catch (err) {
      toast(tt('Não consegui copiar a imagem: {0}', messageOf(err)), 'error', 5000);
    }
  }
}

/**
 * The key under which the app object carries its panel; being a symbol, it cannot clash with a
 * named property.
 */
const INSTALLED = Symbol('contextPreview');

/** Builds the panel once and hooks it to the editor's cursor and to the opening of files. */
export function installContextPreview(app: AppShape, deps?: PreviewDeps): ContextPreview {
  const own = app as AppShape & { [INSTALLED]?: ContextPreview };
  // A second call returns the existing panel, so the editor and app methods are not wrapped twice;
  // its deps are then ignored.
  if (own[INSTALLED]) return own[INSTALLED]!;
  const ed = (app as unknown as { editor?: EditorLike }).editor;
  const host = document.getElementById('editor-host') ?? document.body;
  const preview = new ContextPreview(app, host, deps);
  own[INSTALLED] = preview;
  if (ed) {
    // The handler already in place is kept and runs first, so other users of the cursor event go
    // on working.
    const before = ed.opts.onCursor;
    ed.opts.onCursor = (line) => {
      before?.(line);
      preview.onCursor();
    };
  }
  app.refreshContextPreview = () => void preview.refresh();
  app.renderPreviewButton();
  // The original is called with the caller's this and its rejection still reaches the caller. The
  // finally block schedules a preview even when opening failed.
  const openFile = app.openFile;
  app.openFile = async function (this: AppShape, path: string) {
    try {
      await openFile.call(this, path);
    } finally {
      preview.schedule(AFTER_OPEN_MS);
    }
  };
  // A tab or context switch shows another file without moving its cursor: what the panel shows
  // belongs to the file left, so it goes, and the new file's preview comes after the same calm.
  for (const name of ['switchTo', 'editorVazio'] as const) {
    const inner = app[name] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof inner !== 'function') continue;
    (app as unknown as Record<string, unknown>)[name] = function (this: AppShape, ...a: unknown[]) {
      // The result is passed on untouched and not awaited: if it is a promise, the panel goes as
      // soon as the call returns, before that promise settles.
      const r = inner.apply(this, a);
      if (preview.showing) preview.hide();
      if (app.s.mathPreview) preview.schedule(AFTER_OPEN_MS);
      return r;
    };
  }
  return preview;
}
