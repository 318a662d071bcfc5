import { TAP_BURST_GAP_MS, TapBurst } from './tap_burst';

const gap = TAP_BURST_GAP_MS;
// Taps at these times ('s' settles what runs at that time); the taps let through.
test.each<[string, (number | 's')[], number[]]>([
  ['a double tap answered before the second tap', [0, 's', 130], [0]],
  ['a double tap answered after it', [0, 130, 's'], [0]],
  ['a triple tap: each tap extends the burst', [0, 's', gap - 1, 2 * gap - 2], [0]],
  ['a new burst once the gap has passed and the answer came', [0, 's', gap], [0, gap]],
  ['a tap after the gap while the request still runs', [0, gap, 's', 3 * gap], [0, 3 * gap]],
])('%s', (_name, steps, through) => {
  const burst = new TapBurst();
  const started: number[] = [];
  for (const step of steps) {
    if (step === 's') burst.settle();
    else if (burst.tap(step)) started.push(step);
  }
  expect(started).toEqual(through);
});

// Taps on named controls ('s' settles what runs): a burst is one control's taps, and one action
// runs at a time whichever control started it.
test.each<[string, ([string, number] | 's')[], string[]]>([
  [
    'another control tapped just after the first one ended',
    [['pick', 0], 's', ['upload', 130]],
    ['pick', 'upload'],
  ],
  ['another control while the first one runs', [['pick', 0], ['upload', 130], 's'], ['pick']],
  ['the same control again within the gap', [['upload', 0], 's', ['upload', 130]], ['upload']],
])('%s', (_name, steps, through) => {
  const burst = new TapBurst();
  const started: string[] = [];
  for (const step of steps) {
    if (step === 's') burst.settle();
    else if (burst.tap(step[1], step[0])) started.push(step[0]);
  }
  expect(started).toEqual(through);
});
