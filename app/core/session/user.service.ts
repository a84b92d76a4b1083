/*
 * Keeps the login state in step with the stored tokens and holds the signed-in account and
 * language in memory. Tokens are written through StorageService, and the vault's change stream
 * then makes the service look again at what is held and publish the result. The account is
 * separate from that: it is set by its own call and does not affect isLogin$.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { multilingualTextOf } from '../api/api.constants';
import { Account } from '../api/server-records';
import { STORAGE_KEY } from '../storage/storage-key';
import { StorageService } from '../storage/storage.service';
import { TokenVault } from '../storage/token-vault.service';

/** The login state: tokens, the signed-in account and the language flag. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly storage = inject(StorageService);
  private account: Account | undefined;
  private isJaLanguage = false;
  private readonly isLogin = new BehaviorSubject<boolean>(false);

  /** Whether tokens are held. */
  readonly isLogin$: Observable<boolean> = this.isLogin.asObservable();

  constructor() {
    // Covers tokens already held when the service is created; the subscription below follows later
    // changes.
    this.publishLogin();
    inject(TokenVault).changed$.subscribe(() => this.publishLogin());
  }

  /**
   * Does not publish the login state itself. That follows from the vault's changed$ stream.
   */
  setToken(access: string, refresh: string): void {
    this.storage.setItem(STORAGE_KEY.ACCESS_TOKEN, access);
    this.storage.setItem(STORAGE_KEY.REFRESH_TOKEN, refresh);
  }

  getToken(): string {
    return this.storage.getItem(STORAGE_KEY.ACCESS_TOKEN) || '';
  }

  getRefreshToken(): string {
    return this.storage.getItem(STORAGE_KEY.REFRESH_TOKEN) || '';
  }

  setCustomToken(key: string, value: unknown): void {
    this.storage.setItem(key, value);
  }

  getCustomToken(key: string): ReturnType<StorageService['getItem']> {
    return this.storage.getItem(key);
  }

  /**
   * Clears the account first, so a listener told of the logout already reads an empty accountId.
   * Other settings, such as the volume, are left in storage.
   */
  logOut(): void {
    this.account = undefined;
    this.storage.removeItem(STORAGE_KEY.REFRESH_TOKEN);
    this.storage.removeItem(STORAGE_KEY.ACCESS_TOKEN);
    this.storage.removeItem(STORAGE_KEY.FIRST_LOAD);
    this.storage.removeItem(STORAGE_KEY.PREVIOUS_BACKLOGS);
  }

  setAccount(account: Account | undefined): void {
    this.account = account;
  }

  getAccount(): Account | undefined {
    return this.account;
  }

  /**
   * Always a text, so an account id of 12 gives '12'; without an account it is empty.
   */
  get accountId(): string {
    return this.account ? String(this.account.id) : '';
  }

  setLanguage(lang: string): void {
    // Anything but the exact text 'ja' selects English, 'JA' included.
    this.isJaLanguage = lang === 'ja';
  }

  checkLanguage(): boolean {
    return this.isJaLanguage;
  }

  get lang(): 'ja' | 'en' {
    return this.isJaLanguage ? 'ja' : 'en';
  }

  getMultilingualText<T extends object>(record: T | null | undefined, key: string): string {
    return multilingualTextOf(this.isJaLanguage, record, key);
  }

  setFirstInstall(id: string): void {
    this.storage.setItem(STORAGE_KEY.FIRST_INSTALL, id);
  }

  getSkipListVersion(): string[] {
    const list = this.storage.getItem(STORAGE_KEY.SKIP_VERSION);
    // A missing or malformed value reads as an empty list, so callers can use it without a check.
    return Array.isArray(list) ? list : [];
  }

  setSkipListVersion(version: string): void {
    const list = this.getSkipListVersion();
    if (!list.includes(version)) {
      list.push(version);
      // The list must be written back, because with nothing stored it is a new array that storage
      // does not know.
      this.storage.setItem(STORAGE_KEY.SKIP_VERSION, list);
    }
  }

  private publishLogin(): void {
    // One token is enough to count as logged in. While logOut removes the two in turn, the state
    // therefore stays true until the second is gone.
    const held = this.getToken() !== '' || this.getRefreshToken() !== '';
    // Skips repeats, so listeners hear of a login or logout once and not of each token refresh.
    if (held !== this.isLogin.value) {
      this.isLogin.next(held);
    }
  }
}
