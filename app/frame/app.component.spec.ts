/*
 * Drives the window's root through its outside contacts: stored settings, answers and pushes from
 * the main process, HTTP replies and the browser's online event. Most cases call startRoot, which
 * seeds localStorage, installs a fake shell and dialog, stubs navigation and only then creates the
 * component. A case then pushes a message through the shell and checks what was sent, stored,
 * opened or navigated to. Storage and the classes on the html element outlive a fixture, so
 * startRoot clears the first and afterEach removes the second.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';

import { ApiService } from '@core/api/api.service';
import { PlaybackLogConfig } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { FakeDialog } from '@core/testing/core-testing';
import { FakeShell, installFakeShell, removeFakeShell } from '@core/testing/fake-shell';
import { AudioService } from '@player/audio.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';
import { AppComponent, ROOT_PUSH_CHANNELS } from './app.component';
import { AppModule } from './app.module';

/**
 * Uses the real AppModule, with HTTP requests held until a case flushes them. The dialog service
 * is replaced only when a fake is passed.
 */
async function configureApp(extra: { dialog?: FakeDialog } = {}): Promise<void> {
  await TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      provideHttpClientTesting(),
      ...(extra.dialog ? [{ provide: TxDialogService, useValue: extra.dialog }] : []),
    ],
  }).compileComponents();
}

/** The recording dialog, bound by the root's container like the real one. */
class RootDialog extends FakeDialog {
  readonly bindContainer = vi.fn();
}

/**
 * Keeps only commands on the bridge channel and drops "protect-token", so at(-1) gives the last
 * command a case is interested in.
 */
const bridgeSends = (shell: FakeShell) =>
  shell.sent.filter(([channel, command]) => channel === 'ELECTRON_BRIDGE_HOST' && command !== 'protect-token');

/** The root over a fake shell and a fake dialog, with the router's moves recorded. */
async function startRoot(stored: Record<string, unknown> = { INSTALLED: true }) {
  // Storage must be seeded before the component is created, because its constructor reads THEME
  // and INSTALLED once. The default marks the app as installed, which keeps the tutorial off.
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(key, JSON.stringify(value));
  }
  const shell = installFakeShell();
  const dialog = new RootDialog();
  await configureApp({ dialog });
  const router = TestBed.inject(Router);
  const moves: string[] = [];
  // The root navigates with a UrlTree for "router-link" and with a string when the network
  // returns; serializing both gives one comparable form. As nothing really navigates, router.url
  // does not follow these moves.
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url: string | UrlTree) => {
    moves.push(router.serializeUrl(typeof url === 'string' ? router.parseUrl(url) : url));
    return Promise.resolve(true);
  });
  vi.spyOn(router, 'navigate').mockImplementation((commands: readonly unknown[]) => {
    moves.push(commands.join('/'));
    return Promise.resolve(true);
  });
  const api = TestBed.inject(ApiService);
  // Stubbed so that cases can check which language was applied, and in what order, without its
  // effects.
  vi.spyOn(api, 'setLangUser').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(AppComponent);
  // Once this settles, ngOnInit has registered the pushes and sent its questions, so a case can
  // push answers straight away.
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  return {
    shell,
    dialog,
    fixture,
    moves,
    api,
    http,
    audio: TestBed.inject(AudioService),
    data: TestBed.inject(DataService),
    user: TestBed.inject(UserService),
    storage: TestBed.inject(StorageService),
  };
}

