/**
 * Signals without data; its literal kind keeps the type distinct.
 */
export class EditMessageListEvent {
  readonly kind = 'EditMessageListEvent';
}
