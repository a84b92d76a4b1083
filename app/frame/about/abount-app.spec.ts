/*
 * Renders the About dialog's body against a fake shell and checks what a user would read there:
 * version, architecture line, licence numbers, record mark and logo. Each case goes through one
 * helper, which sets the brand domain and an optional "check-os" reply before the component is
 * created. The expected numbers repeat those in ABOUT_EDITION_NOTICES, so a change there has to be
 * made here too.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { setUpCore } from '@core/testing/core-testing';
import { FakeShell, installFakeShell, removeFakeShell } from '@core/testing/fake-shell';
import { TxDialogConfig, TxDialogRef } from '@tx/dialog/public-api';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';
import { AbountAppComponent } from './abount-app.component';
import { AppInfoService } from './app-info.service';

async function open(domain: 'tavrixch' | 'quenzo', reply?: { os: string; arch: string; binaryArch: string }) {
  // No dialog service opens the component here, so its dialog reference is supplied by hand with a
  // callback that does nothing.
  setUpCore([{ provide: TxDialogRef, useValue: new TxDialogRef(new TxDialogConfig(), () => undefined) }]);
  installFakeShell(new FakeShell({ appName: 'Player', DOMAIN: domain, debug: false, settings: {} }));
  // Without a reply AppInfoService keeps its initial empty binaryArch, the state before the main
  // process has answered.
  if (reply) {
    TestBed.inject(AppInfoService).setFromCheckOs(reply);
  }
  const fixture = TestBed.createComponent(AbountAppComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('AbountAppComponent', () => {
  afterEach(() => removeFakeShell());

  // Only the last row meets all three conditions of isRosettaTranslated: darwin, an arm64 machine
  // and an x64 binary.
  it.each([
    [undefined, null],
    [{ os: 'win32', arch: 'x64', binaryArch: 'x64' }, 'x64'],
    [{ os: 'darwin', arch: 'arm64', binaryArch: 'arm64' }, 'arm64'],
    [{ os: 'darwin', arch: 'arm64', binaryArch: 'x64' }, 'x64 (Rosetta 2)'],
  ])('after the "check-os" reply %j shows the architecture line %j', async (reply, line) => {
    const { element } = await open('tavrixch', reply);
    expect(element.querySelector('.about-version')?.textContent).toContain('2.6.2');
    // A missing element yields undefined and then null, so the first row demands that the line is
    // absent, not merely empty.
    expect(element.querySelector('.about-arch')?.textContent ?? null).toBe(line);
  });

  // Two licence numbers are joined by a bare comma, and an empty recordMarkNumber goes with no
  // mark at all.
  it.each([
    ['tavrixch' as const, '0000000001', 1],
    ['quenzo' as const, '0000000002,0000000003', 0],
  ])(
    'the %s edition shows its licence numbers %s and the record-industry mark %d times',
    async (domain, numbers, marks) => {
      const { element } = await open(domain);
      expect(element.querySelector('.about-jasrac .about-number')?.textContent).toBe(numbers);
      expect(element.querySelectorAll('.about-lmark')).toHaveLength(marks);
      expect(element.querySelector('.about-logo')?.getAttribute('alt')).toBe(`${domain} Logo`);
    },
  );

  it('swaps the logo when the theme changes while it is open', async () => {
    const { fixture, element } = await open('tavrixch');
    const logo = () => element.querySelector('.about-logo')?.getAttribute('src');
    TestBed.inject(TxUiCoreService).switchThemeBy(TxTheme.DARK);
    await fixture.whenStable();
    expect(logo()).toBe('assets/images/logo/tavrixch.dark.svg');
    TestBed.inject(TxUiCoreService).switchThemeBy(TxTheme.LIGHT);
    await fixture.whenStable();
    expect(logo()).toBe('assets/images/logo/tavrixch.svg');
  });
});
