import { Injectable, InjectionToken, inject } from '@angular/core';
import { DURABLE_STORAGE_DATABASE as DATABASE, DURABLE_STORAGE_VALUES as VALUES } from './durable-storage.names';

/** The IndexedDB of the window (absent in a page without it). */
export const DURABLE_STORAGE_DB = new InjectionToken<IDBFactory | undefined>('DURABLE_STORAGE_DB', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? undefined : indexedDB),
});

/**
 * The window's key-value texts as they survive a kill. The browser writes `localStorage` to
 * disk only seconds after a change, so a hard kill loses what changed last; every change is
 * also written to IndexedDB in a transaction that completes only once the disk has it, and at
 * start what IndexedDB holds (a removal too) is put back into `localStorage`, which the reads
 * use. Without IndexedDB this is `localStorage` alone.
 */
@Injectable({ providedIn: 'root' })
export class DurableStorage {
  private readonly factory = inject(DURABLE_STORAGE_DB);
  private database: Promise<IDBDatabase> | undefined;
  /** Changes not yet handed to a transaction: a text, or null for a removal. */
  private readonly pending = new Map<string, string | null>();
  /** Keys changed in this run: the values restored from the disk must not undo them. */
  private readonly changed = new Set<string>();
  private isWriteQueued = false;
  /** Settles once every change asked for so far is on disk (or failed). */
  private written: Promise<void> = Promise.resolve();

  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  setItem(key: string, text: string): void {
    localStorage.setItem(key, text);
    this.note(key, text);
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
    this.note(key, null);
  }

  /** Puts what the disk holds back into `localStorage`; called once before the first screen. */
  async restore(): Promise<void> {
    if (!this.factory) return;
    try {
      const db = await this.open();
      const held = await new Promise<[string, string | null][]>((resolve, reject) => {
        const store = db.transaction(VALUES, 'readonly').objectStore(VALUES);
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => resolve(keys.result.map((key, i) => [String(key), values.result[i] as string | null]));
        values.onerror = () => reject(values.error);
      });
      for (const [key, text] of held) {
        if (this.changed.has(key)) continue;
        if (text === null) {
          localStorage.removeItem(key);
        } else {
          localStorage.setItem(key, text);
        }
      }
    } catch (error) {
      console.warn('DurableStorage: the stored values could not be read back:', error);
    }
  }

  /** Settles once the changes made so far are on disk. */
  flushed(): Promise<void> {
    return this.written;
  }

  private note(key: string, text: string | null): void {
    this.changed.add(key);
    if (!this.factory) return;
    this.pending.set(key, text);
    if (this.isWriteQueued) return;
    this.isWriteQueued = true;
    // The changes of one task go in one transaction.
    this.written = this.written.then(
      () =>
        new Promise<void>((resolve) =>
          queueMicrotask(() => {
            this.isWriteQueued = false;
            const changes = [...this.pending];
            this.pending.clear();
            this.write(changes).then(resolve, (error: unknown) => {
              console.warn('DurableStorage: a change could not be written:', error);
              resolve();
            });
          }),
        ),
    );
  }

  private async write(changes: [string, string | null][]): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
      const store = tx.objectStore(VALUES);
      // A removal is kept as null, so that a value the browser had not yet dropped stays dropped.
      for (const [key, text] of changes) store.put(text, key);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = this.factory!.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }
}
