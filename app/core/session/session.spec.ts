/*
 * Exercises the three session services against the shared core test bed, which is set up afresh
 * before each test. Storage is read and written directly beside the service under test, so that
 * the tests also see what a getter or a logout leaves behind. Calls to the dialog and the shell
 * are recorded by the bed and checked from there.
 */
import { TestBed } from '@angular/core/testing';

import { STORAGE_KEY } from '../storage/storage-key';
import { StorageService } from '../storage/storage.service';
import { CoreTestBed, setUpCore } from '../testing/core-testing';
import { AppService } from './app.service';
import { DataService } from './data.service';
import { UserService } from './user.service';

describe('shared state', () => {
  let bed: CoreTestBed;
  let storage: StorageService;
  beforeEach(() => {
    bed = setUpCore();
    storage = TestBed.inject(StorageService);
  });

  describe('DataService', () => {
    let data: DataService;
    beforeEach(() => (data = TestBed.inject(DataService)));

    // The last two columns are the value the getter returns and the value found in storage
    // afterwards. They show that reading a missing setting stores its default, while a stored
    // volume of 0 survives.
    it.each([
      ['volume with 0 stored', STORAGE_KEY.VOLUME, 0, () => data.getVolume(), 0, 0],
      ['volume with nothing stored', STORAGE_KEY.VOLUME, undefined, () => data.getVolume(), 80, 80],
      ['mute with false stored', STORAGE_KEY.IS_MUTE, false, () => data.getMute(), false, false],
      ['mute with nothing stored', STORAGE_KEY.IS_MUTE, undefined, () => data.getMute(), false, false],
      ['mute with true stored', STORAGE_KEY.IS_MUTE, true, () => data.getMute(), true, true],
      [
        'schedule mode with a text stored',
        STORAGE_KEY.SCHEDULES,
        'true',
        () => data.getStatusSchedules(),
        false,
        false,
      ],
    ])('%s', (_name, key, stored, read, expected, after) => {
      // An undefined entry means that the key is left unset, which is different from storing
      // undefined.
      if (stored !== undefined) {
        storage.setItem(key, stored);
      }
      expect(read()).toBe(expected);
      expect(storage.getItem(key)).toBe(after);
    });

    it('saveSchedule replaces an item with the same id instead of adding a copy', () => {
      data.saveSchedule([
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ]);
      // The text id '1' has to match the numeric 1 saved above, so the item is replaced in first
      // place and only id 3 is appended.
      data.saveSchedule([
        { id: '1', name: 'a2' },
        { id: 3, name: 'c' },
      ]);
      expect(data.schedules).toEqual([
        { id: '1', name: 'a2' },
        { id: 2, name: 'b' },
        { id: 3, name: 'c' },
      ]);
      expect(data.findSchedule(2)).toEqual({ id: 2, name: 'b' });
      // Deleted by text although the id is held as a number, which covers the comparison across
      // both types.
      data.deleteSchedule('2');
      expect(data.findSchedule(2)).toBeUndefined();
    });

    it('remembers the first name of a parent group and replays current values', () => {
      data.setParentName(5, 'Home', 'first');
      data.setParentName(5, 'Other', 'second');
      expect([data.getParentName(5), data.getParentDescription(5), data.getParentName(6)]).toEqual([
        'Home',
        'first',
        '',
      ]);
      const seen: unknown[] = [];
      data.setLanguageText({ a: 1 });
      // Subscribed after the value was sent: the tree arrives only because the stream replays its
      // current value. The same holds for the overview id below.
      data.setDataLanguage$.subscribe((tree) => seen.push(tree));
      data.setOverviewId('42');
      data.overviewId$.subscribe((id) => seen.push(id));
      expect(seen).toEqual([{ a: 1 }, '42']);
      expect(data.topId).toBe('42');
    });

    it('opens the About dialog only once the texts are loaded', async () => {
      class About {}
      data.registerAboutDialog(() => Promise.resolve(About));
      data.openAboutDialog();
      // Gives a loader promise a chance to run, so that the check does not pass merely because it
      // came too early.
      await Promise.resolve();
      expect(bed.dialog.open).not.toHaveBeenCalled();
      data.setLanguageText({ userMenu: { about: 'About Tavrix Channel' } });
      data.openAboutDialog();
      // A timer fires after the pending promise callbacks, so by then the loader has resolved and
      // the dialog has been opened.
      await new Promise((resolve) => setTimeout(resolve));
      expect(bed.dialog.opened[0]).toMatchObject({ component: About, config: { dialogTitle: 'About Tavrix Channel' } });
    });
  });

  describe('UserService', () => {
    let user: UserService;
    beforeEach(() => (user = TestBed.inject(UserService)));

    it('logOut forgets the account and its keys, and reports the login state', () => {
      const states: boolean[] = [];
      user.isLogin$.subscribe((state) => states.push(state));
      user.setToken('access-12345678', 'refresh-12345678');
      user.setAccount({ id: 12 });
      storage.setItem(STORAGE_KEY.FIRST_LOAD, 'false');
      storage.setItem(STORAGE_KEY.PREVIOUS_BACKLOGS, { songId: 1 });
      // The volume is a device setting and not an account key, so it must outlive the logout
      // checked below.
      storage.setItem(STORAGE_KEY.VOLUME, 30);
      expect(user.accountId).toBe('12');
      user.logOut();
      expect([user.getToken(), user.getRefreshToken(), user.accountId]).toEqual(['', '', '']);
      expect([storage.getItem(STORAGE_KEY.FIRST_LOAD), storage.getItem(STORAGE_KEY.PREVIOUS_BACKLOGS)]).toEqual([
        '',
        '',
      ]);
      expect(storage.getItem(STORAGE_KEY.VOLUME)).toBe(30);
      // The first false is replayed on subscription. Storing two tokens gives a single true, and
      // removing them gives a single false, because the state is published only when it changes.
      expect(states).toEqual([false, true, false]);
    });

    // The comparison is exact, so 'JA' in capitals falls back to English.
    it.each([
      ['ja', true, 'ja'],
      ['JA', false, 'en'],
      ['en', false, 'en'],
    ])('setLanguage(%s) sets the Japanese flag %s', (lang, isJa, code) => {
      user.setLanguage(lang);
      expect([user.checkLanguage(), user.lang]).toEqual([isJa, code]);
      expect(user.getMultilingualText({ name: '名', nameEn: 'Name' }, 'name')).toBe(isJa ? '名' : 'Name');
    });

    it('adds a skipped version once', () => {
      user.setSkipListVersion('2.7.0');
      // The repeated call must leave the list with one entry.
      user.setSkipListVersion('2.7.0');
      expect(user.getSkipListVersion()).toEqual(['2.7.0']);
    });
  });

  it('AppService titles the window with the application name once the texts are loaded', () => {
    const app = TestBed.inject(AppService);
    // Without texts the placeholder is sent, and the empty suffix adds no dash.
    app.title();
    app.setTextData({ applicationName: 'TAVRIX.ch' });
    app.title('Jazz');
    // Each record of the shell is a triple whose second entry is the command and third the title;
    // other commands are filtered out.
    const titles = bed.shell.sent.filter(([, command]) => command === 'set-title').map(([, , title]) => title);
    expect(titles).toEqual(['...Loading', 'TAVRIX.ch - Jazz']);
    expect(app.latestTitle).toBe('TAVRIX.ch - Jazz');
  });
});
