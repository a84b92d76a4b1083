/*
 * Checks the header's user menu for the name it shows, the entries it offers per domain, and the
 * order of events at logout. A real playback log outbox runs over an in-memory store, while HTTP,
 * the dialog, navigation and the desktop shell are test doubles. Each test calls create(), then
 * plays the user, the server or the main process by hand, so it can look at the state between two
 * steps of a logout.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AUTH, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { FakeShell, installFakeShell, removeFakeShell } from '@core/testing/fake-shell';
import { AudioService } from '@player/audio.service';
import { PlaybackLogOutbox } from '@player/playback-log-outbox';
import { KeyOutboxStore } from '@player/playback-log-store';
import { HeaderUserMenuComponent } from './header-user-menu.component';
import { HeaderUserMenuModule } from './header-user-menu.module';

describe('HeaderUserMenuComponent', () => {
  let bed: CoreTestBed;
  let component: HeaderUserMenuComponent;
  let element: HTMLElement;
  // One entry per log post the outbox makes. The subjects are left open, so a post stays in flight
  // unless a test completes it.
  let posts: Subject<void>[];
  let outbox: PlaybackLogOutbox<{ songId: number }>;
  let audio: { playbackLogs: typeof outbox; clearAllData: ReturnType<typeof vi.fn> };
  // Shared record of the order of effects; create() empties it in place because the callbacks push
  // to this same array.
  const events: string[] = [];
  let signedIn = '1001';

  // Order matters here: the providers and the shell for the domain must be in place before the
  // first inject, and the account, tokens and texts before the component is created.
  async function create(account: Record<string, unknown>, domain: 'tavrixch' | 'quenzo' = 'tavrixch') {
    posts = [];
    events.length = 0;
    signedIn = '1001';
    const store = new Map<string, unknown>();
    // The store is a new map at each call, so waiting logs do not carry over from one test to the
    // next.
    outbox = new PlaybackLogOutbox(
      new KeyOutboxStore<{ songId: number }>({
        getItem: (key) => store.get(key) ?? '',
        setItem: (key, value) => store.set(key, value),
        removeItem: (key) => store.delete(key),
      }),
      () => {
        events.push('post logs');
        const post = new Subject<void>();
        posts.push(post);
        return post;
      },
      { account: () => signedIn, canSend: () => true },
    );
    audio = { playbackLogs: outbox, clearAllData: vi.fn(() => events.push('clearAllData')) };
    bed = setUpCore([{ provide: AudioService, useValue: audio }], [HeaderUserMenuModule]);
    if (domain !== 'tavrixch') {
      bed.shell = installFakeShell(new FakeShell({ appName: 'Player', DOMAIN: domain, debug: false, settings: {} }));
    }
    const user = TestBed.inject(UserService);
    user.setAccount({ id: 1001, ...account });
    user.setToken('access-token-1001', 'refresh-token-1001');
    TestBed.inject(DataService).setLanguageText({ dialog: { logout: { title: 'Logout' } } });
    const fixture = TestBed.createComponent(HeaderUserMenuComponent);
    component = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture;
  }

  afterEach(() => {
    // Fails a test that leaves a request it did not expect.
    bed.http.verify();
    removeFakeShell();
  });

  // The login id stands in when the account's name is empty.
  it.each([
    [{ name: 'Shop One', loginId: 'shop-1' }, 'Shop One'],
    [{ name: '', loginId: 'shop-1' }, 'shop-1'],
  ])('names %j as %s', async (account, shown) => {
    await create(account);
    expect(element.querySelector('.header-user-menu-name')?.textContent).toBe(shown);
  });

  // The comparison covers order as well as content; the second domain lacks only editAccount.
  it.each([
    ['tavrixch' as const, ['editAccount', 'notification', 'audioSetting', 'theme', 'about', 'logout']],
    ['quenzo' as const, ['notification', 'audioSetting', 'theme', 'about', 'logout']],
  ])('the %s edition offers %j', async (domain, entries) => {
    const fixture = await create({ name: 'Shop One' }, domain);
    (element.querySelector('.header-user-menu') as HTMLElement).click();
    await fixture.whenStable();
    const shown = [...element.querySelectorAll<HTMLElement>('[data-entry]')].map((entry) => entry.dataset['entry']);
    expect(shown).toEqual(entries);
  });

  describe('logout', () => {
    beforeEach(() => create({ name: 'Shop One' }));

    // Payloads sent to the main process so far, read anew at each call.
    const bridge = () => bed.shell.sent.filter(([channel]) => channel === 'ELECTRON_BRIDGE_HOST').map(([, c]) => c);

    it('"No" changes nothing', async () => {
      component.logout();
      // The dialog reports a refusal as an error on its result, not as a value.
      bed.dialog.opened[0].result.error('cancel');
      // An absence cannot be waited for, so real time passes to let a wrongly started logout show
      // itself.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(audio.clearAllData).not.toHaveBeenCalled();
      expect(bridge()).not.toContain('logout');
      bed.http.expectNone(() => true);
    });

    it("logs out at once with the account's tokens and leaves on the main process's answer, the sign-out unanswered", async () => {
      await outbox.addAll([{ songId: 1 }], false);
      component.logout();
      bed.dialog.opened[0].result.next(undefined);
      await vi.waitFor(() => expect(audio.clearAllData).toHaveBeenCalled());
      // Held unanswered until after the navigation, which proves that leaving does not depend on
      // the server's reply.
      const logout = bed.http.expectOne((request) => request.url.startsWith(`${AUTH}/lp/logout`));
      expect(logout.request.urlWithParams).toBe(
        `${AUTH}/lp/logout?clientId=pcplayer&accessToken=access-token-1001&refreshToken=refresh-token-1001`,
      );
      // No 'post logs' entry: the waiting log is not posted during logout.
      expect(events).toEqual(['clearAllData']);
      expect(TestBed.inject(DataService).openSidenav.value).toBe(false);
      expect(bridge()).toContain('logout');
      // The request to the main process is out, but the page must stay until its answer is pushed
      // below.
      expect(bed.navigate).not.toHaveBeenCalled();

      bed.shell.push('ELECTRON_BRIDGE_CLIENT', 'logout');
      await vi.waitFor(() => expect(bed.navigate).toHaveBeenCalledWith(['/auth/login']));
      logout.flush({});
      // The log waits in the outbox under its own account, for that account's next session.
      expect(outbox.pending()).toEqual([{ songId: 1 }]);
      expect(outbox.pendingAccounts()).toEqual(['1001']);
      expect(posts).toEqual([]);
    });

    it("the account's unsent logs go with its next session, never with another account's", async () => {
      await outbox.addAll([{ songId: 1 }], false);
      component.logout();
      bed.dialog.opened[0].result.next(undefined);
      await vi.waitFor(() => expect(audio.clearAllData).toHaveBeenCalled());
      bed.http.expectOne((request) => request.url.startsWith(`${AUTH}/lp/logout`)).flush({});
      // The outbox asks for the account through a callback, so changing this variable is enough to
      // switch accounts: the flush under 1002 posts nothing, the one under 1001 posts the log.
      signedIn = '1002';
      outbox.flush(true);
      expect(posts).toEqual([]);
      signedIn = '1001';
      outbox.flush(true);
      expect(posts).toHaveLength(1);
    });
  });
});
