/*
 * Checks that a callback-style call settles to exactly one outcome, whether it answers twice, not
 * at all, or fails.
 */
import { toOutcome } from './request_outcome';

describe('one outcome per call', () => {
  it('takes the first callback and ignores later ones', async () => {
    const o = await toOutcome<number>((onError, onSuccess) => {
      onError('');
      onSuccess(1);
    });
    expect(o).toEqual({ ok: false, error: '' });
  });

  it('counts a call that ends without a callback as success without data', async () => {
    expect(await toOutcome(async () => {})).toEqual({ ok: true, data: undefined });
  });

  it('turns a throwing or failing call into an error', async () => {
    const boom = new Error('boom');
    // A synchronous throw lands in the try/catch and a rejected promise in the `then` handler;
    // both must hand on the same error object.
    expect(
      await toOutcome(() => {
        throw boom;
      }),
    ).toEqual({ ok: false, error: boom });
    expect(await toOutcome(() => Promise.reject(boom))).toEqual({ ok: false, error: boom });
  });
});
