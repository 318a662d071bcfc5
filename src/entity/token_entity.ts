/*
 * Holds an access and a refresh token with two numeric timing fields beside them.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class TokenEntity extends JsonConvert {
  static readonly typeName = 'TokenEntity';

  accessToken: string | null = null;
  refreshToken: string | null = null;
  expriedIn: number | null = null;
  requestTime: number | null = null;
}
