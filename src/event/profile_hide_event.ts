/**
 * Carries a hidden flag that the firing code must supply.
 */
export class ProfileHideEvent {
  constructor(public isHidden: boolean) {}
}
