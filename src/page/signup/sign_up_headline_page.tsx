/*
 * Renders the shared sign-up text page with the headline spec.
 */
import { TEXT_PAGES } from './sign_up_text_controller';
import { SignUpTextPage } from './sign_up_text_page';

export function SignUpHeadlinePage() {
  return <SignUpTextPage spec={TEXT_PAGES.headline} testID="sign-up-headline-page" />;
}
