import type { BodyMap } from '@/request/multipart_form';
import { RequestDataUtils } from '@/request/request_data_utils';

// The feedback page's send sequence: check the form, upload each photo once, then one request.

export const FEEDBACK_TOPICS: readonly string[] = [
  'Login / Password',
  'Registration / Account',
  'Photos / Profile',
  'Spark / Discover',
  'Messages / Winks',
  'Technical issues',
  'Resignation',
  'Suggestions',
  'Complaints',
  'Other',
];

export const MAX_FEEDBACK_PHOTOS = 3;

export interface FeedbackForm {
  topic: string;
  email: string;
  content: string;
  /** The signed-in form keeps the e-mail to itself; the signed-out one sends it. */
  isLogin: boolean;
}

/** The first failing check's message, or null. */
export function validateFeedback(form: FeedbackForm): string | null {
  if (form.topic === '') return 'Please select the topic!';
  if (form.content.trim() === '') return 'Please add the details!';
  if (form.email.trim() === '') return 'Email can not be empty';
  return null;
}

export interface FeedbackDeps<P> {
  /** The uploaded file's id, or null when the upload failed (the failure has been shown). */
  upload(photo: P): Promise<string | null>;
  /** True when the service took the feedback. */
  send(body: BodyMap): Promise<boolean>;
}

export type FeedbackOutcome = 'invalid' | 'upload-failed' | 'sent' | 'failed';

/**
 * Keeps the ids of photos already uploaded, so a second "Send" after a failure uploads only
 * what is missing and the feedback names each photo once.
 */
export class FeedbackSender<P extends { id: string }> {
  private readonly uploaded = new Map<string, string>();

  constructor(private readonly deps: FeedbackDeps<P>) {}

  async send(form: FeedbackForm, photos: readonly P[]): Promise<FeedbackOutcome> {
    if (validateFeedback(form) !== null) return 'invalid';
    for (const photo of photos) {
      if (this.uploaded.has(photo.id)) continue;
      const id = await this.deps.upload(photo);
      if (id === null || id === '') return 'upload-failed';
      this.uploaded.set(photo.id, id);
    }
    const ids = photos.map((p) => this.uploaded.get(p.id) ?? '').filter((id) => id !== '');
    const body = await RequestDataUtils.buildFeedbackData(
      ids.join(','),
      form.isLogin ? '' : form.email,
      form.topic,
      form.content,
    );
    return (await this.deps.send(body)) ? 'sent' : 'failed';
  }
}
