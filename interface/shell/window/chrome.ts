// Everything around the editor and the PDF that the App wires once: the buttons' faces and actions,
// the zoom menu, the undo buttons' state and the back chain of a phone's back button.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { $, $$ } from '../../foundation/dom.js';
import { tt, ttHtml } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';
import { isDialogOpen, isMenuOpen } from '../../foundation/kit-state.js';
import { html, type Markup } from '../../foundation/markup.js';
import { closeMenus, popupMenu } from '../../foundation/menu.js';
import { editorOf, pdfOf } from './collaborators.js';
import { engineDisplayName } from './engine-names.js';
import { abreAjuda } from './help-topics.js';
import { installPageKeys, isHomeOpen } from './keys.js';
import { selectMsgTab } from './messages-pane.js';
import { platformOf, togglePdfDark } from './theme.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    renderIcons(): void;
    renderCompileButton(): void;
    renderEngineButton(): void;
    bindUi(): void;
    updateUndo(): void;
    onBack(): boolean;
  }
}

/**
 * Zoom factors, not percentages: 1 is full size, and the menu derives its label from the number,
 * so 1.25 reads "125%". An entry added here appears in the menu by itself.
 */
const ZOOM_SCALES = [0.75, 1, 1.25, 1.5, 2];
/**
 * The zoom buttons pass reciprocal factors, 1.15 for in and 1 / 1.15 (about 0.87) for out, so that
 * one press of each cancels the other.
 */
const ZOOM_BUTTON_STEP = 1.15;

/**
 * Replaces the whole content of the element, so it can be repeated but drops any children added
 * since. It takes a Markup instead of a string, which keeps unescaped text from being handed to
 * innerHTML by mistake. A selector that matches nothing is ignored.
 */
function put(sel: string, m: Markup): void {
  const el = $(sel);
  if (el) el.innerHTML = m.html;
}

/**
 * The handler gets currentTarget, the element the listener sits on, because the target of a click
 * may be the icon inside the button, and menus need the button itself as anchor. An absent element
 * is skipped, and a returned promise is not awaited.
 */
function click(sel: string, f: (el: HTMLElement) => unknown): void {
  $(sel)?.addEventListener('click', (ev) => void f(ev.currentTarget as HTMLElement));
}

/** The engine button's words: the engine's name, and a cloud when compiling online. */
export function engineLabel(engine: string, compileMode: string): string {
  // An engine without a display name keeps its id: "xelatex" with "online" gives "XeLaTeX ☁",
  // while an unknown "foo" with another mode gives "foo".
  return engineDisplayName(engine) + (compileMode === 'online' ? ' ☁' : '');
}

/**
 * The PDF view is read once, when the menu opens. Without one the menu still appears, and its
 * entries do nothing.
 */
function zoomMenu(app: AppShape, anchor: HTMLElement): void {
  const pdf = pdfOf(app);
  popupMenu(anchor, [
    { label: tt('Ajustar à largura'), icon: 'fitWidth', action: () => pdf?.setZoom('fit-width') },
    { label: tt('Página inteira'), icon: 'fitPage', action: () => pdf?.setZoom('fit-page') },
    '-',
    ...ZOOM_SCALES.map((z) => ({ label: `${Math.round(z * 100)}%`, action: () => pdf?.setZoom(z) })),
  ]);
}

