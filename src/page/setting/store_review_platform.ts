import { getBuildSettings } from '@/config/build_settings';

import type { StoreReviewPort } from './store_review_port';

/** The web has no in-app review: the listing opens in a new tab. */
export function platformStoreReview(): StoreReviewPort {
  return {
    async openReview() {
      const url = getBuildSettings().storeUrl;
      if (!/^https?:\/\//i.test(url)) return;
      if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
