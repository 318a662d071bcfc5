/*
 * Checks the pure rules behind the moment page with fake photos: when the add tile shows, how
 * picks join the chosen photos, what counts as content and how large a thumbnail gets.
 */
import { fakePhoto } from '@/common_widget/photo_picker/photo_picker_fake';

import { addPicked, entriesOf, hasContent, thumbnailSize } from './publish_moment_logic';

it('keeps the add tile last until six photos are chosen', () => {
  expect(entriesOf([]).map((e) => e.kind)).toEqual(['add']);
  const five = [1, 2, 3, 4, 5].map((n) => fakePhoto(n));
  expect(entriesOf(five).at(-1)?.kind).toBe('add');
  // Five chosen plus two picked would make seven; the cut at six keeps the order and drops p7.
  const six = addPicked(five, [fakePhoto(6), fakePhoto(7)]);
  expect(six.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
  expect(entriesOf(six).some((e) => e.kind === 'add')).toBe(false);
  expect(entriesOf(six.slice(1)).at(-1)?.kind).toBe('add');
});

it('keeps the chosen photos when the picker returns nothing and never adds one twice', () => {
  const chosen = [fakePhoto(1)];
  expect(addPicked(chosen, null)).toEqual(chosen);
  expect(addPicked(chosen, [])).toEqual(chosen);
  expect(addPicked(chosen, [fakePhoto(1), fakePhoto(2)]).map((p) => p.id)).toEqual(['p1', 'p2']);
});

it.each([
  ['', 0, false],
  ['   ', 0, false],
  ['   ', 1, true],
  ['Hi', 0, true],
])('text %p with %p photos is content: %p', (text, n, ok) => {
  expect(hasContent(text, n ? [fakePhoto(1)] : [])).toBe(ok);
});

// 4000 x 3000 scales by 300 / 3000 = 0.1 to 400 x 300; 200 x 100 stays, as the scale never exceeds
// 1.
it.each([
  [1440, 2160, { width: 300, height: 450 }],
  [4000, 3000, { width: 400, height: 300 }],
  [200, 100, { width: 200, height: 100 }],
  [0, 0, { width: 300, height: 300 }],
])('a %i x %i photo gets a thumbnail that covers 300 x 300: %j', (w, h, size) => {
  expect(thumbnailSize(w, h)).toEqual(size);
});