export const chromeMembers: AppMembers = {
  // Can be run again, since each face is replaced rather than appended. The fixed faces come
  // first; the buttons whose face depends on the App's state are then left to their own render
  // methods, which are also callable alone when only that state changes.
  renderIcons() {
    put('#btn-projects', ttHtml('{0}<span class="nav-lbl">Projetos</span>', icon('chevronLeft')));
    put('#btn-files', icon('menu'));
    $('#btn-home')?.removeAttribute('title');
    put('#btn-models', ttHtml('{0}<span class="nav-lbl">Modelos</span>', icon('layoutTemplate')));
    const plain: [string, string][] = [
      ['#btn-undo', 'undo'], ['#btn-redo', 'redo'], ['#btn-search', 'search'], ['#btn-cmds', 'cmdSearch'],
      ['#btn-more', 'more'], ['#btn-preview', 'eye'], ['#btn-sync-fwd', 'syncRight'], ['#btn-pdf-dark', 'moon'],
      ['#btn-zoom-out', 'zoomOut'], ['#btn-zoom-in', 'zoomIn'], ['#btn-fit-width', 'fitWidth'],
      ['#drawer-close', 'x'], ['#home-close', 'x'], ['#home-settings', 'settings'],
    ];
    for (const [sel, name] of plain) put(sel, icon(name));
    put('#btn-sync-back', html`${icon('syncLeft')}<span class="q-mark">?</span>`);
    for (const sel of ['#btn-help-pdf', '#btn-help-msgs', '#btn-help-files']) {
      put(sel, icon('help'));
      $(sel)?.setAttribute('title', tt('Ajuda'));
    }
    // A page without the messages pane counts as collapsed, so the toggle gets the right-pointing
    // chevron.
    const collapsed = $('#messages')?.classList.contains('collapsed') ?? true;
    put('#msg-toggle', icon(collapsed ? 'chevronRight' : 'chevronDown'));
    const foot = $('.drawer-foot');
    // The right-click hint is written only on a desktop platform; elsewhere the footer keeps the
    // text it already has.
    if (foot && platformOf(this).isDesktop) foot.textContent = tt('Clique com o botão direito num arquivo para mais opções.');
    this.renderPreviewButton?.();
    this.renderCompileButton();
    this.renderEngineButton();
    this.renderLayoutButton();
  },

  // Derives one of three exclusive faces from `compiling` and `waitingEngine`. Waiting wins over
  // running, and `waitingEngine` without `compiling` still shows the idle face. It must be called
  // after either field changes, as nothing here watches them.
  renderCompileButton() {
    const b = $('#btn-compile');
    if (!b) return;
    const waiting = !!this.compiling && !!this.waitingEngine;
    const running = !!this.compiling && !waiting;
    b.classList.toggle('waiting', waiting);
    b.classList.toggle('running', running);
    const face = waiting
      ? html`<span class="spinner"></span><span class="lbl-text">${tt('Aguarde')}</span>`
      : running
        ? html`${icon('stop')}<span class="lbl-text">${tt('Parar')}</span>`
        : html`${icon('play')}<span class="lbl-text">${tt('Compilar')}</span>`;
    b.innerHTML = face.html;
  },

  renderEngineButton() {
    put('#btn-engine', html`<span class="eng-text">${engineLabel(this.s.engine, this.s.compileMode)}</span>${icon('chevronDown')}`);
  },

  // Meant to run once: each call adds another listener to the same elements, so a second call
  // would make every click act twice. The handlers look up the editor, the PDF view and the
  // optional App methods at the moment of the click, which lets the binding happen before those
  // exist.
  bindUi() {
    click('#btn-projects', () => this.showHome());
    click('#btn-files', () => this.toggleDrawer?.(true));
    click('#btn-models', () => this.openModelos?.());
    // A switch button without a data-pane value leads to the editor.
    for (const b of $$('#view-switch .vs-btn')) b.addEventListener('click', () => this.showPane(b.dataset.pane ?? 'editor'));
    click('#status', () => {
      // The status opens the messages only when at least one is an error; with warnings alone the
      // click does nothing.
      if (this.messages.some((m) => m.type === 'error')) this.toggleMessages(true);
    });
    click('#btn-undo', () => editorOf(this)?.undo());
    click('#btn-redo', () => editorOf(this)?.redo());
    click('#btn-search', () => editorOf(this)?.toggleSearch());
    click('#btn-cmds', () => this.commandSearch?.());
    click('#btn-engine', (el) => this.engineMenu?.(el));
    click('#btn-compile', () => this.compile?.());
    click('#btn-more', (el) => this.moreMenu?.(el));
    click('#btn-preview', () => this.togglePreview?.());
    click('#btn-sync-fwd', () => this.forwardSync?.(true));
    click('#btn-layout-code', (el) => this.layoutMenu(el));
    click('#btn-sync-back', () => this.syncBackHint?.());
    click('#btn-help-pdf', () => void abreAjuda('pdf'));
    click('#btn-pdf-dark', () => togglePdfDark(this));
    click('#btn-zoom-out', () => pdfOf(this)?.zoomBy(1 / ZOOM_BUTTON_STEP));
    click('#btn-zoom-in', () => pdfOf(this)?.zoomBy(ZOOM_BUTTON_STEP));
    click('#zoom-label', (el) => zoomMenu(this, el));
    click('#btn-fit-width', () => pdfOf(this)?.setZoom('fit-width'));
    click('#btn-layout', (el) => this.layoutMenu(el));
    for (const t of $$('#msg-head .msg-tab')) t.addEventListener('click', () => selectMsgTab(this, t));
    click('#btn-help-msgs', () => void abreAjuda('erros'));
    click('#msg-toggle', () => this.toggleMessages());
    click('#btn-help-files', () => void abreAjuda('projetos'));
    click('#drawer-close', () => this.toggleDrawer?.(false));
    click('#drawer-back', () => this.toggleDrawer?.(false));
    click('#home-close', () => this.hideHome());
    click('#home-settings', () => this.openSettings?.());
    installPageKeys(this);
    this.setupMsgResizer();
    // Nothing is open yet: nothing to undo.
    this.updateUndo();
  },

  // Has to be called when the active file or the editor's history changes, because the buttons
  // hold no link to either. An editor that lacks `canUndo` or `canRedo` gives undefined, which
  // also leaves the button disabled.
  updateUndo() {
    const ed = editorOf(this);
    const none = !this.active || !ed;
    const undo = $<HTMLButtonElement>('#btn-undo');
    const redo = $<HTMLButtonElement>('#btn-redo');
    if (undo) undo.disabled = none || !ed?.canUndo?.();
    if (redo) redo.disabled = none || !ed?.canRedo?.();
  },

  // Closes one layer per press, from the topmost down: menu, dialog, drawer, PDF pane, then the
  // project itself. The order matters, since a menu may lie over a dialog and must go first. True
  // means the press was used up here; false leaves it to the caller.
  onBack() {
    if (isMenuOpen()) {
      closeMenus();
      return true;
    }
    if (isDialogOpen()) {
      // The dialog is closed through a synthetic Escape sent to the focused element, so it bubbles
      // through the same key handlers as a real press. The result is true whether or not the
      // dialog reacts, which keeps the press from reaching the layers below.
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
      return true;
    }
    if ($('#drawer')?.classList.contains('open')) {
      this.toggleDrawer?.(false);
      return true;
    }
    // Only the single-pane layout steps from the PDF back to the text; with both panes visible
    // there is nothing to step back from.
    if (this.single && this.pane === 'pdf') {
      this.showPane('editor');
      return true;
    }
    if (isHomeOpen()) {
      // With a project loaded, home is a layer over it and is simply hidden. Without one this is
      // the end of the chain: a save is started, not awaited, and false is returned.
      if (this.project) {
        this.hideHome();
        return true;
      }
      void this.saveAll?.(false);
      return false;
    }
    void this.saveAll?.(false);
    this.showHome();
    return true;
  },
};
