/*
 * Turns the two status fields of a user record into the row data that the verification list draws
 * and navigates by. It keeps no state, so a changed record shows up at the next call.
 */
import { R } from '@/r';
import { SelfRoutes } from '@/route/self_routes';

export interface VerificationRow {
  kind: 'photo' | 'email';
  label: string;
  iconName: string;
  route: string;
  /**
   * '1' counts as verified; a missing record or a null field becomes an empty string, which reads
   * as not verified.
   */
  verifyStatus: string;
  isPending: boolean;
  iconColor: string;
}

interface VerificationRecord {
  verified?: string | null;
  emailVerified?: string | null;
}

/** The two rows, read from the member's record at every build; only the photo can be pending. */
export function verificationRows(record: VerificationRecord | null | undefined): VerificationRow[] {
  return [
    {
      kind: 'photo',
      label: 'Verify photo',
      iconName: R.assetsImagesIconPhotoVerifyTag,
      route: SelfRoutes.verifyPhoto,
      verifyStatus: record?.verified ?? '',
      isPending: record?.verified === '2',
      iconColor: '#51a2f4',
    },
    {
      kind: 'email',
      label: 'Verify email',
      iconName: R.assetsImagesIconProfileVerification,
      route: SelfRoutes.verifyEmail,
      verifyStatus: record?.emailVerified ?? '',
      isPending: false,
      iconColor: '#ce5a4b',
    },
  ];
}
