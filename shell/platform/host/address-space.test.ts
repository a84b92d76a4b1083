/*
 * Checks how service origins turn into Chromium's address space switch and which settings supply
 * those origins. The table passes origins straight to the switch builder, while the last test
 * takes settings through readSettings and serviceOriginsOf first.
 */
import { describe, expect, it } from 'vitest';

import { serviceAddressSpaceSwitch, serviceOriginsOf } from './address-space';
import { readSettings } from '../../core/settings';

describe("the service's endpoints as public addresses", () => {
  it.each([
    ['a loopback address with its port', ['https://127.0.0.1:47443'], '127.0.0.1:47443=public'],
    ['the default port', ['https://10.0.0.5'], '10.0.0.5:443=public'],
    ['localhost, on both its addresses', ['https://localhost:8443'], '127.0.0.1:8443=public,[::1]:8443=public'],
    ['an IPv6 address', ['https://[::1]:9000'], '[::1]:9000=public'],
    [
      'each endpoint once',
      ['https://127.0.0.1:1/api', 'https://127.0.0.1:1/usm', 'https://127.0.0.1:2'],
      '127.0.0.1:1=public,127.0.0.1:2=public',
    ],
    [
      'no host name that must be looked up, nothing but http(s)',
      ['https://media.example.com', 'ftp://127.0.0.1:21', 'no address'],
      null,
    ],
  ])('%s', (_case, origins, overrides) => {
    // A null row stays null through `&&`, so it expects no switch at all rather than one with an
    // empty list.
    expect(serviceAddressSpaceSwitch(origins)).toBe(overrides && `--ip-address-space-overrides=${overrides}`);
  });

  it('covers the API, the sign-in, the account site and the media hosts, and nothing else of the settings', () => {
    // Each address has its own port, so the expected text shows which settings contributed: 5001
    // to 5004 appear in that order, and 5005 from TX_WEB_BASE must not.
    const settings = readSettings({
      TX_API_BASE: 'https://127.0.0.1:5001/api/v4.0',
      TX_AUTH_BASE: 'https://127.0.0.1:5002',
      TX_USM_BASE: 'https://127.0.0.1:5003/usm',
      TX_MEDIA_ORIGINS: 'https://127.0.0.1:5004',
      TX_WEB_BASE: 'https://127.0.0.1:5005',
    });
    expect(serviceAddressSpaceSwitch(serviceOriginsOf(settings))).toBe(
      '--ip-address-space-overrides=127.0.0.1:5001=public,127.0.0.1:5002=public,127.0.0.1:5003=public,127.0.0.1:5004=public',
    );
  });
});
