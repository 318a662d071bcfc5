/** The Verify button follows the code: on from the sixth character, off again below it. */
export function nextCodeValid(isCodeValid: boolean, text: string): boolean {
  if (!isCodeValid && text.length > 5) return true;
  if (isCodeValid && text.length < 6) return false;
  return isCodeValid;
}
