/**
 * Carries a refresh flag without a default, unlike RefreshProfileEvent.
 */
export class RefreshContactEvent {
  constructor(public isRefresh: boolean) {}
}
