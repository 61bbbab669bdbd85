// Side by side, stacked or one pane at a time: applies what the layout rules resolve from the window's
// size and the settings, and the layout buttons and menu that change those settings.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { $ } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';
import { popupMenu, type MenuItem } from '../../foundation/menu.js';
import { editorOf } from './collaborators.js';
import { editorEndPad, resolveOrient, resolveSplit, trackWindow, type Orient } from './layout-rules.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    /**
     * The remembered size outlives each applyLayout call: the next call hands it back to
     * trackWindow, which needs it to tell a keyboard opening from a real resize.
     */
    fullW?: number;
    fullH?: number;
    keyboardOpen?: boolean;
    orient?: Orient;
    single?: boolean;
    /** The pane shown in the single layout: "editor" (also when unset) or "pdf". */
    pane?: string;
    /**
     * The present workspace height divided by its height without the keyboard, or 1 when
     * resolveSplit made no keyboard adjustment.
     */
    kbScale?: number;
    /** A new PDF arrived while the single layout showed the editor. */
    pdfUnseen?: boolean;
    applyLayout(): void;
    renderLayoutButton(): void;
    layoutMenu(anchor: Element): void;
  }
}

/**
 * The any-pointer query also matches when touch is only a secondary input, so a laptop with a
 * touch screen goes through the keyboard tracking too. Without matchMedia the answer is false and
 * the window's real height is used.
 */
export function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: coarse)').matches;
}

/** Puts the split on the page and on the divider. */
export function applySplit(split: number, orient: Orient | undefined): void {
  // Set before the divider is looked up, so the panes get their split even on a page without a
  // divider.
  document.documentElement.style.setProperty('--split', `${split}%`);
  const div = $('#divider');
  if (!div) return;
  // The orientation describes the dividing bar itself: panes side by side are parted by a vertical
  // bar.
  div.setAttribute('aria-orientation', orient === 'side' ? 'vertical' : 'horizontal');
  div.setAttribute('aria-valuenow', String(Math.round(split)));
}

/** The split now on the page, NaN when there is none. */
export function appliedSplit(): number {
  // Reads only the inline style that applySplit writes; parseFloat drops the percent sign, so
  // "55%" gives 55.
  return parseFloat(document.documentElement.style.getPropertyValue('--split'));
}

/**
 * The setting is written first because applyLayout reads view and layout back from the settings.
 */
function chooseLayout(app: AppShape, field: 'view' | 'layout', value: string): void {
  app.s[field] = value;
  app.saveSettings();
  app.applyLayout();
}

export const layoutMembers: AppMembers = {
  applyLayout() {
    const W = innerWidth;
    const H = innerHeight;
    // On a touch device that was 400 by 800 and is now 400 by 500, the width is unchanged and 500
    // is below 800 - 80, so keyboardOpen is true and fullH stays 800.
    const t = trackWindow({ fullW: this.fullW, fullH: this.fullH }, W, H, coarsePointer());
    this.fullW = t.fullW;
    this.fullH = t.fullH;
    this.keyboardOpen = t.keyboardOpen;
    document.documentElement.style.setProperty('--editor-end-pad', `${editorEndPad(t.fullH)}px`);
    // Uses the full height so that a keyboard doesn't change the arrangement. In "auto", a window
    // 700 wide and 900 high is stacked; judged by the 500 px left above a keyboard, it would turn
    // into the single layout.
    const orient = resolveOrient(this.s.layout, W, t.fullH);
    this.orient = orient;
    // Must be set before showPane is called below, since showPane does nothing while this is
    // false.
    this.single = orient === 'single';
    const ws = $('#workspace');
    const view = this.s.view;
    if (ws) {
      for (const o of ['single', 'side', 'stacked']) ws.classList.toggle(o, o === orient);
      // In the single layout the stored view is left alone but has no effect; it applies again
      // once two panes fit.
      ws.classList.toggle('only-editor', !this.single && view === 'only-editor');
      ws.classList.toggle('only-pdf', !this.single && view === 'only-pdf');
    }
    document.body.classList.toggle('single-mode', this.single);
    // A resize or a settings change can run this at any time, so the call is quiet: it restores
    // the pane's classes without taking the focus from the editor.
    if (this.single) this.showPane(this.pane || 'editor', { quiet: true });
    else {
      ws?.classList.remove('show-editor', 'show-pdf');
      document.body.classList.remove('show-editor', 'show-pdf');
    }
    // The workspace height is read after the classes above have changed, so it reflects the new
    // arrangement. Stacked at 55 % with 400 px left and 200 px hidden, the full workspace is 600
    // px and the editor's share 330 px; that is 82.5 % of 400, so the split becomes 82.5 and
    // kbScale about 0.67. The result may pass SPLIT_MAX and is not stored in the settings.
    const { split, kbScale } = resolveSplit({
      orient, view, splitSide: this.s.splitSide, splitStacked: this.s.splitStacked,
      keyboardOpen: t.keyboardOpen, wsH: ws?.clientHeight ?? 0, fullH: t.fullH, H,
    });
    this.kbScale = kbScale;
    applySplit(split, orient);
    this.renderLayoutButton();
    editorOf(this)?.extendTapLock?.();
  },

  renderLayoutButton() {
    const stacked = this.orient === 'stacked';
    const pdfBtn = $('#btn-layout');
    // Only this button shows the PDF icon for the PDF-only view; the code pane's button below
    // shows just the arrangement.
    if (pdfBtn) pdfBtn.innerHTML = icon(this.s.view === 'only-pdf' ? 'pdf' : stacked ? 'splitV' : 'split').html;
    const codeBtn = $('#btn-layout-code');
    if (codeBtn) codeBtn.innerHTML = icon(stacked ? 'splitV' : 'split').html;
  },

  layoutMenu(anchor) {
    // Copied when the menu is built, so the check marks show the settings as they were at opening.
    const { view, layout } = this.s;
    const item = (label: string, ico: string | undefined, field: 'view' | 'layout', value: string): MenuItem => ({
      label, icon: ico, checked: (field === 'view' ? view : layout) === value, action: () => chooseLayout(this, field, value),
    });
    const items: MenuItem[] = [];
    // The view entries are left out in the single layout, where applyLayout ignores the view.
    if (!this.single) {
      items.push(
        { header: tt('Mostrar') },
        item(tt('Código e PDF'), 'split', 'view', 'split'),
        item(tt('Só o código'), 'code', 'view', 'only-editor'),
        item(tt('Só o PDF'), 'pdf', 'view', 'only-pdf'),
      );
    }
    items.push(
      { header: tt('Disposição') },
      item(tt('Automática (celular: uma tela por vez)'), undefined, 'layout', 'auto'),
      item(tt('Lado a lado'), 'split', 'layout', 'side'),
      item(tt('Um sobre o outro'), 'splitV', 'layout', 'stacked'),
      item(tt('Uma tela por vez (Texto | PDF)'), 'code', 'layout', 'single'),
    );
    popupMenu(anchor, items);
  },
};
