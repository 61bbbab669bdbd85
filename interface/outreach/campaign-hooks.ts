// The campaigns' hooks on the App: the manager made once after start-up, a campaign offered after
// the home screen shows and after a compile, the launch campaign armed by a real user action; and the
// campaign dialog itself.
import type { AppShape } from '../foundation/app-shape.js';
import { dialog } from '../foundation/dialog.js';
import { h } from '../foundation/dom.js';
import { campoLocal, tt } from '../foundation/i18n.js';
import { isQuiet } from '../foundation/kit-state.js';
import { openExternal2 } from '../foundation/open-external.js';
import { EDITOR_GRACE_MS } from './campaign-rules.js';
import { cutText, LABEL_MAX, TITLE_MAX } from './site.js';
import type { Manager, PreparedAd } from './campaign-manager.js';

/**
 * Both fields are optional, so each use must allow for an editor without a view or without an open
 * path.
 */
interface EditorLike {
  view?: { hasFocus: boolean; state: { selection: { main: { anchor: number; head: number } }; doc: { length: number } }; dispatch(tr: unknown): void; focus(): void };
  path?: string | null;
}

/**
 * The fields the hooks keep on the App. _orvAds stays unset until scheduleAviso runs, which is why
 * the hooks reach it through "?." or a test. _voltarAoTexto holds a path only while the campaign
 * attempt after a compile is running.
 */
declare module '../foundation/app-shape.js' {
  interface AppShape {
    _orvAds?: Manager | null;
    _voltarAoTexto?: { path: string } | null;
    showAviso(ad: { aviso: PreparedAd['aviso']; img: HTMLImageElement; link: string | null }): Promise<void>;
    voltaAoTexto(r: { path: string; sel: { anchor: number; head: number } }): void;
    kitQuiet(): boolean;
  }
}

type Ctor = { prototype: AppShape };
type Fn = (this: AppShape, ...a: unknown[]) => unknown;

function editorOf(app: AppShape): EditorLike | undefined {
  return (app as { editor?: EditorLike }).editor;
}

/**
 * A page without the home element counts as home closed.
 */
function homeOpen(): boolean {
  const home = document.getElementById('home');
  return !!home && !home.classList.contains('hidden');
}

/**
 * Wraps the methods present on the prototype now, so it must run after they are installed, and
 * once: a second call would wrap the wrappers and arm or offer twice.
 */
