/** One row of the location database's countries. */
export class Country {
  couId = 0;
  couName = '';

  static fromMap(map: Record<string, unknown>): Country {
    const c = new Country();
    c.couId = Number(map['cou_id']);
    // A missing or null name becomes an empty string; String alone would give 'undefined' or
    // 'null'.
    c.couName = String(map['cou_name'] ?? '');
    return c;
  }

  toString(): string {
    return `Country{cou_id: ${this.couId}, cou_name: ${this.couName}}`;
  }
}
