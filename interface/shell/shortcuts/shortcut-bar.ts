// The shortcut bar under the top bar: one category of insert buttons at a time, the category menu,
// the editor's key hook for the equation key, the command search and the user buttons' chords, and
// the offer of the beamer category.
import type { AppMembers, AppShape } from '../../foundation/app-shape.js';
import { $, h } from '../../foundation/dom.js';
import { tt } from '../../foundation/i18n.js';
import { icon } from '../../foundation/icons.js';
import { popupMenu, type MenuItem } from '../../foundation/menu.js';
import { toast } from '../../foundation/toast.js';
import { eventShortcut, parseShortcut } from '../window/chords.js';
import { BEAMER_IDS, customOf, groupOfButton, resolveItem, slotOf, type ResolvedItem, type ShortcutConfig } from './shortcut-config.js';
import { ensureConfig } from './shortcut-validate.js';
import { BEAMER_ATIVO, isBeamer } from './toolbar-items.js';
import { faceElement, faceText, isWordLike } from './toolbar-label.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    /** The beamer category is offered for the active file. */
    beamerMode: boolean;
    /** The stored bar failed its check at this start and was replaced: the bar tells it once. */
    shortcutsReset?: boolean;
    /** Refreshes the bar's scroll arrows (set by setupShortcutScroll). */
    updateShortcutArrows?: () => void;
    ensureConfig(): ShortcutConfig;
    onPhysicalShortcut(ev: KeyboardEvent): boolean;
    userShortcutTaken(chord: string): boolean;
    refreshBeamer(): void;
    buildShortcuts(): void;
    saveShortcutChanges(category?: string): void;
  }
}

export const EQUATION_TEMPLATE = '\\begin{equation}\n\t%S%|\n\\end{equation}';
export const BEAMER = 'beamer';

/** The user buttons, in the custom record's order, that some category places. */
function placedUserButtons(config: ShortcutConfig): { id: string; key: string; tpl: string }[] {
  const out: { id: string; key: string; tpl: string }[] = [];
  for (const id of Object.keys(config.custom)) {
    const b = customOf(config, id)!;
    if (groupOfButton(config, id)) out.push({ id, key: b.key, tpl: b.tpl });
  }
  return out;
}

export interface BeamerState {
  beamerMode: boolean;
  scGroup: string;
  scGroupPrev?: string;
}

/** The category switch when the beamer category is wanted or no longer wanted; null when nothing changes. */
export function beamerStep(wanted: boolean, st: BeamerState): BeamerState | null {
  if (wanted === st.beamerMode) return null;
  const next: BeamerState = { ...st, beamerMode: wanted };
  if (wanted) {
    if (st.scGroup !== BEAMER) next.scGroupPrev = st.scGroup;
    next.scGroup = BEAMER;
  } else if (st.scGroup === BEAMER) {
    next.scGroup = st.scGroupPrev || 'math';
  }
  return next;
}

/** The category the bar shows: a withdrawn beamer category or a removed one falls back. */
export function shownCategory(config: ShortcutConfig, st: BeamerState): string {
  if (st.scGroup === BEAMER) return st.beamerMode ? BEAMER : st.scGroupPrev && config.groups.some((g) => g.id === st.scGroupPrev) ? st.scGroupPrev : 'math';
  return config.groups.some((g) => g.id === st.scGroup) ? st.scGroup : 'math';
}

/** A touch that lifts within this many px of where it went down presses the button at once. */
const TAP_SLOP = 12;
const TAP_CLICK_MS = 500;

function shortcutButton(app: AppShape, item: ResolvedItem): HTMLElement {
  const cls = ['sc-btn', item.cls, isWordLike(faceText(item.face)) && 'ui'].filter(Boolean).join(' ');
  const el = h('button', { type: 'button', class: cls, title: item.title }, faceElement(item.face));
  const press = () => app.insertTemplate(item.tpl);
  let down: { x: number; y: number } | null = null;
  let swallowUntil = 0;
  // The editor keeps the focus and its selection, so "%S" gets the selected text.
  el.addEventListener('mousedown', (ev) => {
    if (ev.button === 0) ev.preventDefault();
  });
  el.addEventListener('pointerdown', (ev) => {
    down = ev.pointerType === 'touch' ? { x: ev.clientX, y: ev.clientY } : null;
  });
  el.addEventListener('pointercancel', () => (down = null));
  el.addEventListener('pointerup', (ev) => {
    if (ev.pointerType !== 'touch' || !down) return;
    const near = Math.hypot(ev.clientX - down.x, ev.clientY - down.y) <= TAP_SLOP;
    down = null;
    if (!near) return;
    swallowUntil = performance.now() + TAP_CLICK_MS;
    press();
  });
  el.addEventListener('click', () => {
    if (performance.now() < swallowUntil) {
      swallowUntil = 0;
      return;
    }
    press();
  });
  return el;
}

