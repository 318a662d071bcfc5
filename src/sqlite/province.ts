/** One row of the location database's states. */
export class Province {
  couId = 0;
  sttName = '';
  sttId = 0;

  static fromMap(map: Record<string, unknown>): Province {
    const p = new Province();
    // A missing column gives NaN here, since Number(undefined) is NaN, whereas SQL NULL gives 0;
    // the name falls back to ''.
    p.couId = Number(map['cou_id']);
    p.sttName = String(map['stt_name'] ?? '');
    p.sttId = Number(map['stt_id']);
    return p;
  }

  toString(): string {
    return `Province{cou_id: ${this.couId}, stt_name: ${this.sttName}, stt_id: ${this.sttId}}`;
  }
}
