/**
 * Matches UpdateBadgeEvent in shape, yet instanceof separates their listeners.
 */
export class UpdateNotificationEvent {
  constructor(public count: number) {}
}
