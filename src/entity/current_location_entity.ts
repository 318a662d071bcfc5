/*
 * Carries one place as id and name pairs for three levels, plus numeric coordinates.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class CurrentLocationEntity extends JsonConvert {
  static readonly typeName = 'CurrentLocationEntity';

  citId: string | null = null;
  citName: string | null = null;
  couId: string | null = null;
  couName: string | null = null;
  /**
   * Zero is a real coordinate, so test for null, not for a falsy value.
   */
  latitude: number | null = null;
  longitude: number | null = null;
  sttId: string | null = null;
  sttName: string | null = null;
}
