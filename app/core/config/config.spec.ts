/*
 * Checks the values that depend on the edition or on the shell's settings, and the guard that
 * keeps the core module single. Edition texts are computed once when the service is created, while
 * the environment's addresses follow the shell settings present when they are read. Each test
 * therefore installs its fake shell before reading what it wants to see.
 */
import { EnvironmentInjector, createEnvironmentInjector, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '@environment';
import { FakeShell, installFakeShell, removeFakeShell } from '../testing/fake-shell';
import { CoreModule } from '../core.module';
import { AppDomainService } from './app-domain.service';
import { oauthCallbackPathOf, oauthClientIdOf, releaseAppIdOf } from './brand-domain';

describe('edition and build constants', () => {
  afterEach(() => {
    removeFakeShell();
    vi.useRealTimers();
  });

  it.each([
    ['tavrixch', true, 2, 'pcplayer', '/lp/pcplayer/callback', '2016', 'Tavrix Inc.'],
    ['quenzo', false, 3, 'pcplayer_qz', '/lp/pcplayer/callback_qz', '2019', 'Quenzo Co., Ltd.'],
  ] as const)('edition %s', (domain, isDefault, appId, clientId, callback, since, holder) => {
    // Five seconds into 2031 in local time, matching the local `getFullYear()` that the notice
    // uses.
    vi.useFakeTimers({ now: new Date(2031, 0, 1, 0, 0, 5) });
    // With empty settings the year and holder come from the built-in defaults, looked up by the
    // upper-cased edition: 'quenzo' reads `TX_COPYRIGHT_SINCE_QUENZO` and gets 2019.
    installFakeShell(new FakeShell({ appName: 'Player', DOMAIN: domain, debug: false, settings: {} }));
    const edition = TestBed.inject(AppDomainService);
    expect(edition).toMatchObject({
      domainName: domain,
      isDefault,
      logoPath: `assets/images/logo/${domain}.svg`,
      logoPathDark: `assets/images/logo/${domain}.dark.svg`,
      logoAlt: `${domain} Logo`,
    });
    // The notice is HTML text, so the service escapes the holder, and the expected value has to be
    // escaped in the same way.
    expect(edition.copyright).toBe(`&copy; ${since}-2031 ${holder.replace('&', '&amp;')}`);
    // The year is the one of the window's start, not of a later reading.
    vi.setSystemTime(new Date(2032, 5, 1));
    expect(edition.copyright).toContain('-2031 ');
    expect([releaseAppIdOf(domain), oauthClientIdOf(domain), oauthCallbackPathOf(domain)]).toEqual([
      appId,
      clientId,
      callback,
    ]);
  });

  it('host addresses are settings of the shell, with the stand-in as the default', () => {
    // Read before a shell is installed, so the built-in default shows.
    expect(environment.BACKEND_ENDPOINT_URI).toBe('https://127.0.0.1:47443/api/v4.0');
    installFakeShell(
      new FakeShell({
        appName: 'Player',
        DOMAIN: 'tavrixch',
        debug: false,
        settings: {
          TX_API_BASE: 'https://api.example/api/v4.0',
          TX_AUTH_BASE: 'https://auth.example',
          TX_USM_BASE: '',
        },
      }),
    );
    // The empty `TX_USM_BASE` counts as absent and falls back to its default, while the two filled
    // settings win.
    expect([environment.BACKEND_ENDPOINT_URI, environment.AUTH_ENDPOINT_URI, environment.USM_ENDPOINT_URI]).toEqual([
      'https://api.example/api/v4.0',
      'https://auth.example',
      'https://127.0.0.1:47443/usm',
    ]);
    expect([environment.VERSION, environment.production]).toEqual(['2.6.2', true]);
  });
});

describe('CoreModule', () => {
  it('refuses a second copy below the root', () => {
    TestBed.configureTestingModule({ imports: [CoreModule.forRoot()] });
    const root = TestBed.inject(EnvironmentInjector);
    // Creation and lookup both sit inside the callback, so the error is caught at whichever step
    // first builds the second module.
    expect(() => createEnvironmentInjector([importProvidersFrom(CoreModule)], root).get(CoreModule)).toThrow(
      'CoreModule has already been loaded. Import Core modules in the AppModule only.',
    );
  });
});
