// The backup file of the shortcut bar and the macros ("lumora-atalhos.json"): writing it, and reading
// one back with every check done before anything changes.
import { base64ToText } from '../../foundation/base64.js';
import { tt } from '../../foundation/i18n.js';
import type { PickedFile } from '../../foundation/platform-types.js';
import { validaMacros, type Macro } from '../../editor/macros.js';
import type { ShortcutConfig } from './shortcut-config.js';
import { validateConfig } from './shortcut-validate.js';

export const BACKUP_NAME = 'lumora-atalhos.json';
export const BACKUP_TYPE = 'application/json';
/** Base64 characters of the largest file read; a longer one is refused before it is decoded. */
export const MAX_BACKUP_B64 = 2_000_000;

export function backupText(config: ShortcutConfig, macros: unknown): string {
  return JSON.stringify({ app: 'Lumora', kind: 'shortcuts', version: 1, config, macros: Array.isArray(macros) ? macros : [] }, null, 2);
}

/** The one picked file an import may read, or null (the caller says why). */
export function backupFileOf(files: readonly PickedFile[]): PickedFile | null {
  if (files.length !== 1) return null;
  const f = files[0];
  if (!/\.json$/i.test(f.name) || typeof f.base64 !== 'string' || f.base64.length > MAX_BACKUP_B64) return null;
  return f;
}

export interface BackupContents {
  config: ShortcutConfig;
  /** None when the file carried no macros. */
  macros: Macro[] | null;
}

/** Decodes and checks a backup; fails with the translated reason. */
export function readBackup(base64: string, decode: (b64: string) => string = base64ToText): BackupContents {
  const notOurs = () => new Error(tt('Este arquivo não é um backup de atalhos do Lumora.'));
  let rec: unknown;
  try {
    rec = JSON.parse(decode(base64));
  } catch {
    throw notOurs();
  }
  const r = rec as { app?: unknown; kind?: unknown; version?: unknown; config?: unknown; macros?: unknown } | null;
  if (typeof r !== 'object' || r === null || r.app !== 'Lumora' || r.kind !== 'shortcuts' || r.version !== 1) throw notOurs();
  const config = validateConfig(r.config);
  const macros = r.macros === undefined || r.macros === null ? null : validaMacros(r.macros);
  return { config, macros };
}
