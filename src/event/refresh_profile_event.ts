/**
 * Carries a refresh flag that is true when left out.
 */
export class RefreshProfileEvent {
  constructor(public isRefresh: boolean = true) {}
}
