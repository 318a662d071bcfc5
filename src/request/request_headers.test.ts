/*
 * Checks an empty draw, then repeats a four-digit draw because one could pass by chance.
 */
import { RequestHeaders } from '@/request/request_headers';

describe('RequestHeaders', () => {
  it('randomBit draws digits without a leading zero', () => {
    expect(RequestHeaders.randomBit(0)).toBe('');
    for (let i = 0; i < 50; i++) expect(RequestHeaders.randomBit(4)).toMatch(/^[1-9]\d{3}$/);
  });
});
