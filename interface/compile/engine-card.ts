// The engine card of the home screen and the empty-PDF box: which TeX will compile and how far the
// offline engine has come. Error and progress texts and the distribution's name are set as text.
import type { AppMembers } from '../foundation/app-shape.js';
import { $, h } from '../foundation/dom.js';
import { tt, ttHtml } from '../foundation/i18n.js';
import { icon } from '../foundation/icons.js';
import { toast } from '../foundation/toast.js';
import { pdfOf } from './compile-collaborators.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    /**
     * Draws both places from the current engine state, so it can be called after any change;
     * either element may be absent from the page.
     */
    renderEngineState(): void;
  }
}

/**
 * Each pair holds a flag of `texInfo` and the label shown for it; the order here is the order in
 * the card's text.
 */
const PROGRAMS = [
  ['pdflatex', 'pdfLaTeX'], ['xelatex', 'XeLaTeX'], ['lualatex', 'LuaLaTeX'], ['bibtex', 'BibTeX'], ['biber', 'Biber'],
] as const;

/**
 * The fraction is clamped to 0..1 before rounding, so the bar stays within its frame: 0.456 gives
 * 46%, and 1.2 gives 100%.
 */
const bar = (fraction: number): HTMLElement =>
  h('div', { class: 'engine-bar' }, h('span', { style: { width: `${Math.round(Math.max(0, Math.min(1, fraction)) * 100)}%` } }));

const ico = (name: string): HTMLElement => h('span', { class: 'engine-ico', html: icon(name) });

/** The failure as the engine wrote it, folded away, selectable, with a button that copies it. */
function details(detail: string | null): HTMLElement | string {
  // The callers pass the result on as a child, so having no detail yields an empty text instead of
  // an empty toggle.
  if (!detail) return '';
  const copy = h('button', { class: 'btn small engine-copy', type: 'button' }, tt('Copiar'));
  copy.addEventListener('click', () => {
    // Both outcomes are handled, so a refused clipboard write ends in a toast and not in an
    // unhandled rejection.
    void navigator.clipboard?.writeText(detail).then(
      () => toast(tt('Copiado.'), 'ok', 1500),
      () => toast(tt('Não consegui copiar.'), 'warn'),
    );
  });
  return h('details', { class: 'engine-details' }, h('summary', null, tt('Detalhes')), h('pre', { translate: 'no' }, detail), copy);
}

export const engineCard: AppMembers = {
  renderEngineState() {
    const card = $('#engine-card');
    const box = $('#pdf-empty');
    const st = this.engineState;
    // A missing PDF view counts as zero pages, which keeps the box visible.
    const hasPages = (pdfOf(this)?.pageCount ?? 0) > 0;
    const native = this.useNative();
    const info = this.texInfo;

    if (card) {
      // Both are needed: the choice of the computer's TeX and a TeX found there. Otherwise the
      // card falls through to the offline engine's states.
      if (native && info?.found) {
        card.className = 'engine-card ready';
        // Programs whose flag is unset are left out: with just `pdflatex` and `biber` set, the
        // text reads "pdfLaTeX, Biber".
        const programs = PROGRAMS.filter(([k]) => info[k]).map(([, label]) => label).join(', ');
        card.replaceChildren(ico('check'), h('span', null, tt('Compilando com o LaTeX do computador: {0} ({1}).', info.name, programs)));
      } else {
        // The class is assigned whole, so a "ready" left by an earlier draw goes away when the
        // engine is no longer ready.
        card.className = st.ready ? 'engine-card ready' : 'engine-card';
        // The error is tested first, so a failure is shown before the ready and progress states
        // are considered.
        if (st.error) {
          card.replaceChildren(ico('alert'), h('div', { class: 'engine-text' },
            h('span', null, tt('Motor LaTeX offline com problema: {0}', st.error)), details(st.detail)));
        }
        else if (st.ready) card.replaceChildren(ico('check'), h('span', null, tt('LaTeX offline pronto (TeX Live 2022: pdfLaTeX, XeLaTeX, LuaLaTeX, BibTeX).')));
        else {
          // The engine's own progress text is preferred; the general sentence fills in while it is
          // empty.
          card.replaceChildren(h('span', { class: 'spinner', 'aria-hidden': 'true' }),
            h('span', null, st.text || tt('Preparando o LaTeX offline…')), bar(st.fraction));
        }
      }
    }

    if (!box) return;
    box.hidden = hasPages;
    // Once there are pages the hidden box is also emptied, so no outdated hint or error stays in
    // the page.
    if (hasPages) {
      box.replaceChildren();
      return;
    }
    const lines = (...kids: (Node | string)[]): HTMLElement => h('div', { class: 'pdf-empty-inner' }, ...kids);
    // This case comes first because the offline engine's error and progress do not matter when the
    // computer's TeX compiles.
    if (native) {
      box.replaceChildren(lines(ico('pdf'), h('p', { class: 'pdf-empty-title' }, tt('O PDF aparece aqui.')),
        h('p', { html: ttHtml('Clique em <b>Compilar</b> (ou Ctrl+Enter).') }),
        h('p', null, tt('Clique duas vezes no PDF para ir ao trecho no código.'))));
    } else if (st.error) {
      box.replaceChildren(lines(ico('alert'), h('p', { class: 'pdf-empty-title' }, tt('O motor LaTeX não iniciou.')), h('p', null, st.error), details(st.detail)));
    } else if (st.ready) {
      box.replaceChildren(lines(ico('pdf'), h('p', { class: 'pdf-empty-title' }, tt('O PDF aparece aqui.')),
        h('p', { html: ttHtml('Toque em <b>Compilar</b> (ou Ctrl+Enter).') }),
        h('p', null, tt('Toque duas vezes no PDF para ir ao trecho no código.'))));
    } else {
      box.replaceChildren(lines(ico('pdf'), h('p', { class: 'pdf-empty-title' }, tt('Preparando o LaTeX offline…')),
        h('p', null, tt('Na primeira vez leva alguns segundos. Você já pode ir escrevendo.')), bar(st.fraction)));
    }
  },
};
