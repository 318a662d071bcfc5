/**
 * Signals without data; listeners match its class, not its kind.
 */
export class GetBadgeEvent {
  readonly kind = 'GetBadgeEvent';
}
