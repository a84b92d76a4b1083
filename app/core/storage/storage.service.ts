import { Injectable, inject } from '@angular/core';

import { DurableStorage } from './durable-storage';
import { TokenVault } from './token-vault.service';

/** A stored value as the store hands it back: the empty text stands for "nothing stored". */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoredValue = any;

/**
 * The window's persistent key-value store of JSON values. Reads hand out fresh copies and
 * writes store copies, so callers never share objects with the store. Tokens go through the
 * vault and rest encrypted. Every change reaches the disk before a kill can lose it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly vault = inject(TokenVault);
  private readonly disk = inject(DurableStorage);

  getItem(key: string): StoredValue {
    if (this.vault.isProtected(key)) {
      return this.vault.get(key);
    }
    const raw = this.disk.getItem(key);
    if (raw === null) {
      return '';
    }
    try {
      return JSON.parse(raw);
    } catch {
      console.warn(`StorageService: the value under ${key} is unreadable and was dropped.`);
      this.disk.removeItem(key);
      return '';
    }
  }

  setItem(key: string, value: unknown): void {
    if (this.vault.isProtected(key)) {
      this.vault.set(key, value);
      return;
    }
    if (value === undefined) {
      this.disk.removeItem(key);
      return;
    }
    this.disk.setItem(key, JSON.stringify(value));
  }

  removeItem(key: string): void {
    if (this.vault.isProtected(key)) {
      this.vault.remove(key);
      return;
    }
    this.disk.removeItem(key);
  }
}
