/** What the profile and chat pages hand back to their opener; the closing page sets one field. */
export class BackResultModel {
  /** True: the member blocked the other member on that page. */
  isBlock: boolean | null = null;
  /** The liked state when the profile page was left by its back action. */
  isLiked: boolean | null = null;
}
