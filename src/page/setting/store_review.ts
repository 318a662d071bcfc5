import { Log } from '@/common_utils/log_util';

import { platformStoreReview } from './store_review_platform';
import type { StoreReviewPort } from './store_review_port';

/** The store's review facility: an in-app review on a device, the listing page on the web. */
export type { StoreReviewPort } from './store_review_port';

let port: StoreReviewPort | undefined;

function getStoreReview(): StoreReviewPort {
  if (!port) port = platformStoreReview();
  return port;
}

export function setStoreReview(next: StoreReviewPort | undefined): void {
  port = next;
}

/** Fire and forget: a failure shows nothing. */
export function openStoreReview(): void {
  try {
    getStoreReview()
      .openReview()
      .catch((e: unknown) => Log.e('StoreReview', 'review not opened', e));
  } catch (e) {
    Log.e('StoreReview', 'review not opened', e);
  }
}
