/*
 * Checks which theme and darkness values the service publishes and which classes it puts on the
 * page body. The body and `window.matchMedia` outlive a single test, so each test starts with an
 * empty body class and a replaced media query, and the real function is put back afterwards. Both
 * streams are recorded from the moment of subscription, so each list begins with the stream's
 * current value.
 */
import { TestBed } from '@angular/core/testing';

import { TxTheme } from '@tx/core/public-api';

import { TxUiCoreService } from './ui-core.service';

describe('TxUiCoreService', () => {
  let service: TxUiCoreService;
  let themes: TxTheme[];
  let darkness: boolean[];
  // Read each time the replaced `matchMedia` is called, so a test can change the system preference
  // between two switches.
  let prefersDark: boolean;

  const realMatchMedia = window.matchMedia;
  // Later test files share the window: they get the real one back.
  afterEach(() => {
    window.matchMedia = realMatchMedia;
  });

  beforeEach(() => {
    document.body.className = '';
    prefersDark = false;
    // A whole query list, as libraries that listen to it (a carousel, breakpoints) expect.
    window.matchMedia = vi.fn((query: string) => ({
      media: query,
      matches: query === '(prefers-color-scheme: dark)' && prefersDark,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
    service = TestBed.inject(TxUiCoreService);
    themes = [];
    darkness = [];
    service.changedTheme$.subscribe((theme) => themes.push(theme));
    service.isDarkTheme$.subscribe((dark) => darkness.push(dark));
  });

  it('starts as DEFAULT and not dark, with no theme chosen', () => {
    expect(themes).toEqual([TxTheme.DEFAULT]);
    expect(darkness).toEqual([false]);
    expect(service.theme).toBeUndefined();
  });

  // Columns after the choices: system preference, darkness values published, dark class on the
  // body, `isDarkTheme`, `isDefaultTheme`. A second DARK publishes nothing since class and stream
  // are already dark, while each LIGHT publishes false. DEFAULT on a dark system darkens the page,
  // yet `isDarkTheme` stays false.
  it.each([
    ['DARK twice', [TxTheme.DARK, TxTheme.DARK], false, [true], true, true, false],
    ['LIGHT twice', [TxTheme.LIGHT, TxTheme.LIGHT], true, [false, false], false, false, false],
    ['DEFAULT on a dark system', [TxTheme.DEFAULT], true, [true], true, false, true],
    ['DEFAULT on a light system', [TxTheme.DEFAULT], false, [false], false, false, true],
    ['DARK then LIGHT', [TxTheme.DARK, TxTheme.LIGHT], false, [true, false], false, false, false],
  ])('switching %s', (_label, choices, systemDark, published, bodyDark, isDark, isDefault) => {
    prefersDark = systemDark;
    for (const choice of choices) {
      service.switchThemeBy(choice);
    }
    // The first entry is the value replayed on subscription, not the result of a switch.
    expect(themes.slice(1)).toEqual(choices);
    expect(darkness.slice(1)).toEqual(published);
    expect(document.body.classList.contains('tx-theme-dark')).toBe(bodyDark);
    expect(service.isDarkTheme).toBe(isDark);
    expect(service.isDefaultTheme).toBe(isDefault);
  });

  it('publishes dark at the first DARK switch of a page whose body is dark already', () => {
    document.body.classList.add('tx-theme-dark');
    service.switchThemeBy(TxTheme.DARK);
    service.switchThemeBy(TxTheme.DARK);
    // The first switch publishes because the stream still says false; the second finds both class
    // and stream dark and stops.
    expect(darkness).toEqual([false, true]);
  });

  it('reads the system preference anew at each DEFAULT switch', () => {
    service.switchThemeBy(TxTheme.DEFAULT);
    prefersDark = true;
    // The service does not listen for system changes, so the body stays light until the next
    // switch.
    expect(document.body.classList.contains('tx-theme-dark')).toBe(false);
    service.switchThemeBy(TxTheme.DEFAULT);
    expect(document.body.classList.contains('tx-theme-dark')).toBe(true);
  });

  it('keeps at most one edition class on the body', () => {
    service.setDomain('a');
    // The service remembers 'a' and takes its class off before adding the one for 'b'.
    service.setDomain('b');
    expect([...document.body.classList]).toEqual(['tx-domain-theme--b']);
    service.setDomain('');
    expect([...document.body.classList]).toEqual([]);
    service.setDomain('c');
    service.removeDomain('c');
    expect([...document.body.classList]).toEqual([]);
  });
});
