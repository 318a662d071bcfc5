import { CommonUtils } from '@/common_utils/common_utils';

// Checks the account forms run before anything is sent; each gives the first message or null.

export const PWD_INCONSISTENT = 'The new password is inconsistent, please check and re-enter';

export function validateChangeEmailForm(
  newEmail: string,
  confirmEmail: string,
  password: string,
): string | null {
  return (
    CommonUtils.validateEmail(newEmail) ??
    CommonUtils.validateEmail(confirmEmail) ??
    CommonUtils.validateChangeEmail(newEmail, confirmEmail) ??
    CommonUtils.validatePwd(password)
  );
}

export function validateChangePwdForm(
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): string | null {
  return (
    CommonUtils.validatePwd(oldPassword) ??
    CommonUtils.validatePwd(newPassword) ??
    CommonUtils.validatePwd(confirmPassword) ??
    (newPassword === confirmPassword ? null : PWD_INCONSISTENT)
  );
}

/** The reset form tests the address as typed; only the request trims it. */
export function validateForgotPwd(email: string): string | null {
  return CommonUtils.validateEmail(email);
}
