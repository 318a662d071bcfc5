/*
 * Feeds nextCodeValid its own last answer, so the cases cover both switching and staying in each
 * state.
 */
import { nextCodeValid } from './verify_code_rules';

test('the verify button switches on at the sixth character and off below it', () => {
  const typed = ['1', '12345', '123456', '1234567', '12345', '', '999999'];
  let valid = false;
  const seen = typed.map((t) => (valid = nextCodeValid(valid, t)));
  expect(seen).toEqual([false, false, true, true, false, false, true]);
});
