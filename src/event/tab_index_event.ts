/**
 * Carries a tab index plus a sub-index defaulting to 0.
 */
export class TabIndexEvent {
  constructor(
    public index: number,
    public subIndex: number = 0,
  ) {}
}