describe('AppComponent', () => {
  // These classes sit on the document's root element, not in the fixture, and would leak into the
  // next case.
  afterEach(() => {
    removeFakeShell();
    document.documentElement.classList.remove('no-internet', 'tutorial-body');
  });

  it('holds the router outlet, then the one dialog container, then the player block', async () => {
    localStorage.setItem('INSTALLED', 'true');
    await configureApp();
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    const children = [...(fixture.nativeElement as HTMLElement).children].map((child) => child.tagName.toLowerCase());
    expect(children).toEqual(['router-outlet', 'tx-dialog-container', 'div']);
    expect(fixture.nativeElement.querySelector('.tx-root__player tx-player-bar')).not.toBeNull();
  });

  it('asks the main process for language, system and the install marker, and applies the answers', async () => {
    const { shell, api, http, fixture, storage } = await startRoot({ INSTALLED: true, ACCESS_TOKEN: 'x' });
    // The order matters here: both questions go over the bridge channel, then the install marker
    // check goes out on a channel of its own.
    expect(shell.sent.filter(([, command]) => command !== 'protect-token')).toEqual([
      ['ELECTRON_BRIDGE_HOST', 'check-language'],
      ['ELECTRON_BRIDGE_HOST', 'check-os'],
      ['check-and-delete-file'],
    ]);
    shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'check-language', msg: 'en' });
    expect(api.setLangUser).toHaveBeenLastCalledWith('en');
    // The class goes on with the language answer and stays until an account arrives.
    expect(document.documentElement.classList.contains('no-internet')).toBe(true);
    // This answer is what sends the account request flushed below; before it there would be
    // nothing to expect.
    shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'check-os', os: 'darwin', arch: 'arm64', binaryArch: 'x64' });
    expect(fixture.componentInstance.device?.OS).toBe('MAC');
    // The account's language wins over the system's, and its arrival shows the network is there.
    http.expectOne((r) => r.url.endsWith('/accounts/me')).flush({ id: 1001, languageTag: 'ja' });
    expect(api.setLangUser).toHaveBeenLastCalledWith('ja');
    expect(document.documentElement.classList.contains('no-internet')).toBe(false);
    shell.push('file-deleted', 'File deleted');
    // A removed key reads back as an empty string, the same value the root takes to mean that the
    // tutorial is due.
    expect([storage.getItem(STORAGE_KEY.INSTALLED), storage.getItem(STORAGE_KEY.ACCESS_TOKEN)]).toEqual(['', '']);
  });

  // An empty entry converts to 0, and 0 falls back to dark; 1 and 2 are passed on as the theme
  // values themselves.
  it.each([
    ['', TxTheme.DARK],
    [0, TxTheme.DARK],
    [1, TxTheme.LIGHT],
    [2, TxTheme.DARK],
  ])('a stored theme %j starts the window in theme %i', async (stored, theme) => {
    localStorage.clear();
    if (stored !== '') localStorage.setItem('THEME', JSON.stringify(stored));
    await configureApp();
    // The spy has to be in place before creation, since the theme is switched in the constructor.
    const switched = vi.spyOn(TestBed.inject(TxUiCoreService), 'switchThemeBy');
    TestBed.createComponent(AppComponent);
    expect(switched).toHaveBeenCalledWith(theme);
  });

  it('marks the tutorial while INSTALLED is empty, and then shows no player block', async () => {
    const { fixture } = await startRoot({});
    expect(document.documentElement.classList.contains('tutorial-body')).toBe(true);
    expect(fixture.nativeElement.querySelector('.tx-root__player')).toBeNull();
  });

  it('drops its player block for good once a screen shows its own emergency strip', async () => {
    const { fixture } = await startRoot();
    // The root's block already holds one such element, so this one makes two and passes the "more
    // than one" test. A plain element is enough because the observer only counts tags.
    const strip = document.createElement('tx-header-emergency');
    document.body.appendChild(strip);
    // Mutation observers report asynchronously, so the strip has to stay in the document until the
    // root has seen it.
    await fixture.whenStable();
    // By now the observer is disconnected and the signal is not set back, so removing the strip
    // does not bring the block back.
    strip.remove();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.tx-root__player')).toBeNull();
  });

  it('registers each push once and asks for the arrows on every click', async () => {
    const { shell, fixture } = await startRoot();
    const listeners = (shell as unknown as { listeners: Map<string, unknown[]> }).listeners;
    for (const channel of ROOT_PUSH_CHANNELS) {
      // A second listener on a channel would handle each push twice, for instance clearing the
      // cache and reloading the screens twice.
      expect(listeners.get(channel)).toHaveLength(1);
    }
    (fixture.nativeElement as HTMLElement).click();
    expect(bridgeSends(shell).at(-1)).toEqual(['ELECTRON_BRIDGE_HOST', 'check-can-go-back-go-forward']);
  });

  describe('pushes', () => {
    it('"change-language" applies the locale, then the account\'s, and loads the screens again without a reload', async () => {
      const { shell, api, http, data, user } = await startRoot();
      const reloads: string[] = [];
      data.reload$.subscribe((value) => reloads.push(value));
      const clear = vi.spyOn(api, 'clearAllCache');
      shell.push('change-language', '');
      // An empty locale is dropped before anything is applied, so the account is not requested
      // either.
      expect(api.setLangUser).not.toHaveBeenCalled();
      shell.push('change-language', 'en');
      expect(user.checkLanguage()).toBe(false);
      expect(api.setLangUser).toHaveBeenLastCalledWith('en');
      // "check-os" was not answered in this case, so the single pending request comes from the
      // language change.
      http.expectOne((r) => r.url.endsWith('/accounts/me')).flush({ id: 1001, languageTag: 'ja' });
      expect(api.setLangUser).toHaveBeenLastCalledWith('ja');
      expect(clear).toHaveBeenCalled();
      // The first entry is the current value that reload$ gives on subscribing; the second is the
      // one reload.
      expect(reloads).toEqual(['', '']);
    });

    it('"reload" empties the cache, cancels the dialog and tells the screens', async () => {
      const { shell, api, dialog, data } = await startRoot();
      const reloads: string[] = [];
      data.reload$.subscribe((value) => reloads.push(value));
      const clear = vi.spyOn(api, 'clearAllCache');
      shell.push('reload');
      // One cache clearing, one cancel and one reload; the extra empty string is again the value
      // received on subscribing.
      expect([clear.mock.calls.length, dialog.cancel.mock.calls.length, reloads]).toEqual([1, 1, ['', '']]);
    });

    it('"suspend" and "resume" publish the sleep mode; "open-about-us" opens the About dialog', async () => {
      const { shell, audio, data } = await startRoot();
      const sleeping: boolean[] = [];
      audio.onSleepMode$.subscribe((value) => sleeping.push(value));
      // Stubbed so that the push is checked without loading the dialog's body.
      const about = vi.spyOn(data, 'openAboutDialog').mockImplementation(() => undefined);
      shell.push('suspend');
      shell.push('resume');
      shell.push('open-about-us');
      // Unlike reload$, this stream gives nothing on subscribing, so the list holds just the two
      // pushes.
      expect(sleeping).toEqual([true, false]);
      expect(about).toHaveBeenCalledTimes(1);
    });

    // Null means the push is dropped. The full URL, the "//" path and the number fail the first
    // string checks; the unknown paths and the one with a second outlet get past those and are
    // refused later. Only the exact home path is rewritten, to the overview with the current id.
    it.each([
      ['/feature/home', 'feature/home/overview/7'],
      ['/feature/favorite', '/feature/favorite'],
      ['/feature/cm/list', '/feature/cm/list'],
      ['/feature/channel-detail/20001', '/feature/channel-detail/20001'],
      ['/auth/login', '/auth/login'],
      ['/feature/nowhere', null],
      ['/elsewhere', null],
      ['https://example.com/#/feature/home', null],
      ['//example.com/feature', null],
      ['/feature/home(popup:x)', null],
      [42, null],
    ])('"router-link" %j goes to %j', async (path, expected) => {
      const { shell, moves, data } = await startRoot();
      data.setOverviewId('7');
      shell.push('router-link', path);
      // The overview target is written without a leading slash, which the root adds before
      // parsing; the expectation does the same.
      expect(moves).toEqual(expected === null ? [] : [expected.startsWith('/') ? expected : `/${expected}`]);
    });

    it('"open-contact-us-window" sends only the allow-listed account fields, the theme and the language', async () => {
      const { shell, user } = await startRoot();
      // The id, the access token and the prefecture code are here to be left out: toEqual below
      // fails on an extra field.
      user.setAccount({
        id: 7,
        loginId: 'a1',
        email: 'm@example.com',
        accountType: 2,
        name: 'Shop',
        phoneNumber: '0312345678',
        accessToken: 'secret-token',
        prefectureCode: 13,
      } as never);
      user.setLanguage('ja');
      TestBed.inject(TxUiCoreService).switchThemeBy(TxTheme.LIGHT);
      shell.push('open-contact-us-window');
      expect(bridgeSends(shell).at(-1)).toEqual([
        'ELECTRON_BRIDGE_HOST',
        'open-contact-us-window',
        {
          loginId: 'a1',
          email: 'm@example.com',
          accountType: 2,
          name: 'Shop',
          phoneNumber: '0312345678',
          theme: 1,
          lang: 'ja',
        },
      ]);
    });
  });

  describe('close protocol', () => {
    // Has a start but no end date, like a song still in play.
    const logged = new PlaybackLogConfig({ songId: 300101, channelId: 20001, startDate: '2026-12-26T10:00:00+00:00' });

    // The two flags say whether the log is stored and whether the user is asked. With nothing
    // played the window closes at once, paused music is stored first, and playing music is stored
    // and waits for an answer.
    it.each([
      [
        'nothing played since start',
        { hasAudio: false, playStatus: false, log: new PlaybackLogConfig() },
        false,
        false,
      ],
      ['music paused', { hasAudio: true, playStatus: false, log: logged }, true, false],
      ['music playing', { hasAudio: true, playStatus: true, log: logged }, true, true],
    ])('%s', async (_name, state, stores, asks) => {
      const { shell, audio, dialog, storage } = await startRoot({
        INSTALLED: true,
        FIRST_LOAD: true,
        SHOW_VERSION: 'true',
      });
      // The player's state is set directly, so no audio has to be played.
      Object.assign(audio, { hasAudio: state.hasAudio, playStatus: state.playStatus, songBackLog: state.log });
      shell.push('click-close-button');
      expect([storage.getItem(STORAGE_KEY.FIRST_LOAD), storage.getItem(STORAGE_KEY.SHOW_VERSION)]).toEqual(['', '']);
      const stored = storage.getItem(STORAGE_KEY.SONG_BACK_LOG) as PlaybackLogConfig | '';
      if (stores) {
        expect(stored).toEqual(expect.objectContaining({ songId: 300101, endDate: expect.stringMatching(/^\d{4}-/) }));
        // The player's own record stays open.
        expect(state.log.endDate).toBeUndefined();
      } else {
        expect(stored).toBe('');
      }
      expect(dialog.opened.length).toBe(asks ? 1 : 0);
      const agreed = () => bridgeSends(shell).filter(([, command]) => command === 'agree-kill-app').length;
      // While the dialog is open no consent to close may go out; it follows only after the answer.
      expect(agreed()).toBe(asks ? 0 : 1);
      if (asks) {
        expect(dialog.opened[0].config).toEqual(
          expect.objectContaining({
            isCloseHidden: false,
            messages: ['dialog.killApp.message'],
            doneButtonText: 'dialog.killApp.button.yes',
            cancelButtonText: 'dialog.killApp.button.no',
          }),
        );
        dialog.opened[0].result.next(true);
        expect(agreed()).toBe(1);
      }
    });

    it('"No" keeps the window and the music, forgets the stored copy, and a second request asks again', async () => {
      const { shell, audio, dialog, storage } = await startRoot();
      Object.assign(audio, { hasAudio: true, playStatus: true, songBackLog: logged });
      shell.push('click-close-button');
      // "No" reaches the root as an error of the dialog's result, not as a value.
      dialog.opened[0].result.error('cancel');
      expect(storage.getItem(STORAGE_KEY.SONG_BACK_LOG)).toBe('');
      shell.push('click-close-button');
      // A refusal must leave no pending state behind, or this second request would be swallowed.
      expect(dialog.opened).toHaveLength(2);
      expect(bridgeSends(shell).some(([, command]) => command === 'agree-kill-app')).toBe(false);
    });
  });

  describe('network back', () => {
    it('on a signed-in screen loads the data again and keeps the page and the music', async () => {
      const { api, audio, data, moves, http } = await startRoot();
      const router = TestBed.inject(Router);
      // Navigation is stubbed, so the address is faked; its "/feature" start selects reloading
      // over navigating.
      vi.spyOn(router, 'url', 'get').mockReturnValue('/feature/favorite');
      const reloads: string[] = [];
      data.reload$.subscribe((value) => reloads.push(value));
      window.dispatchEvent(new Event('online'));
      // isNoInternet is not set yet, so this first event is ignored and only the value received on
      // subscribing is there.
      expect(reloads).toEqual(['']);
      Object.assign(audio, { isEmergency: false });
      api.isNoInternet = true;
      window.dispatchEvent(new Event('online'));
      // One more reload, no navigation, and the flag is cleared so that a further event would do
      // nothing.
      expect([api.isNoInternet, reloads, moves]).toEqual([false, ['', ''], []]);
      http.expectOne((r) => r.url.endsWith('/accounts/me'));
    });

    // Both signals run the same handler, so they must lead to the same move.
    it.each([
      ['the network', () => window.dispatchEvent(new Event('online'))],
      ['the service refusing connections', () => TestBed.inject(ApiService).serviceBack$.next()],
    ])('back, %s, before any screen opened enters the signed-in part again', async (_name, comeBack) => {
      // Nothing played yet in this page: the service's emergency flag still has its first value.
      const { api, audio, moves } = await startRoot();
      // The flag alone must not select the emergency branch; the on-emergency class is absent
      // here, so the root navigates.
      expect(audio.isEmergency).toBe(true);
      api.isNoInternet = true;
      comeBack();
      expect(moves).toEqual(['/feature']);
    });

    it('while an emergency channel plays hands the stored emergency logs to the outbox and keeps the flag', async () => {
      const records = [1, 2, 3, 4, 5, 6].map((songId) => new PlaybackLogConfig({ songId }));
      const { api, audio, storage } = await startRoot({ INSTALLED: true, SONG_BACK_LOG_EMERGENCY: records });
      // Resolves at once, standing for an outbox that has taken the records; the stored key may be
      // removed only after that.
      const addAll = vi.spyOn(audio.playbackLogs, 'addAll').mockResolvedValue(undefined);
      const flush = vi.spyOn(audio.playbackLogs, 'flush').mockImplementation(() => undefined);
      Object.assign(audio, { isEmergency: true });
      document.documentElement.classList.add('on-emergency');
      api.isNoInternet = true;
      window.dispatchEvent(new Event('online'));
      // The handler reads the class synchronously during dispatch, so it can be taken off right
      // away.
      document.documentElement.classList.remove('on-emergency');
      // Gives the callback waiting on addAll its turn; the removal and the flush happen there.
      await Promise.resolve();
      expect(addAll.mock.calls[0][0].map((r: PlaybackLogConfig) => r.songId)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(flush).toHaveBeenCalled();
      // The emergency branch returns before clearing isNoInternet, so a later event can still load
      // the data again.
      expect([storage.getItem(STORAGE_KEY.SONG_BACK_LOG_EMERGENCY), api.isNoInternet]).toEqual(['', true]);
    });
  });
});
