/*
 * Shows the shared sign-up text page, set up by the `aboutMatch` entry.
 */
import { TEXT_PAGES } from './sign_up_text_controller';
import { SignUpTextPage } from './sign_up_text_page';

export function SignUpAboutMatchPage() {
  return <SignUpTextPage spec={TEXT_PAGES.aboutMatch} testID="sign-up-about-match-page" />;
}
