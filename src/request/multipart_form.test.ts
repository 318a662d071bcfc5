/*
 * Pins the exact output of the shared flattening rule in query strings, multipart forms and
 * urlencoded bodies, including key order, bracket nesting and the handling of null and empty
 * values.
 */
import { LosslessNumber } from 'lossless-json';

import {
  encodeQuery,
  encodeUrlEncoded,
  FilePart,
  flattenBody,
  MultipartForm,
} from '@/request/multipart_form';

describe('body encoding', () => {
  // Brackets are escaped too, "[" as %5B and "]" as %5D. In the indexed case l holds a map at 0
  // and a list at 1, which gives l[0][a]=1, then l[1]=2 and l[1]=3, since the inner list repeats
  // its own name.
  it.each([
    ['flat values', { a: 1, b: 'x' }, 'a=1&b=x'],
    [
      'nested maps',
      { find: { gender: 2, age: { min: 18 } } },
      'find%5Bgender%5D=2&find%5Bage%5D%5Bmin%5D=18',
    ],
    ['lists repeat the name', { type: ['2', '5'] }, 'type=2&type=5'],
    [
      'maps inside lists are indexed',
      { l: [{ a: 1 }, [2, 3]] },
      'l%5B0%5D%5Ba%5D=1&l%5B1%5D=2&l%5B1%5D=3',
    ],
    ['null leaves write the name alone', { profId: null, page: 1 }, 'profId&page=1'],
    [
      'blanks and reserved characters',
      { q: 'a b&c=d', 'k[]': 'é' },
      'q=a+b%26c%3Dd&k%5B%5D=%C3%A9',
    ],
    ['booleans and reals', { t: true, f: false, r: 1.5, w: 2 }, 't=true&f=false&r=1.5&w=2'],
    ['lossless numbers keep their form', { n: new LosslessNumber('25.0') }, 'n=25.0'],
    ['empty lists contribute nothing', { e: [], a: 1 }, 'a=1'],
  ])('query: %s', (_name, map, expected) => {
    expect(encodeQuery(map)).toBe(expected);
  });

  it('a multipart form leaves null out and puts files after the text fields', () => {
    const file = new FilePart('a.jpg', 'image/jpeg', new Uint8Array([1]));
    const form = MultipartForm.fromMap({
      file,
      user: { about: '', income: null, height: '170' },
      n: 3,
    });
    // The file stands first in the map but lands in its own list. The empty about stays as a
    // field, the null income disappears and 3 becomes text.
    expect(form.fields).toEqual([
      ['user[about]', ''],
      ['user[height]', '170'],
      ['n', '3'],
    ]);
    expect(form.files).toEqual([['file', file]]);
  });

  it('writes records through their JSON map', () => {
    const record = { toJson: () => ({ id: '1' }) };
    expect(flattenBody({ r: record })).toEqual([['r[id]', '1']]);
  });

  it('form-urlencodes the token body in order', () => {
    expect(encodeUrlEncoded({ grant_type: 'refresh_token', refresh_token: 'a/b+c' })).toBe(
      'grant_type=refresh_token&refresh_token=a%2Fb%2Bc',
    );
    expect(encodeUrlEncoded({})).toBe('');
  });
});
