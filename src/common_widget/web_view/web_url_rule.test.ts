/*
 * Checks the web address rule with tables of inputs and expected results. Two policies, one for
 * release and one for debug, are built once and shared by the cases, which only read them. The
 * last group covers the resolver, which picks the asset path check or the web address check by its
 * isLocal argument.
 */
import {
  buildWebUrlPolicy,
  isAllowedWebUrl,
  normaliseAssetPath,
  resolveWebViewAddress,
} from './web_url_rule';

/**
 * The http entry is dropped because isDebug is false. Only the host of the terms address is kept,
 * which is why "/faq" on that host passes.
 */
const release = buildWebUrlPolicy({
  serviceUrls: [
    'https://api.kivra.test',
    'https://www.kivra.test/pages/terms.html',
    'http://127.0.0.1:8787',
  ],
  isDebug: false,
});
/**
 * Here the loopback entry is kept as a whole origin, so port 9999 and the name "localhost" both
 * fail to match it.
 */
const debug = buildWebUrlPolicy({
  serviceUrls: ['http://127.0.0.1:8787', 'https://api.kivra.test'],
  isDebug: true,
});

describe('web address rule', () => {
  // Hosts are compared whole, with the port: 443 is the https default and is dropped, while 8443
  // stays in the key and matches nothing. An "@" in the host part makes the address unparsable or
  // marks credentials, and both are refused.
  it.each([
    ['https://api.kivra.test/pages/terms.html', release, true],
    ['HTTPS://API.KIVRA.TEST/x', release, true],
    ['https://api.kivra.test:443/x', release, true],
    ['https://www.kivra.test/faq', release, true],
    ['https://api.kivra.test:8443/x', release, false],
    ['http://api.kivra.test/x', release, false],
    ['https://api.kivra.test.evil.test/x', release, false],
    ['https://evil.test/?u=https://api.kivra.test', release, false],
    ['https://api.kivra.test@evil.test/', release, false],
    ['https://user@api.kivra.test/', release, false],
    ['javascript:alert(1)', release, false],
    ['file:///etc/passwd', release, false],
    ['data:text/html,hi', release, false],
    ['http://127.0.0.1:8787/pages/terms.html', release, false],
    ['http://127.0.0.1:8787/pages/terms.html', debug, true],
    ['http://127.0.0.1:9999/', debug, false],
    ['http://localhost:8787/', debug, false],
    ['', release, false],
    [undefined, release, false],
  ])('%s -> %s', (url, policy, allowed) => {
    expect(isAllowedWebUrl(url, policy)).toBe(allowed);
  });

  it('plain http service hosts are never allowed when not loopback', () => {
    // isDebug is true, so the refusal here comes from the host not being loopback.
    const p = buildWebUrlPolicy({ serviceUrls: ['http://api.kivra.test'], isDebug: true });
    expect(p).toEqual({ httpsHosts: [], httpOrigins: [] });
  });
});

describe('asset pages', () => {
  // Leading slashes are stripped; parent steps, empty segments, schemes, queries and other file
  // endings give null.
  it.each([
    ['html/terms.html', 'html/terms.html'],
    ['/html/terms.html', 'html/terms.html'],
    ['html/../../secret.html', null],
    ['html//x.html', null],
    ['https://evil.test/x.html', null],
    ['file:///x.html', null],
    ['x.html?y', null],
    ['image.png', null],
    ['', null],
  ])('%s -> %s', (path, expected) => {
    expect(normaliseAssetPath(path)).toBe(expected);
  });

  it('resolve: asset pages under the prefix, web pages as given, others empty', () => {
    // The prefix and path are joined without a separator, so the prefix must end in a slash.
    expect(resolveWebViewAddress('html/a.html', true, release, 'file:///android_asset/')).toBe(
      'file:///android_asset/html/a.html',
    );
    // a web address with isLocal missing is taken as an asset path, and so refused
    expect(resolveWebViewAddress('https://api.kivra.test/a', true, release, '/')).toBeNull();
    expect(resolveWebViewAddress('https://api.kivra.test/a', false, release, '/')).toBe(
      'https://api.kivra.test/a',
    );
    expect(resolveWebViewAddress('https://evil.test/a', false, release, '/')).toBeNull();
  });
});
