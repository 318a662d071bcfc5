/*
 * Carries one city as an id and a name, both null until filled.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class CityItemEntity extends JsonConvert {
  static readonly typeName = 'CityItemEntity';

  cityId: string | null = null;
  cityName: string | null = null;
}
