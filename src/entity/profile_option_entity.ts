/*
 * Groups the choices for profile attributes, one list per attribute, with all lists sharing the
 * ProfileOptionItem shape. A list stays null until filled, so code that shows choices must treat
 * null apart from an empty list.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class ProfileOptionEntity extends JsonConvert {
  static readonly typeName = 'ProfileOptionEntity';

  body: ProfileOptionItem[] | null = null;
  distance: ProfileOptionItem[] | null = null;
  drink: ProfileOptionItem[] | null = null;
  education: ProfileOptionItem[] | null = null;
  ethnicity: ProfileOptionItem[] | null = null;
  eyes: ProfileOptionItem[] | null = null;
  favoriteMusic: ProfileOptionItem[] | null = null;
  gender: ProfileOptionItem[] | null = null;
  hair: ProfileOptionItem[] | null = null;
  haveChildren: ProfileOptionItem[] | null = null;
  height: ProfileOptionItem[] | null = null;
  hobby: ProfileOptionItem[] | null = null;
  income: ProfileOptionItem[] | null = null;
  language: ProfileOptionItem[] | null = null;
  marital: ProfileOptionItem[] | null = null;
  occupation: ProfileOptionItem[] | null = null;
  paymentType: ProfileOptionItem[] | null = null;
  personality: ProfileOptionItem[] | null = null;
  pet: ProfileOptionItem[] | null = null;
  politicalBelief: ProfileOptionItem[] | null = null;
  /**
   * A separate list from relationship below; the near-identical names are easy to swap, and the
   * compiler would not notice because both have the same type.
   */
  relation: ProfileOptionItem[] | null = null;
  relationship: ProfileOptionItem[] | null = null;
  religion: ProfileOptionItem[] | null = null;
  sign: ProfileOptionItem[] | null = null;
  smoke: ProfileOptionItem[] | null = null;
  wantChildren: ProfileOptionItem[] | null = null;
}

export class ProfileOptionItem extends JsonConvert {
  static readonly typeName = 'ProfileOptionItem';

  /**
   * A string, so a numeric id from elsewhere has to be converted before a strict comparison.
   */
  id: string | null = null;
  label: string | null = null;
  /**
   * Sort by its numeric value: as text, "10" would come before "2".
   */
  ord: string | null = null;
}
