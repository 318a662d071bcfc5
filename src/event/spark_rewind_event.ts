export class SparkRewindEvent {
  constructor(
    public isRewind: boolean = true,
    /** The member whose decision was refused; absent means the last one. */
    public userId?: string,
  ) {}
}
