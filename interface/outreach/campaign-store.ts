// The last synchronised campaign list, kept in the page's object database so that campaigns can
// be shown offline. The database is opened for each operation and closed after it.
import type { Campaign } from './campaign-rules.js';

export const DB_NAME = 'lumora-publicidade-v3';
export const STORE = 'campanhas';
export const SNAPSHOT_KEY = 'lista-autoritativa';
const LEGACY_KEY = 'ultima';

export interface CampaignRecord {
  aviso: Campaign;
  blob: Blob;
  src: string;
  savedAt: number;
}

export interface SyncState {
  status: string;
  when: number | null;
  errors: string[];
  listed: number | null;
}

export interface CampaignSnapshot {
  records: CampaignRecord[];
  savedAt: number;
  lastSync?: SyncState;
}

/**
 * Creates the store on first use, so a fresh profile needs no setup step. Each call gives a new
 * connection that the caller must close.
 */
function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      // The store has no key path, so each put must pass its key separately, as writeSnapshot
      // does.
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
    req.onblocked = () => reject(new Error('indexedDB bloqueado'));
  });
}

/**
 * `run` must issue its request at once and return it: a transaction with nothing pending commits
 * by itself.
 */
async function withStore<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      let value: T;
      req.onsuccess = () => (value = req.result);
      // Resolves on commit, not on the request's success, which fires earlier and only sets
      // `value`. A write that aborts after its put succeeded therefore still rejects.
      tx.oncomplete = () => resolve(value);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB'));
    });
  } finally {
    // Runs after failures too; a connection left open would block a later version upgrade.
    db.close();
  }
}

/**
 * A key never written gives undefined rather than a rejection. T is the caller's claim; nothing
 * checks the stored shape.
 */
export function readRecord<T>(key: string): Promise<T | undefined> {
  return withStore<T | undefined>('readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
}

export async function writeSnapshot(snap: CampaignSnapshot): Promise<void> {
  await withStore('readwrite', (s) => s.put(snap, SNAPSHOT_KEY));
}

export const readSnapshot = () => readRecord<CampaignSnapshot>(SNAPSHOT_KEY);
/** The one record an earlier version kept: {aviso, blob, src?, savedAt?}. */
export const readLegacy = () => readRecord<Partial<CampaignRecord>>(LEGACY_KEY);
