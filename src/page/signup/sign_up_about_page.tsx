/*
 * Shows the shared sign-up text page with the `aboutMe` entry.
 */
import { TEXT_PAGES } from './sign_up_text_controller';
import { SignUpTextPage } from './sign_up_text_page';

export function SignUpAboutPage() {
  return <SignUpTextPage spec={TEXT_PAGES.aboutMe} testID="sign-up-about-page" />;
}
