/**
 * Single-call contract for opening a review, fulfilled separately on native and web.
 */
export interface StoreReviewPort {
  openReview(): Promise<void>;
}