export function installCampaignHooks(App: Ctor): void {
  const proto = App.prototype as unknown as Record<string, Fn | undefined>;

  proto.kitQuiet = () => isQuiet();

  // Without the campaign bundle's global there is no manager and the other hooks do nothing more.
  // _orvAds is set before the await, so a second call during the start returns early instead of
  // making another manager.
  proto.scheduleAviso = async function (this: AppShape) {
    const ads = (globalThis as { LumoraAds?: { Manager: new (o: { app: AppShape }) => Manager } }).LumoraAds;
    if (!ads || this._orvAds) return;
    this._orvAds = new ads.Manager({ app: this as never });
    await this._orvAds.start();
  };

  const showHome = proto.showHome;
  if (showHome) {
    proto.showHome = function (this: AppShape, ...a: unknown[]) {
      const r = showHome.apply(this, a);
      // Not awaited, so the home screen never waits for a campaign. tryShow itself declines when
      // none is due.
      void this._orvAds?.tryShow('home').catch(() => false);
      return r;
    };
  }

  const openProject = proto.openProject;
  if (openProject) {
    proto.openProject = async function (this: AppShape, ...a: unknown[]) {
      const r = await openProject.apply(this, a);
      // Only a result of exactly true arms the launch campaign; an opening asked for with quiet
      // does not count as a user action.
      if (r === true && !(a[1] as { quiet?: boolean } | undefined)?.quiet) this._orvAds?.armLaunch();
      return r;
    };
  }

  const compile = proto.compile;
  if (compile) {
    proto.compile = async function (this: AppShape, ...a: unknown[]) {
      this._orvAds?.armLaunch();
      const ed = editorOf(this);
      // The text also counts as focused if it was left less than EDITOR_GRACE_MS ago, since
      // clicking a button to compile can take the focus away before this line runs.
      const focused = !!ed?.view?.hasFocus || (this._saiuDoTexto !== undefined && Date.now() - this._saiuDoTexto < EDITOR_GRACE_MS);
      const noted = focused && this.active ? this.active : null;
      try {
        // The await matters: without it the finally block would run when the compile starts, not
        // when it ends.
        return await compile.apply(this, a);
      } finally {
        // Set before tryShow, because showAviso reads it later to decide whether to go back to the
        // text.
        this._voltarAoTexto = noted ? { path: noted } : null;
        const m = this._orvAds;
        if (m) {
          // The compile's result does not wait for the campaign. The note is cleared once the
          // attempt ends, shown or not, so that a later campaign from the home screen cannot use
          // it.
          void m.tryShow(m.launchAdPending ? 'launch' : 'compile-done').catch(() => false).finally(() => (this._voltarAoTexto = null));
        } else this._voltarAoTexto = null;
      }
    };
  }

  proto.showAviso = async function (this: AppShape, ad: unknown) {
    const { aviso, img, link } = ad as PreparedAd;
    const ed = editorOf(this);
    let back: { path: string; sel: { anchor: number; head: number } } | null = null;
    // The position is kept only if the file noted at the compile is still both the active one and
    // the one in the editor.
    if (this._voltarAoTexto && this._voltarAoTexto.path === this.active && ed?.view && ed.path === this.active) {
      const m = ed.view.state.selection.main;
      back = { path: this._voltarAoTexto.path, sel: { anchor: m.anchor, head: m.head } };
    }
    img.classList.add('aviso-img');
    const label = typeof aviso.botao === 'string' && aviso.botao.trim() ? cutText(String(campoLocal(aviso, 'botao')), LABEL_MAX) : tt('Saiba mais');
    const title = typeof aviso.titulo === 'string' ? cutText(String(campoLocal(aviso, 'titulo')), TITLE_MAX) : '';
    const answer = await dialog<string>({
      title, body: h('div', { class: 'aviso-body' }, img), cls: 'aviso',
      buttons: [{ label: tt('Fechar'), value: 'fechar' }, ...(link ? [{ label, primary: true, value: 'go', enter: false }] : [])],
      onOpen: (body, close) => {
        if (link) {
          // A click on the picture closes the dialog with the same value as the link button, so
          // both open the link at one place below.
          img.classList.add('clickable');
          img.title = label;
          img.addEventListener('click', () => close('go'));
        }
        // Focus goes to the close button, found by its translated label; the label here must stay
        // equal to the one given in buttons.
        (document.activeElement as HTMLElement | null)?.blur?.();
        const closeBtn = [...(body.closest('.modal')?.querySelectorAll<HTMLButtonElement>('.modal-foot button') ?? [])].find((b) => b.textContent === tt('Fechar'));
        closeBtn?.focus({ preventScroll: true });
      },
    });
    if (answer === 'go' && link) openExternal2(link);
    else if (back) this.voltaAoTexto(back);
  } as Fn;

  proto.voltaAoTexto = function (this: AppShape, r: unknown) {
    const { path, sel } = r as { path: string; sel: { anchor: number; head: number } };
    const ed = editorOf(this);
    const view = ed?.view;
    // Everything is checked again because the file or the screen may have changed while the dialog
    // was open.
    if (!view || path !== this.active || ed?.path !== path || homeOpen()) return;
    const pane = document.getElementById('editor-pane');
    // An element that is not displayed has a null offsetParent, and its editor should not take the
    // focus.
    if (pane && pane.offsetParent === null) return;
    const len = view.state.doc.length;
    const cur = view.state.selection.main;
    // The document may have become shorter: with an anchor of 120 and a length of 100 the
    // selection is left alone and only the focus returns. An unchanged selection needs no
    // dispatch.
    if (sel.anchor <= len && sel.head <= len && (cur.anchor !== sel.anchor || cur.head !== sel.head)) {
      view.dispatch({ selection: { anchor: sel.anchor, head: sel.head } });
    }
    view.focus();
  } as Fn;
}
