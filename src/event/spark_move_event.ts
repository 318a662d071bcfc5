/**
 * Carries a move flag that is true when left out.
 */
export class SparkMoveEvent {
  constructor(public isMove: boolean = true) {}
}
