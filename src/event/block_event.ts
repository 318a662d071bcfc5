export class BlockEvent {
  /** Absent after a member deleted their own moment. */
  constructor(public userId?: string) {}
}
