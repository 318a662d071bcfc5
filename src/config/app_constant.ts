/**
 * Holds the ages as strings, index 0 giving "18" and index 81 "99".
 */
export class AppConstant {
  /** Selectable ages "18" to "99". */
  static readonly AGE_LIST: readonly string[] = Array.from({ length: 82 }, (_, i) =>
    String(18 + i),
  );
}
