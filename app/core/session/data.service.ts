/*
 * Holds the values that screens share within one window. Streams come as a subject to send on and
 * an observable to listen to; those built on BehaviorSubject replay their current value to a late
 * subscriber, while the plain Subjects deliver nothing sent earlier. Volume, mute and schedule
 * mode go through StorageService on each call, whereas the remaining state lives in memory and
 * ends with the instance. The About dialog needs both the texts and a registered loader before it
 * can open.
 */
import { Injectable, Type, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { TxDialogConfig, TxDialogService } from '@tx/dialog/public-api';
import { noop } from '../api/api.constants';
import { Page } from '../api/server-records';
import { STORAGE_KEY } from '../storage/storage-key';
import { StorageService } from '../storage/storage.service';

/** The loaded translation tree of the current language. */
export type TranslationTree = Record<string, unknown>;

/** A schedule item as the schedule engine holds it: only its id matters here. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScheduleItem = any;

export interface PlaylistArtworkChange {
  id: string | number;
  url: string;
  numberOfSongs?: number;
}

export interface NationalHoliday {
  holiday: string;
  [field: string]: unknown;
}

/**
 * The window's bulletin board: streams through which screens tell each other what happened,
 * the stored player settings, the loaded texts and values one screen leaves for another.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(TxDialogService);

  readonly defaultVolume = 80;

  readonly isUpdateDownloading = new BehaviorSubject<boolean>(false);
  readonly isUpdateDownloading$ = this.isUpdateDownloading.asObservable();
  readonly isDetail = new BehaviorSubject<boolean>(false);
  readonly isDetail$ = this.isDetail.asObservable();
  readonly isPlaylistDetail = new BehaviorSubject<boolean>(false);
  readonly isPlaylistDetail$ = this.isPlaylistDetail.asObservable();
  readonly isChannelDetail = new BehaviorSubject<boolean>(false);
  readonly isChannelDetail$ = this.isChannelDetail.asObservable();
  /**
   * A plain Subject, because this is an event and not a state: a screen that subscribes after the
   * change is not told of it.
   */
  readonly changeURL = new Subject<PlaylistArtworkChange>();
  readonly changeURL$ = this.changeURL.asObservable();
  readonly overviewId = new BehaviorSubject<string>('');
  readonly overviewId$ = this.overviewId.asObservable();
  readonly unRead = new BehaviorSubject<number>(0);
  readonly unRead$ = this.unRead.asObservable();
  readonly openSidenav = new BehaviorSubject<boolean>(false);
  readonly openSidenav$ = this.openSidenav.asObservable();
  readonly createNewPlaylist = new Subject<unknown>();
  readonly createNewPlaylist$ = this.createNewPlaylist.asObservable();
  readonly searchKey = new BehaviorSubject<string>('');
  readonly searchKey$ = this.searchKey.asObservable();
  readonly reload = new BehaviorSubject<string>('');
  readonly reload$ = this.reload.asObservable();
  readonly showWeatherBlock = new Subject<boolean>();
  readonly showWeatherBlock$ = this.showWeatherBlock.asObservable();
  /** undefined until the texts are first loaded. */
  readonly setDataLanguage = new BehaviorSubject<TranslationTree | undefined>(undefined);
  readonly setDataLanguage$ = this.setDataLanguage.asObservable();
  readonly getNewData = new Subject<Page<unknown>>();
  readonly getNewData$ = this.getNewData.asObservable();
  readonly openEmergency = new BehaviorSubject<boolean>(false);
  readonly openEmergency$ = this.openEmergency.asObservable();

  topId = '';
  isOneHierarchy = false;
  searchKeyCache = '';
  schedules: ScheduleItem[] = [];
  holiday: NationalHoliday[] = [];

  private languageText: TranslationTree | undefined;
  /**
   * Keyed by the id as text, so that 5 and '5' find the same entry.
   */
  private readonly parentNames = new Map<string, { name: string; description: string }>();
  private channelGroup: unknown;
  private channelGrName = '';
  private newsList: unknown[] = [];
  private channelResult: unknown;
  private aboutDialogLoader: (() => Promise<Type<unknown>>) | undefined;

  getVolume(): number {
    const stored = this.storage.getItem(STORAGE_KEY.VOLUME);
    // Compared with the two empty values and not by truthiness, because a stored 0 is a valid
    // volume. With nothing stored, 80 is written back and returned, so later reads find a value.
    if (stored === '' || stored === null) {
      this.setVolume(this.defaultVolume);
      return this.defaultVolume;
    }
    return Number(stored);
  }

  setVolume(volume: number): void {
    this.storage.setItem(STORAGE_KEY.VOLUME, volume);
  }

  getMute(): boolean {
    return this.storedFlag(STORAGE_KEY.IS_MUTE);
  }

  setMute(flag: boolean): void {
    this.storage.setItem(STORAGE_KEY.IS_MUTE, flag);
  }

  getStatusSchedules(): boolean {
    return this.storedFlag(STORAGE_KEY.SCHEDULES);
  }

  setStatusSchedules(flag: boolean): void {
    this.storage.setItem(STORAGE_KEY.SCHEDULES, flag);
  }

  setLanguageText(tree: TranslationTree): void {
    // Subscribers run inside this call, before languageText is replaced. They must use the tree
    // they are given, since getLanguageText still returns the previous one at that moment.
    this.setDataLanguage.next(tree);
    this.languageText = tree;
  }

  getLanguageText(): TranslationTree | undefined {
    return this.languageText;
  }

  setParentName(id: string | number, name: string, description: string): void {
    const key = String(id);
    // The first name given for an id wins until resetParentName is called: after 'Home' and then
    // 'Other' for id 5, the name stays 'Home'.
    if (!this.parentNames.has(key)) {
      this.parentNames.set(key, { name: name ?? '', description: description ?? '' });
    }
  }

  resetParentName(): void {
    this.parentNames.clear();
  }

  getParentName(id: string | number): string {
    return this.parentNames.get(String(id))?.name ?? '';
  }

  getParentDescription(id: string | number): string {
    return this.parentNames.get(String(id))?.description ?? '';
  }

  setChannelGroup(groups: unknown): void {
    this.channelGroup = groups;
  }

  /**
   * The type parameter is only a cast. Nothing checks that the stored value has that shape, so the
   * caller must ask for the type that was put in.
   */
  getChannelGroup<T = unknown>(): T {
    return this.channelGroup as T;
  }

  setOverviewId(id: string): void {
    // Set before the stream emits, so that a subscriber reading topId already sees the new id.
    this.topId = id;
    this.overviewId.next(id);
  }

  setChannelGrName(name: string): void {
    this.channelGrName = name;
  }

  getChannelGrName(): string {
    return this.channelGrName;
  }

  setNews(page: Page<unknown>): void {
    this.getNewData.next(page);
  }

  setListNews(list: unknown[]): void {
    this.newsList = list;
  }

  getListNews<T = unknown>(): T[] {
    return this.newsList as T[];
  }

  sendChannelResult(id: unknown): void {
    this.channelResult = id;
  }

  getChannelResult<T = unknown>(): T {
    return this.channelResult as T;
  }

  /** Adds the items; an item whose id is already held replaces the held one. */
  saveSchedule(list: ScheduleItem[]): void {
    // A null list counts as empty. The array is changed in place, and a replaced item keeps its
    // position: with ids 1 and 2 held, saving '1' and 3 gives the order '1', 2, 3.
    for (const item of list ?? []) {
      const index = this.schedules.findIndex((held) => sameId(held, item));
      if (index >= 0) {
        this.schedules[index] = item;
      } else {
        this.schedules.push(item);
      }
    }
  }

  findSchedule(id: string | number): ScheduleItem | undefined {
    return this.schedules.find((item) => sameId(item, { id }));
  }

  deleteSchedule(id: string | number): void {
    // Assigns a new array, so a reference to schedules taken earlier still shows the deleted item.
    this.schedules = this.schedules.filter((item) => !sameId(item, { id }));
  }

  /** The frame registers how the About dialog's body is loaded. */
  registerAboutDialog(loader: () => Promise<Type<unknown>>): void {
    this.aboutDialogLoader = loader;
  }

  openAboutDialog(): void {
    const texts = this.languageText;
    const loader = this.aboutDialogLoader;
    // Without texts there is no dialog title, and without a loader no body, so the request is
    // dropped and not kept for later.
    if (!texts || !loader) {
      return;
    }
    // The body is loaded on demand. The title comes from the texts captured above, so a language
    // change during the load does not affect it. A failed load is ignored and no dialog opens.
    loader().then((component) => {
      const config = new TxDialogConfig();
      config.dialogTitle = textAt(texts, 'userMenu.about');
      this.dialog.open(component, config).subscribe({ next: noop, error: noop });
    }, noop);
  }

  /**
   * Only the boolean true counts as set. A missing value or a text such as 'true' reads as false
   * and is overwritten with false, so this read can write to storage.
   */
  private storedFlag(key: string): boolean {
    const stored = this.storage.getItem(key);
    if (stored === true) {
      return true;
    }
    this.storage.setItem(key, false);
    return false;
  }
}

/**
 * An item without an id matches nothing, not even another item without one, so saveSchedule
 * appends it each time. Comparing as text makes 1 and '1' equal.
 */
function sameId(a: ScheduleItem, b: ScheduleItem): boolean {
  // Ids arrive as numbers from the server and as texts from the screens.
  return a?.id !== undefined && a?.id !== null && String(a.id) === String(b?.id);
}

/** The text at a dotted key of a translation tree, or the key itself when absent. */
export function textAt(tree: TranslationTree | undefined, key: string): string {
  // For 'userMenu.about' the node goes from the tree to the userMenu object and then to its text.
  // A missing part turns the node into undefined, and it stays so for the remaining parts.
  let node: unknown = tree;
  for (const part of key.split('.')) {
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined;
  }
  // A key that stops at a branch, such as 'userMenu' alone, ends on an object and is therefore
  // returned as the key itself.
  return typeof node === 'string' ? node : key;
}
