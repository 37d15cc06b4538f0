import { Injectable, InjectionToken, inject } from '@angular/core';

/** The browser's IndexedDB, or null where there is none (tests replace it). */
export const INDEXED_DB = new InjectionToken<IDBFactory | null>('INDEXED_DB', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? null : indexedDB),
});

/** How many answers are kept; the one saved longest ago goes first. */
export const OFFLINE_ANSWER_LIMIT = 100;

const DB_NAME = 'offline-catalogue';
const ANSWERS = 'answers';
const BY_TIME = 'savedAt';

interface Entry {
  key: string;
  body: unknown;
  savedAt: number;
}

const done = (request: IDBRequest) =>
  new Promise<unknown>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const finished = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });

/**
 * The last catalogue answers seen, for a start without the server. IndexedDB rather than the key-value
 * storage: answers are large and many, and its writes never hold up the screen. Every failure of the storage
 * (none at all, private mode, a full disk) leaves the app as it is without this store.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCatalogueStore {
  private readonly factory = inject(INDEXED_DB);
  private db: Promise<IDBDatabase | null> | null = null;
  /** Saves in the order they were asked, so the newest answer of a key is the one kept. */
  private queue: Promise<void> = Promise.resolve();
  /** Two saves within one millisecond still keep their order. */
  private lastSaved = 0;

  save(key: string, body: unknown): Promise<void> {
    this.queue = this.queue.then(() => this.write(key, body)).catch(() => undefined);
    return this.queue;
  }

  /** Saves still under way are waited for, so an answer just kept is read back. */
  async read(key: string): Promise<unknown | undefined> {
    await this.queue;
    try {
      const db = await this.open();
      if (!db) return undefined;
      const entry = (await done(db.transaction(ANSWERS).objectStore(ANSWERS).get(key))) as Entry | undefined;
      return entry?.body;
    } catch {
      return undefined;
    }
  }

  private async write(key: string, body: unknown): Promise<void> {
    const db = await this.open();
    if (!db) return;
    const tx = db.transaction(ANSWERS, 'readwrite');
    const answers = tx.objectStore(ANSWERS);
    this.lastSaved = Math.max(Date.now(), this.lastSaved + 1);
    answers.put({ key, body, savedAt: this.lastSaved } satisfies Entry);
    const count = (await done(answers.count())) as number;
    let surplus = count - OFFLINE_ANSWER_LIMIT;
    if (surplus > 0) {
      const cursor = answers.index(BY_TIME).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at || surplus-- <= 0) return;
        at.delete();
        at.continue();
      };
    }
    await finished(tx);
  }

  private open(): Promise<IDBDatabase | null> {
    this.db ??= new Promise<IDBDatabase | null>((resolve) => {
      if (!this.factory) return resolve(null);
      try {
        const request = this.factory.open(DB_NAME, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(ANSWERS, { keyPath: 'key' }).createIndex(BY_TIME, BY_TIME);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return this.db;
  }
}
