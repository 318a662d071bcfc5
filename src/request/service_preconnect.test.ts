/**
 * @jest-environment jsdom
 */
import { preconnectService } from './service_preconnect.web';

/**
 * Queries the head on each call, so the result reflects the links present at that moment.
 */
const links = () => Array.from(document.head.querySelectorAll('link[rel="preconnect"]'));

// The tests share one document, and a link left behind would break the next count.
afterEach(() => {
  for (const l of links()) l.remove();
});

describe('web preconnect to the service', () => {
  it('opens one anonymous connection to the service origin', () => {
    preconnectService('http://127.0.0.1:8787/v1');
    expect(links().map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')])).toEqual([
      ['http://127.0.0.1:8787', 'anonymous'],
    ]);
  });

  it.each([
    ['the page origin', `${window.location.origin}/v1`],
    ['an address that is not one', 'http://['],
  ])('adds nothing for %s', (_name, url) => {
    preconnectService(url);
    expect(links()).toHaveLength(0);
  });
});
