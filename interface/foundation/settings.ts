// The one record of user settings and remembered state, kept whole as JSON in page storage.
import { LANG, type Lang } from './i18n.js';

/** One version text for the page and the host (appVersion). */
export { VERSION } from '../../common/version.js';

export const SETTINGS_KEY = 'lumora.settings.v1';
/** Width in px of the scrollbars' touch strip on a device with a coarse pointer. */
export const TOUCH_ZONE = 44;

export type MsgFilter = { error?: boolean; warning?: boolean; badbox?: boolean };

export interface Settings {
  storageRoot: string | null;
  recents: unknown[];
  lastProject: unknown | null;
  projects: Record<string, unknown>;
  linked: Record<string, unknown>;
  engine: string;
  compileMode: string;
  maxRuns: number;
  savePdf: boolean;
  syncAfterCompile: boolean;
  autoCompile: boolean;
  autosave: boolean;
  theme: string;
  dark: boolean;
  pdfDark: string;
  fontSize: number;
  wrap: boolean;
  lineNumbers: boolean;
  mathPreview: boolean;
  showAux: boolean;
  spellcheck: boolean;
  spellLang: string;
  userWords: string[];
  layout: string;
  view: string;
  splitSide: number;
  splitStacked: number;
  scGroup: string;
  custom: unknown[];
  macros: unknown[];
  equationKey: string;
  errorReports: boolean | null;
  cmdKey: string;
  msgFilter: MsgFilter;
  pdfZoom: string;
  useSystemTex: boolean;
  // Written by later Parts; absent until then.
  msgSize?: number;
  scGroupPrev?: string;
  sessao?: unknown[];
  sessaoAtiva?: string | null;
  shortcutConfig?: unknown;
  shortcutConfigBackup?: unknown;
  [other: string]: unknown;
}

export function spellLangFor(lang: Lang): string {
  return lang === 'pt' ? 'pt_BR' : lang === 'en' ? 'en_US' : 'off';
}

function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const x of Object.values(v)) deepFreeze(x);
    Object.freeze(v);
  }
  return v;
}

/** Frozen all the way down: loadSettings works on a deep copy, so nothing can change the defaults. */
export const DEFAULTS: Readonly<Settings> = deepFreeze({
  storageRoot: null,
  recents: [],
  lastProject: null,
  projects: {},
  linked: {},
  engine: 'pdflatex',
  compileMode: 'auto',
  maxRuns: 3,
  savePdf: true,
  syncAfterCompile: true,
  autoCompile: false,
  autosave: true,
  theme: 'auto',
  dark: false,
  pdfDark: 'off',
  fontSize: 15,
  wrap: true,
  lineNumbers: true,
  mathPreview: false,
  showAux: false,
  spellcheck: false,
  spellLang: spellLangFor(LANG),
  userWords: [],
  layout: 'auto',
  view: 'split',
  splitSide: 50,
  splitStacked: 55,
  scGroup: 'math',
  custom: [],
  macros: [],
  equationKey: 'Ctrl+Shift+N',
  errorReports: null,
  cmdKey: 'Ctrl+Shift+F',
  msgFilter: { error: true, warning: true, badbox: false },
  pdfZoom: 'fit-width',
  useSystemTex: true,
} as Settings);

interface Store {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStorage(): Store | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readStored(store: Store | null): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(store?.getItem(SETTINGS_KEY) ?? 'null');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The stored record laid over a fresh copy of the defaults, one level deep. */
export function loadSettings(store: Store | null = pageStorage(), lang: Lang = LANG): Settings {
  const stored = readStored(store);
  if (!Object.prototype.hasOwnProperty.call(stored, 'theme')) stored.theme = stored.dark === true ? 'escuro' : 'auto';
  const base = structuredClone({ ...DEFAULTS, spellLang: spellLangFor(lang) }) as Settings;
  // Defined, not assigned: a stored member named "__proto__" stays a plain member instead of
  // becoming the record's prototype (whose fields would then seem stored and vanish on save).
  for (const [k, v] of Object.entries(stored)) Object.defineProperty(base, k, { value: v, writable: true, enumerable: true, configurable: true });
  return base;
}

/** Writes the whole record; a failed write is ignored (the change holds until the page closes). */
export function saveSettings(s: Settings, store: Store | null = pageStorage()): void {
  try {
    store?.setItem(SETTINGS_KEY, JSON.stringify(s));
  } catch {
    /* kept in memory */
  }
}
