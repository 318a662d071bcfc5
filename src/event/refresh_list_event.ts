/**
 * Signals without data, so listeners learn only that it fired.
 */
export class RefreshListEvent {
  readonly kind = 'RefreshListEvent';
}
