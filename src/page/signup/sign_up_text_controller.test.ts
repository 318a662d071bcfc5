/*
 * Checks the pure rules behind the sign-up text pages: when Continue turns on and off, how an
 * answer is stored, and how the resend countdown drives its label and opacity.
 */
import {
  continueEnabledAfter,
  resendLabel,
  resendOpacity,
  saveTextAnswer,
  tickCountdown,
  RESEND_START,
} from './sign_up_text_controller';

describe('sign-up text pages', () => {
  it('enables Continue at ten trimmed characters and disables it below', () => {
    // Each result is fed back in because the rule depends on the current state.
    let on = false;
    on = continueEnabledAfter(on, '  abcdefghi  ');
    expect(on).toBe(false);
    on = continueEnabledAfter(on, 'abcdefghij');
    expect(on).toBe(true);
    on = continueEnabledAfter(on, 'abcdefghi');
    expect(on).toBe(false);
  });

  it('stores the headline with its blanks', () => {
    const model: { headline?: string | null } = {};
    saveTextAnswer(model, 'headline', '  my clever line  ');
    expect(model.headline).toBe('  my clever line  ');
  });

  it('counts the resend link down from 120 to the bare word', () => {
    let n = RESEND_START;
    expect(resendLabel(n)).toBe('RESEND (120S)');
    n = tickCountdown(n);
    expect(resendLabel(n)).toBe('RESEND (119S)');
    // Two hundred ticks overrun the 119 left, so the floor is tested too.
    for (let i = 0; i < 200; i++) n = tickCountdown(n);
    expect(n).toBe(0);
    expect(resendLabel(n)).toBe('RESEND ');
    expect([resendOpacity(1), resendOpacity(0)]).toEqual([0.5, 1]);
  });
});
