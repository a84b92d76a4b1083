import { Injectable, inject } from '@angular/core';
import { Observable, Subject, TimeoutError, filter, firstValueFrom, map, take, timeout } from 'rxjs';

import { BridgeRecord, IPC_CHANNEL, TOKEN_COMMAND } from '../bridge/bridge';
import { ElectronService } from '../bridge/electron.service';
import { forgetSecret, registerSecret } from '../bridge/log-redaction';
import { DurableStorage } from './durable-storage';
import { PROTECTED_KEYS } from './storage-key';

/** How a protected value rests in the window's storage. */
interface SealedValue {
  sealed: string;
}

interface TokenReply {
  id: number;
  value?: string;
  error?: string;
}

const RESTORE_TIMEOUT_MS = 5000;

/**
 * Holds the tokens in memory and keeps only their encrypted form in the window's storage. The
 * main process encrypts and decrypts with a key that never reaches the page. Outside the shell
 * tokens live in memory only.
 */
@Injectable({ providedIn: 'root' })
export class TokenVault {
  private readonly electron = inject(ElectronService);
  private readonly disk = inject(DurableStorage);
  private readonly clear = new Map<string, string>();
  // Last write per key: a late answer to an older write (or to a write that a removal
  // overtook) must not land in storage.
  private readonly generation = new Map<string, number>();
  private readonly changes = new Subject<string>();
  private nextId = 1;

  /** Emits the key of every change of a held value. */
  readonly changed$: Observable<string> = this.changes.asObservable();

  isProtected(key: string): boolean {
    return PROTECTED_KEYS.includes(key);
  }

  get(key: string): string {
    return this.clear.get(key) ?? '';
  }

  set(key: string, value: unknown): void {
    const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
    if (text === '') {
      this.remove(key);
      return;
    }
    forgetSecret(this.clear.get(key));
    registerSecret(text);
    this.clear.set(key, text);
    const generation = this.bump(key);
    this.changes.next(key);
    if (!this.electron.shared) {
      return;
    }
    this.request(TOKEN_COMMAND.Protect, text).then(
      (sealed) => {
        if (this.generation.get(key) === generation) {
          this.disk.setItem(key, JSON.stringify({ sealed } satisfies SealedValue));
        }
      },
      (error: unknown) => this.electron.log.warn('TokenVault: could not protect a token:', String(error)),
    );
  }

  remove(key: string): void {
    forgetSecret(this.clear.get(key));
    this.clear.delete(key);
    this.bump(key);
    this.disk.removeItem(key);
    this.changes.next(key);
  }

  /** Reads the sealed tokens back into memory; called once before the first screen. */
  async restore(): Promise<void> {
    await Promise.all(PROTECTED_KEYS.map((key) => this.restoreKey(key)));
  }

  private async restoreKey(key: string): Promise<void> {
    const raw = this.disk.getItem(key);
    if (raw === null) {
      return;
    }
    let stored: unknown;
    try {
      stored = JSON.parse(raw);
    } catch {
      this.disk.removeItem(key);
      return;
    }
    if (typeof stored === 'string') {
      // A token left in the clear by an earlier run: take it and seal it now.
      this.disk.removeItem(key);
      this.set(key, stored);
      return;
    }
    const sealed = (stored as SealedValue | null)?.sealed;
    if (typeof sealed !== 'string' || !this.electron.shared) {
      this.disk.removeItem(key);
      return;
    }
    const generation = this.generation.get(key) ?? 0;
    try {
      const value = await this.request(TOKEN_COMMAND.Unprotect, sealed, RESTORE_TIMEOUT_MS);
      if ((this.generation.get(key) ?? 0) === generation && value) {
        registerSecret(value);
        this.clear.set(key, value);
        this.changes.next(key);
      }
    } catch (error) {
      this.electron.log.warn('TokenVault: a stored token could not be read:', String(error));
      // A value sealed with another key (a new install) is dropped; one the main process did not
      // answer for in time stays for the next start.
      if (!(error instanceof TimeoutError) && (this.generation.get(key) ?? 0) === generation) {
        this.disk.removeItem(key);
      }
    }
  }

  private bump(key: string): number {
    const generation = (this.generation.get(key) ?? 0) + 1;
    this.generation.set(key, generation);
    return generation;
  }

  private request(command: string, value: string, waitMs = 30000): Promise<string> {
    const id = this.nextId++;
    const reply = firstValueFrom(
      this.electron.tokenAnswer$.pipe(
        map((answer) => (answer as BridgeRecord).msg as TokenReply | undefined),
        filter((msg): msg is TokenReply => typeof msg === 'object' && msg !== null && msg.id === id),
        take(1),
        timeout(waitMs),
      ),
    );
    this.electron.send(command, IPC_CHANNEL.BRIDGE.HOST, { id, value });
    return reply.then((msg) => {
      if (typeof msg.value !== 'string') {
        throw new Error(msg.error ?? 'no value');
      }
      return msg.value;
    });
  }
}
