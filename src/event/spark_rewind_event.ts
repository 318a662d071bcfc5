export class SparkRewindEvent {
  constructor(public isRewind: boolean = true) {}
}
