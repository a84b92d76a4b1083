// The window's stored texts as a test seeds them: the window puts its durable copy back at start,
// so a text written to localStorage alone would be undone by the next reload.
import type { Page } from 'playwright-core';

import { DURABLE_STORAGE_DATABASE, DURABLE_STORAGE_VALUES } from '../../app/core/storage/durable-storage.names';

/** Writes each text (null removes it) into localStorage and into the window's durable copy. */
export async function writeStorage(page: Page, items: Record<string, string | null>): Promise<void> {
  await page.evaluate(
    ([entries, database, values]) => {
      for (const [key, text] of Object.entries(entries)) {
        if (text === null) localStorage.removeItem(key);
        else localStorage.setItem(key, text);
      }
      return new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(database, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(values);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(values, 'readwrite');
          for (const [key, text] of Object.entries(entries)) tx.objectStore(values).put(text, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    [items, DURABLE_STORAGE_DATABASE, DURABLE_STORAGE_VALUES] as const,
  );
}

/** The same for JSON values, as the window's storage service keeps them. */
export function writeStoredValues(page: Page, items: Record<string, unknown>): Promise<void> {
  return writeStorage(
    page,
    Object.fromEntries(Object.entries(items).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}
