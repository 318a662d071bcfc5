import { Platform, type ViewStyle } from 'react-native';

const STYLE_ID = 'kivra-focus-ring';

/**
 * The web build's focus ring: every focusable element reached by the keyboard is outlined in
 * the theme's focus colour. Text fields are left out: their border shows focus already.
 */
export function installWebFocusRing(color: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus-visible:not(input):not(textarea) {` +
    ` outline: 2px solid ${color} !important; outline-offset: 2px; }`;
  document.head.appendChild(style);
}

/**
 * For a control whose frame clips what lies outside it (a card with rounded corners): the web's
 * ring is drawn just inside its edge instead. An inline style, so it wins over the ring's offset.
 */
export const insetFocusRing: ViewStyle | null =
  Platform.OS === 'web' ? ({ outlineOffset: -4 } as unknown as ViewStyle) : null;
