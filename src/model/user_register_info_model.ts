/*
 * Collects sign-up answers in plain public fields that start as null, and copies them into one
 * flat object on request. Assigning a field tells no listener by itself, so a writer that wants a
 * redraw has to notify.
 */
import { ChangeNotifier } from '@/model/change_notifier';

/** Answers of the sign-up wizard; its pages write the fields directly. */
export class UserRegisterInfoModel extends ChangeNotifier {
  username: string | null = null;
  password: string | null = null;
  email: string | null = null;
  age: number | null = null;
  matchAgeMin: number | null = null;
  matchAgeMax: number | null = null;
  /**
   * The type is null alone, so the compiler rejects any other value here, though toJson still
   * carries the key.
   */
  avatarId: null = null;
  gender: number | null = null;
  lookingfor: number | null = null;
  age_day: string | null = null;
  age_month: string | null = null;
  age_year: string | null = null;
  gps_lon: null = null;
  gps_lat: null = null;
  birthday: string | null = null;
  headline: string | null = null;
  avatar: null = null;
  /**
   * The id is passed on in the form it was given: 5 stays a number and '5' stays a string.
   */
  countryId: number | string | null = null;
  stateId: number | string | null = null;
  cityId: number | null = null;
  facebookId: null = null;
  ethnicity: string | null = null;
  height: string | null = null;
  income: string | null = null;
  zipCode: null = null;
  aboutMe: string | null = null;
  aboutMatch: string | null = null;
  phone: null = null;
  countryCode: null = null;

  /**
   * Makes a new object on each call. Unanswered fields stay in it as null instead of being left
   * out, and a field added to the class must be added here by hand.
   */
  toJson(): Record<string, unknown> {
    return {
      username: this.username,
      password: this.password,
      email: this.email,
      age: this.age,
      avatarId: this.avatarId,
      gender: this.gender,
      lookingfor: this.lookingfor,
      age_day: this.age_day,
      age_month: this.age_month,
      age_year: this.age_year,
      gps_lon: this.gps_lon,
      gps_lat: this.gps_lat,
      birthday: this.birthday,
      headline: this.headline,
      avatar: this.avatar,
      countryId: this.countryId,
      stateId: this.stateId,
      cityId: this.cityId,
      facebookId: this.facebookId,
      matchAgeMin: this.matchAgeMin,
      matchAgeMax: this.matchAgeMax,
      ethnicity: this.ethnicity,
      income: this.income,
      height: this.height,
      zipCode: this.zipCode,
      aboutMe: this.aboutMe,
      aboutMatch: this.aboutMatch,
      phone: this.phone,
      countryCode: this.countryCode,
    };
  }
}
