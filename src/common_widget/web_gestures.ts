import { Platform, type ViewStyle } from 'react-native';

const STYLE_ID = 'kivra-page-gestures';

// A browser takes a finger's pan for itself wherever touch-action allows it: the view then sees
// its drag cut short, and a sideways pan that overscrolls the page goes back in the history.
const touchAction = (value: string): ViewStyle | null =>
  Platform.OS === 'web' ? ({ touchAction: value } as unknown as ViewStyle) : null;

/** A surface that drags sideways (a slider handle): the page may still scroll up and down. */
export const webOwnsHorizontalPan = touchAction('pan-y');

/** A surface that follows the finger both ways (the card pile, a zoomed photo, the crop frame). */
export const webOwnsEveryPan = touchAction('none');

/** The page never turns a sideways overscroll into a history step (back or forward). */
export function installWebPageGestures(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = 'html, body { overscroll-behavior-x: none; }';
  document.head.appendChild(style);
}
