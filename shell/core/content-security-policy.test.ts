// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { contentSecurityPolicyOf, withPolicyMeta } from './content-security-policy';
import { readSettings } from './settings';

/**
 * Turns the policy string back into a lookup by undoing the builder's two joins: "; " between
 * directives and a space between sources. "frame-src 'self' https:" becomes the key frame-src with
 * the values 'self' and https:, so a test can check one directive alone.
 */
function directives(env: Record<string, string>): Record<string, string[]> {
  const policy = contentSecurityPolicyOf(readSettings(env));
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

describe("the window page's Content-Security-Policy", () => {
  it('runs only its own files and reaches only the service and the media hosts', () => {
    const csp = directives({
      TX_API_BASE: 'https://api.example.test/api/v4.0',
      TX_AUTH_BASE: 'https://auth.example.test',
      TX_USM_BASE: 'https://usm.example.test/usm',
      TX_PRIVACY_URL: 'https://www.example.test/privacy',
      TX_MEDIA_ORIGINS: 'cdn.example.test, https://art.example.test:8443',
    });
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // An exact match, order included: the page itself, the three service origins, then the media
    // hosts as listed. The privacy address set above must not show up here.
    expect(csp['connect-src']).toEqual([
      "'self'",
      'https://api.example.test',
      'https://auth.example.test',
      'https://usm.example.test',
      'https://cdn.example.test',
      'https://art.example.test:8443',
    ]);
    // These lists also hold 'self', data: and blob:, so only the presence of the named hosts is
    // checked.
    expect(csp['media-src']).toEqual(expect.arrayContaining(['https://api.example.test', 'https://cdn.example.test']));
    expect(csp['img-src']).toEqual(expect.arrayContaining(['https://art.example.test:8443', 'data:']));
    expect(csp['frame-src']).toEqual(["'self'", 'https:']);
    expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
  });

  // The first row pins the origins of the built-in default bases. The second passes an empty list,
  // which any connect-src satisfies, because that row is about the tag manager.
  it.each([
    ['the defaults', {}, ['https://127.0.0.1:47443', 'https://127.0.0.1:47444'], false],
    ['a tag-manager container', { TX_GTM_CONTAINER_ID: 'GTM-AB12' }, [], true],
  ])('with %s: no inline or evaluated script, tag manager only when named', (_name, env, origins, tags) => {
    const csp = directives(env);
    // Flattening all directives makes an 'unsafe-eval' in any of them fail. 'unsafe-inline' is
    // checked on script-src alone, since style-src carries it on purpose.
    const all = Object.values(csp).flat();
    expect(all).not.toContain("'unsafe-eval'");
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['script-src'].includes('https://www.googletagmanager.com')).toBe(tags);
    expect(csp['connect-src']).toEqual(expect.arrayContaining(origins));
  });
});

const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');

describe('the policy in a meta tag of the page', () => {
  const policy = contentSecurityPolicyOf(readSettings({ TX_API_BASE: 'https://api.example.test/api/v4.0' }));

  it("stands right after the character set of the window's page, before anything it governs", () => {
    // Uses the application's real page, so moving its charset tag or putting an element before it
    // in the head fails this test.
    const page = fs.readFileSync(path.join(__dirname, '../../app/index.html'), 'utf8');
    const head = parse(withPolicyMeta(page, policy)).head;
    const [charset, meta] = [...head.children];
    expect(charset.getAttribute('charset')).toBe('utf-8');
    expect([meta.getAttribute('http-equiv'), meta.getAttribute('content')]).toEqual([
      'Content-Security-Policy',
      policy,
    ]);
  });

  // Only the last row gives its own policy text; the others fall back to the default parameter.
  // Unescaped, that row's quote and bracket would end the attribute and leave a real script
  // element in the page.
  it.each([
    ['a head without a character set', '<html><head><title>t</title></head></html>'],
    ['a fragment without a head', '<p>x</p>'],
    ['a policy with markup in it', '<head></head>', '"><script>x</script>'],
  ])('%s', (_name, html, text = "default-src 'self'") => {
    const document = parse(withPolicyMeta(html, text));
    // Parsing decodes the escaped characters, so the attribute must read back exactly as passed
    // in. For the bare fragment the parser creates the head and moves the leading meta tag into
    // it.
    expect(document.head.firstElementChild?.getAttribute('content')).toBe(text);
    expect(document.querySelector('script')).toBeNull();
  });
});
