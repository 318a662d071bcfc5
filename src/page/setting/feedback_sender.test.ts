/*
 * Checks the feedback form's validation and the send sequence without a network. The harness gives
 * a real `FeedbackSender` scripted upload and send results, and records the order of calls and the
 * bodies, which the tests compare with what was expected.
 */
import type { BodyMap } from '@/request/multipart_form';

import { FeedbackSender, validateFeedback, type FeedbackForm } from './feedback_sender';

const form: FeedbackForm = {
  topic: 'Other',
  email: 'me@kivra.test',
  content: 'It crashed',
  isLogin: true,
};
const photo = (id: string) => ({ id });

/**
 * Results are used up in call order. Once a list is empty, an upload counts as failed (null) and a
 * send as refused (false).
 */
function harness(uploadResults: (string | null)[], sendResults: boolean[]) {
  const calls: string[] = [];
  const bodies: BodyMap[] = [];
  const sender = new FeedbackSender<{ id: string }>({
    upload: async (p) => {
      calls.push(`upload ${p.id}`);
      return uploadResults.shift() ?? null;
    },
    send: async (body) => {
      calls.push('send');
      bodies.push(body);
      return sendResults.shift() ?? false;
    },
  });
  return { sender, calls, bodies };
}

// Each row changes one field of the valid form; the empty change proves that the base form passes.
test.each([
  [{ topic: '' }, 'Please select the topic!'],
  [{ content: '  ' }, 'Please add the details!'],
  [{ email: '' }, 'Email can not be empty'],
  [{}, null],
])('validation %j', (change, message) => {
  expect(validateFeedback({ ...form, ...change })).toBe(message);
});

test('uploads every photo in order, then sends one request naming them', async () => {
  const h = harness(['11', '12'], [true]);
  expect(await h.sender.send(form, [photo('a'), photo('b')])).toBe('sent');
  expect(h.calls).toEqual(['upload a', 'upload b', 'send']);
  expect(h.bodies[0]).toEqual({ content: 'It crashed', subject: 'Other', attachId: '11,12' });
});

test('a failed upload sends nothing; the next send uploads only what is missing', async () => {
  // Photo a gets 11 and b fails. The second send skips a and uploads b as 13, but the service
  // refuses it; the third uploads nothing and sends 11,13 again.
  const h = harness(['11', null, '13'], [false, true]);
  expect(await h.sender.send(form, [photo('a'), photo('b')])).toBe('upload-failed');
  expect(h.calls).toEqual(['upload a', 'upload b']);
  expect(await h.sender.send(form, [photo('a'), photo('b')])).toBe('failed');
  expect(await h.sender.send(form, [photo('a'), photo('b')])).toBe('sent');
  expect(h.calls).toEqual(['upload a', 'upload b', 'upload b', 'send', 'send']);
  expect(h.bodies.map((b) => b.attachId)).toEqual(['11,13', '11,13']);
});

test('the signed-out form sends its e-mail; no photos give an empty attachId; bad forms send nothing', async () => {
  const h = harness([], [true, true]);
  await h.sender.send({ ...form, isLogin: false }, []);
  expect(h.bodies[0]).toEqual({
    content: 'It crashed',
    subject: 'Other',
    email: 'me@kivra.test',
    attachId: '',
  });
  // The call list still holds just the first send, so the invalid form stopped before photo a was
  // uploaded.
  expect(await h.sender.send({ ...form, topic: '' }, [photo('a')])).toBe('invalid');
  expect(h.calls).toEqual(['send']);
});
