/**
 * Carries a count as given, without any range check.
 */
export class UpdateBadgeEvent {
  constructor(public count: number) {}
}
