import { systemClock } from '@/common_utils/clock';

import { nextCodeValid, ResendCountdown, resendLabel } from './verify_code_rules';

test('the verify button switches on at the sixth character and off below it', () => {
  const typed = ['1', '12345', '123456', '1234567', '12345', '', '999999'];
  let valid = false;
  const seen = typed.map((t) => (valid = nextCodeValid(valid, t)));
  expect(seen).toEqual([false, false, true, true, false, false, true]);
});

describe('resend countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts down once a second, then allows a resend; a restart begins again', () => {
    const countdown = new ResendCountdown(systemClock);
    const ticks: number[] = [];
    countdown.listen((n) => ticks.push(n));
    countdown.start(3);
    expect(countdown.canResend).toBe(false);
    expect(resendLabel(countdown.secondsLeft)).toBe('Resend code (3s)');
    jest.advanceTimersByTime(2000);
    expect(countdown.secondsLeft).toBe(1);
    countdown.start(2);
    jest.advanceTimersByTime(5000);
    expect(ticks).toEqual([3, 2, 1, 2, 1, 0]);
    expect(countdown.canResend).toBe(true);
    expect(resendLabel(countdown.secondsLeft)).toBe('Resend code');
  });

  test('a stopped countdown fires nothing more', () => {
    const countdown = new ResendCountdown(systemClock);
    const ticks: number[] = [];
    countdown.listen((n) => ticks.push(n));
    countdown.start(5);
    countdown.stop();
    jest.advanceTimersByTime(10000);
    expect(ticks).toEqual([5]);
    expect(countdown.canResend).toBe(true);
  });
});
