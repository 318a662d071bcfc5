/** One cell of the own-photo editor's grid; no JSON form. */
export class UserImageEntity {
  /** The empty text for the add cell. */
  url!: string;
  /** The empty text for the add cell. */
  attachId!: string;
  /** True only for the first cell, the button that adds a photo. */
  isAdd!: boolean;
  isPrivate!: boolean;
  /** The main photo; its cell carries the tag "Main Photo". */
  isMain!: boolean;
  /** Review state; "0" shows "Pending". */
  status!: string;
}