export const shortcutBarMembers: AppMembers = {
  beamerMode: false,

  ensureConfig() {
    return ensureConfig(this.s, () => {
      // Stored at once, so that the next start finds the default bar and does not tell this again.
      this.saveSettings();
      this.shortcutsReset = true;
    });
  },

  onPhysicalShortcut(ev) {
    const chord = eventShortcut(ev);
    if (!chord) return false;
    if (parseShortcut(this.s.equationKey) === chord) {
      this.insertTemplate(EQUATION_TEMPLATE);
      return true;
    }
    if (parseShortcut(this.s.cmdKey) === chord && !this.userShortcutTaken(chord) && this.commandSearch) {
      void this.commandSearch();
      return true;
    }
    const button = placedUserButtons(this.ensureConfig()).find((b) => parseShortcut(b.key) === chord);
    if (!button) return false;
    this.insertTemplate(button.tpl);
    return true;
  },

  userShortcutTaken(chord) {
    if (parseShortcut(this.s.equationKey) === chord) return true;
    return placedUserButtons(this.ensureConfig()).some((b) => parseShortcut(b.key) === chord);
  },

  refreshBeamer() {
    const active = this.active;
    const wanted = BEAMER_ATIVO && !!active && isBeamer(this.editor?.getText(active) ?? '');
    const next = beamerStep(wanted, { beamerMode: this.beamerMode, scGroup: this.s.scGroup, scGroupPrev: this.s.scGroupPrev });
    if (!next) return;
    this.beamerMode = next.beamerMode;
    this.s.scGroup = next.scGroup;
    if (next.scGroupPrev !== undefined) this.s.scGroupPrev = next.scGroupPrev;
    this.saveSettings();
    this.buildShortcuts();
  },

  saveShortcutChanges(category) {
    this.s.scGroup = category ?? this.s.scGroup;
    this.saveSettings();
    this.buildShortcuts();
  },

  buildShortcuts() {
    const config = this.ensureConfig();
    if (this.shortcutsReset) {
      this.shortcutsReset = false;
      toast(tt('A barra de atalhos guardada não pôde ser lida e voltou ao padrão. A versão anterior ficou guardada nas configurações do Lumora, em “shortcutConfigBackup”.'), 'warn', 12000);
    }
    const cur = shownCategory(config, { beamerMode: this.beamerMode, scGroup: this.s.scGroup, scGroupPrev: this.s.scGroupPrev });
    this.s.scGroup = cur;
    const tabs = $('#sc-tabs');
    const items = $('#sc-items');
    if (!tabs || !items) return;
    const label = cur === BEAMER ? 'Beamer' : config.groups.find((g) => g.id === cur)?.label ?? cur;
    const cat = h('button', { type: 'button', class: 'sc-cat', 'aria-haspopup': 'menu' },
      h('span', { class: 'sc-cat-label' }, label), h('span', { class: 'sc-cat-ico', html: icon('chevronDown') }));
    cat.addEventListener('click', () => popupMenu(cat, categoryMenu(this, config, cur)));
    tabs.replaceChildren(cat);

    items.replaceChildren();
    items.scrollLeft = 0;
    const ids = cur === BEAMER ? BEAMER_IDS : slotOf(config, cur) ?? [];
    for (const id of ids) {
      const item = resolveItem(config, id);
      if (item) items.appendChild(shortcutButton(this, item));
    }
    if (cur !== BEAMER) {
      const add = h('button', {
        type: 'button', class: 'sc-btn add', title: tt('Adicionar atalho nesta categoria'), 'aria-label': tt('Adicionar atalho'), html: icon('plus'),
      });
      add.addEventListener('mousedown', (ev) => ev.button === 0 && ev.preventDefault());
      add.addEventListener('click', () => void this.editShortcut(null, cur));
      items.appendChild(add);
    }
    requestAnimationFrame(() => this.updateShortcutArrows?.());
  },
};

function categoryMenu(app: AppShape, config: ShortcutConfig, cur: string): MenuItem[] {
  const choose = (id: string) => () => app.saveShortcutChanges(id);
  const out: MenuItem[] = [];
  if (app.beamerMode) out.push({ label: 'Beamer', checked: cur === BEAMER, action: choose(BEAMER) });
  for (const g of config.groups) out.push({ label: g.label, checked: g.id === cur, action: choose(g.id) });
  out.push(
    '-',
    { label: tt('+ Nova categoria'), icon: 'plus', action: () => app.addShortcutCategory() },
    { label: tt('Gerenciar atalhos e abas'), icon: 'settings', action: () => app.manageShortcuts() },
    { label: tt('Macros (texto que vira código)'), icon: 'keyboard', action: () => app.manageMacros() },
    { label: tt('Exportar atalhos'), action: () => app.exportShortcuts() },
    { label: tt('Importar atalhos'), action: () => app.importShortcuts() },
  );
  return out;
}
