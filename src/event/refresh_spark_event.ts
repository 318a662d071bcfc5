/**
 * Signals without data; instanceof selects its listeners, kind aids typing.
 */
export class RefreshSparkEvent {
  readonly kind = 'RefreshSparkEvent';
}
