/*
 * Asks for the in-app review when it is available and otherwise opens the store listing; with no
 * listing URL the call resolves without doing anything.
 */
import { Linking } from 'react-native';
import * as StoreReview from 'expo-store-review';

import type { StoreReviewPort } from './store_review_port';

export function platformStoreReview(): StoreReviewPort {
  return {
    async openReview() {
      if (await StoreReview.isAvailableAsync()) {
        await StoreReview.requestReview();
        return;
      }
      const url = StoreReview.storeUrl();
      if (url) await Linking.openURL(url);
    },
  };
}
