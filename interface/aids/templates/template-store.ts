// The templates in the page's object database: one connection per operation, closed afterwards also
// on failure, and nothing kept in memory between operations.
import { LOCALE, tt } from '../../foundation/i18n.js';
import type { UserModel } from './template-record.js';

export const DB_NAME = 'lumora-modelos-v1';
export const STORE = 'modelos';

/** The object database of the page; tests hand in their own. */
let factory: () => IDBFactory | undefined = () => (globalThis as { indexedDB?: IDBFactory }).indexedDB;

export function setModelDatabase(make: () => IDBFactory | undefined): void {
  factory = make;
}

function abre(): Promise<IDBDatabase> {
  const idb = factory();
  if (!idb) return Promise.reject(new Error(tt('Este aparelho não guarda modelos') + ' (indexedDB)'));
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = idb.open(DB_NAME, 1);
    } catch (err) {
      reject(err);
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE, { keyPath: 'id' });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(tt('falha no banco de modelos')));
  });
}

async function comLoja<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await abre();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      const fail = () => reject(tx.error ?? req.error ?? new Error(tt('falha no banco de modelos')));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = fail;
      tx.onabort = fail;
    });
  } finally {
    db.close();
  }
}

/** Every stored template, sorted by name in the page's collation. */
export async function listUserModels(): Promise<UserModel[]> {
  const all = await comLoja<UserModel[]>('readonly', (s) => s.getAll() as IDBRequest<UserModel[]>);
  const coll = new Intl.Collator(LOCALE);
  return all.sort((a, b) => coll.compare(a.nome, b.nome));
}

export function putUserModel(t: UserModel): Promise<void> {
  return comLoja('readwrite', (s) => s.put(t)).then(() => undefined);
}

export function deleteUserModel(id: string): Promise<void> {
  return comLoja('readwrite', (s) => s.delete(id)).then(() => undefined);
}
