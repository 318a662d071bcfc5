/*
 * Pins how `QueryCodec` splits a path, decodes a query and writes one back. Reading decodes but
 * writing does not encode, so the two are not inverses for values with reserved characters.
 */
import { QueryCodec } from './query_codec';

/**
 * Turns the Map into a plain object for comparison; the values stay lists, as a name may repeat.
 */
const params = (q: string) => Object.fromEntries(QueryCodec.parseQuery(q));

describe('QueryCodec', () => {
  // Blanks replace "+" before percent escapes are decoded, so `%2B` survives as a plus.
  it.each([
    ['a=1&b=2', { a: ['1'], b: ['2'] }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['name=John+Smith', { name: ['John Smith'] }],
    ['t=%E2%9C%93%20ok%2B', { t: ['✓ ok+'] }],
    ['flag', { flag: [''] }],
    ['&&a=1&&', { a: ['1'] }],
    ['eq=a=b', { eq: ['a=b'] }],
    ['blank=a b', { blank: ['a b'] }],
  ])('reads %s', (query, expected) => {
    expect(params(query)).toEqual(expected);
  });

  it('fails on a malformed percent escape', () => {
    expect(() => QueryCodec.parseQuery('x=%E0%A4%A')).toThrow(URIError);
  });

  // The path is cut at "/" before "?" is looked for, so the raw `["a/b"]` leaves `b"]` as a third
  // component.
  it.each([
    ['/page/contact?initIndex=2', ['page', 'contact'], 'initIndex=2'],
    ['page/signUp/signUpSeekingPage', ['page', 'signUp', 'signUpSeekingPage'], null],
    ['/page/webview?title=a?b=c', ['page', 'webview'], 'title=a'],
    [
      '/page/selectLocation?locationList=["a/b"]',
      ['page', 'selectLocation', 'b"]'],
      'locationList=["a',
    ],
  ])('splits %s', (path, components, query) => {
    expect(QueryCodec.splitPath(path)).toEqual({ components, query });
  });

  it('writes pairs in order, unencoded, and the bare path without pairs', () => {
    expect(QueryCodec.buildPath('/page/contact', { initIndex: '2' })).toBe(
      '/page/contact?initIndex=2',
    );
    expect(QueryCodec.buildPath('/p', { b: 'x y', a: '1' })).toBe('/p?b=x y&a=1');
    expect(QueryCodec.buildPath('/page/contact', {})).toBe('/page/contact');
    expect(QueryCodec.buildPath('/page/contact')).toBe('/page/contact');
  });

  it('refuses a value that is not a text', () => {
    // Numbers are refused, not converted; callers pass `'2'`.
    expect(() => QueryCodec.buildPath('/p', { n: 2 })).toThrow(TypeError);
  });
});
