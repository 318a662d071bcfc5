/** What the moment details page hands back to its opener. */
export class TimelineResultModel {
  liked = false;
  /** Comments the details page holds; set each time it loads or adds one. */
  commentCount: number | null = null;
}
