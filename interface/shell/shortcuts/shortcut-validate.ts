// Checking a stored or imported arrangement of the shortcut bar and repairing what may be repaired:
// built-in labels follow the interface language, missing built-in categories come back, unplaced
// user buttons find a category. Anything else that is wrong refuses the whole record.
import { formas, tt } from '../../foundation/i18n.js';
import type { Settings } from '../../foundation/settings.js';
import {
  builtins, DEFAULT_GROUP_IDS, freshConfig, idRecord, LIMITS, own,
  type ButtonOverride, type CustomButton, type ShortcutConfig, type ShortcutGroup,
} from './shortcut-config.js';
import { TOOLBAR_GROUPS } from './toolbar-groups.js';

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const fail = (message: string): never => {
  throw new Error(message);
};

const GROUP_ID = /^(?:[a-z]+|cat:[A-Za-z0-9-]{1,70})$/;
const USER_ID = /^u:[A-Za-z0-9:-]{1,90}$/;

function goodLabel(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.trim() !== '' && v.trim().length <= max;
}

function goodTpl(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= LIMITS.tpl;
}

export function validateConfig(raw: unknown): ShortcutConfig {
  if (!isRecord(raw) || raw.schema !== 1 || !Array.isArray(raw.groups) || !isRecord(raw.slots) || !isRecord(raw.custom) || !isRecord(raw.overrides)) {
    fail(tt('Arquivo de atalhos inválido ou incompatível.'));
  }
  const r = raw as { groups: unknown[]; slots: Rec; custom: Rec; overrides: Rec };
  if (r.groups.length > LIMITS.groups) fail(tt('Número excessivo de categorias.'));

  const groups: ShortcutGroup[] = [];
  const seen = new Set<string>();
  for (const g of r.groups) {
    if (!isRecord(g) || typeof g.id !== 'string' || !goodLabel(g.label, LIMITS.groupLabel) || !(GROUP_ID.test(g.id) || g.id === 'personalizados') || seen.has(g.id)) {
      fail(tt('Categoria inválida ou duplicada.'));
    }
    const gr = g as { id: string; label: string; builtin?: unknown };
    const builtin = DEFAULT_GROUP_IDS.includes(gr.id);
    if ((gr.builtin === true) !== builtin) fail(tt('Identificação de categoria inválida.'));
    seen.add(gr.id);
    let label = gr.label.trim();
    const tg = TOOLBAR_GROUPS.find((t) => t.id === gr.id);
    // A label still in one of the three forms of its default was not renamed: it follows the language.
    if (builtin && tg && formas(tg.pt).includes(label)) label = tg.label;
    groups.push({ id: gr.id, label, builtin });
  }
  for (const tg of TOOLBAR_GROUPS) {
    if (!seen.has(tg.id)) groups.push({ id: tg.id, label: tg.label, builtin: true });
  }
  // Counted again with the built-in categories added back: the stored record must pass this same check.
  if (groups.length > LIMITS.groups) fail(tt('Número excessivo de categorias.'));

  const custom = idRecord<CustomButton>();
  for (const id of Object.keys(r.custom)) {
    const b = r.custom[id];
    if (!USER_ID.test(id) || !isRecord(b) || !goodLabel(b.label, LIMITS.label) || !goodTpl(b.tpl)
      || !(b.key === undefined || b.key === null || (typeof b.key === 'string' && b.key.length <= LIMITS.key))) {
      fail(tt('Atalho personalizado inválido.'));
    }
    const c = b as { label: string; tpl: string; key?: string | null };
    custom[id] = { label: c.label.trim(), tpl: c.tpl, key: c.key ?? '' };
  }

  const overrides = idRecord<ButtonOverride>();
  for (const id of Object.keys(r.overrides)) {
    const o = r.overrides[id];
    if (!builtins.has(id) || !isRecord(o) || !goodLabel(o.label, LIMITS.label) || !goodTpl(o.tpl)) fail(tt('Alteração de atalho inválida.'));
    const v = o as { label: string; tpl: string };
    overrides[id] = { label: v.label.trim(), tpl: v.tpl };
  }

  const slots = idRecord<string[]>();
  const placed = new Set<string>();
  const place = (list: string[], id: string) => {
    if (placed.size >= LIMITS.placed) fail(tt('Muitos atalhos para importar.'));
    placed.add(id);
    list.push(id);
  };
  for (const g of groups) {
    const given = own(r.slots, g.id) ? r.slots[g.id] : [];
    if (!Array.isArray(given)) fail(tt('Lista de atalhos inválida.'));
    const list: string[] = [];
    for (const id of given as unknown[]) {
      if (typeof id !== 'string' || placed.has(id) || !(builtins.has(id) || own(custom, id))) fail(tt('Atalho ausente ou duplicado.'));
      place(list, id as string);
    }
    slots[g.id] = list;
  }
  const home = groups.find((g) => !g.builtin)?.id ?? 'math';
  for (const id of Object.keys(custom)) if (!placed.has(id)) place(slots[home], id);

  return { schema: 1, groups, slots, custom, overrides };
}

/** Configurations already checked during this page's life. */
const validated = new WeakSet<object>();

/**
 * The settings' arrangement, made when there is none and checked once per page; one that fails is
 * kept aside as it was and replaced by the default one, and `onReset` is told. The settings are not
 * saved here.
 */
export function ensureConfig(settings: Settings, onReset?: () => void): ShortcutConfig {
  if (settings.shortcutConfig == null) {
    settings.shortcutConfig = freshConfig(settings.custom);
    if (settings.scGroup === 'meus') {
      settings.scGroup = (settings.shortcutConfig as ShortcutConfig).groups.some((g) => g.id === 'personalizados') ? 'personalizados' : 'math';
    }
  }
  const current = settings.shortcutConfig;
  if (typeof current !== 'object' || !validated.has(current as object)) {
    let valid: ShortcutConfig;
    let reset = false;
    try {
      valid = validateConfig(current);
    } catch {
      settings.shortcutConfigBackup = current;
      valid = freshConfig(settings.custom);
      reset = true;
    }
    settings.shortcutConfig = valid;
    validated.add(valid);
    if (reset) onReset?.();
  }
  return settings.shortcutConfig as ShortcutConfig;
}
