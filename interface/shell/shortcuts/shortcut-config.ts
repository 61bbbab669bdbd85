// The user's arrangement of the shortcut bar: categories in menu order, the buttons of each, the
// user's own buttons and the edits of built-in ones. Ids are data: every record keyed by an id has no
// prototype and is read through own-entry checks, so "constructor" or "__proto__" is just a name.
import { tt } from '../../foundation/i18n.js';
import { BEAMER_ITEMS, TOOLBAR_GROUPS } from './toolbar-groups.js';
import type { ToolbarItem } from './toolbar-items.js';
import { plainLabel, type LabelFace } from './toolbar-label.js';

export interface ShortcutGroup {
  id: string;
  label: string;
  builtin: boolean;
}

export interface CustomButton {
  label: string;
  tpl: string;
  key: string;
}

export interface ButtonOverride {
  label: string;
  tpl: string;
}

export interface ShortcutConfig {
  schema: 1;
  groups: ShortcutGroup[];
  slots: Record<string, string[]>;
  custom: Record<string, CustomButton>;
  overrides: Record<string, ButtonOverride>;
}

export const LIMITS = { groups: 50, groupLabel: 80, label: 80, tpl: 12000, key: 60, placed: 1800 } as const;

export const DEFAULT_GROUP_IDS: readonly string[] = TOOLBAR_GROUPS.map((g) => g.id);

export const builtins: ReadonlyMap<string, ToolbarItem> = new Map(
  TOOLBAR_GROUPS.flatMap((g) => g.items.map((item, i) => [`b:${g.id}:${i}`, item] as const)),
);
export const allBuiltinIds: readonly string[] = [...builtins.keys()];

const BEAMER: ReadonlyMap<string, ToolbarItem> = new Map(BEAMER_ITEMS.map((item, i) => [`beamer:${i}`, item] as const));
export const BEAMER_IDS: readonly string[] = [...BEAMER.keys()];

export function own(record: object | null | undefined, key: string): boolean {
  return record != null && Object.prototype.hasOwnProperty.call(record, key);
}

/** A record for ids: no prototype, so any id is an ordinary key. */
export function idRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The buttons of a category, or none. */
export function slotOf(config: ShortcutConfig, id: string): string[] | null {
  return own(config.slots, id) ? config.slots[id] : null;
}

export function customOf(config: ShortcutConfig, id: string): CustomButton | null {
  return own(config.custom, id) ? config.custom[id] : null;
}

export function builtinGroupLabel(id: string): string {
  return TOOLBAR_GROUPS.find((g) => g.id === id)?.label ?? id;
}

/** The built-in layout, and the buttons of the older list of user buttons in their own category. */
export function freshConfig(older: unknown = []): ShortcutConfig {
  const slots = idRecord<string[]>();
  const custom = idRecord<CustomButton>();
  const groups: ShortcutGroup[] = TOOLBAR_GROUPS.map((g) => {
    slots[g.id] = g.items.map((_, i) => `b:${g.id}:${i}`);
    return { id: g.id, label: g.label, builtin: true };
  });
  if (Array.isArray(older) && older.length > 0) {
    groups.push({ id: 'personalizados', label: tt('Personalizados'), builtin: false });
    const ids: string[] = [];
    older.forEach((b: unknown, i) => {
      const e = b as { label?: unknown; tpl?: unknown; key?: unknown } | null;
      if (!e || typeof e.label !== 'string' || typeof e.tpl !== 'string') return;
      // Only entries the configuration's own checks accept: one that failed them would make every
      // later start throw the arrangement away again.
      const label = e.label.trim();
      if (!label || label.length > LIMITS.label || !e.tpl || e.tpl.length > LIMITS.tpl) return;
      const key = typeof e.key === 'string' && e.key.length <= LIMITS.key ? e.key : '';
      custom[`u:legacy:${i}`] = { label, tpl: e.tpl, key };
      ids.push(`u:legacy:${i}`);
    });
    slots.personalizados = ids;
  }
  return { schema: 1, groups, slots, custom, overrides: idRecord<ButtonOverride>() };
}

/** Puts every built-in button back at the front of its category and drops the edits of built-in buttons. */
export function resetBuiltinLayout(config: ShortcutConfig): void {
  const isBuiltin = (id: string) => builtins.has(id);
  for (const g of config.groups) {
    const list = slotOf(config, g.id);
    if (list) config.slots[g.id] = list.filter((id) => !isBuiltin(id));
  }
  for (const tg of TOOLBAR_GROUPS) {
    let group = config.groups.find((g) => g.id === tg.id);
    if (!group) {
      group = { id: tg.id, label: tg.label, builtin: true };
      config.groups.push(group);
    }
    group.label = tg.label;
    config.slots[tg.id] = [...tg.items.map((_, i) => `b:${tg.id}:${i}`), ...(slotOf(config, tg.id) ?? [])];
  }
  config.overrides = idRecord<ButtonOverride>();
  const rank = (g: ShortcutGroup) => (g.builtin ? DEFAULT_GROUP_IDS.indexOf(g.id) : DEFAULT_GROUP_IDS.length);
  // Array sort is stable: user categories keep their order after the built-in ones.
  config.groups.sort((a, b) => rank(a) - rank(b));
}

/** A button as the bar and the dialogs show it. */
export interface ResolvedItem {
  id: string;
  /** The face: the built-in label's shape, else plain text. */
  face: LabelFace;
  /** The label as plain text. */
  label: string;
  tpl: string;
  title: string;
  cls: string | null;
  key: string;
  user: boolean;
}

export function resolveItem(config: ShortcutConfig, id: string): ResolvedItem | null {
  const c = customOf(config, id);
  if (id.startsWith('u:')) {
    return c ? { id, face: c.label, label: c.label, tpl: c.tpl, title: c.tpl, cls: null, key: c.key, user: true } : null;
  }
  const item = builtins.get(id) ?? BEAMER.get(id);
  if (!item) return null;
  const o = own(config.overrides, id) ? config.overrides[id] : null;
  if (o) return { id, face: o.label, label: o.label, tpl: o.tpl, title: o.tpl, cls: item.cls, key: '', user: false };
  return { id, face: item.label, label: plainLabel(item.label), tpl: item.tpl, title: item.title, cls: item.cls, key: '', user: false };
}

/** The category that lists a button, or none. */
export function groupOfButton(config: ShortcutConfig, id: string): string | null {
  for (const g of config.groups) if (slotOf(config, g.id)?.includes(id)) return g.id;
  return null;
}

export function placedCount(config: ShortcutConfig): number {
  return config.groups.reduce((n, g) => n + (slotOf(config, g.id)?.length ?? 0), 0);
}

export function uniqueId(prefix: string, now: () => number = Date.now, random: () => number = Math.random): string {
  return `${prefix}${now().toString(36)}-${random().toString(36).slice(2, 9)}`;
}
