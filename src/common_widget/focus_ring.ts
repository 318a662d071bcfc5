import { Platform } from 'react-native';

const STYLE_ID = 'kivra-focus-ring';
const INSET = 'inset';

/**
 * The web build's focus ring: every focusable element reached by the keyboard is outlined in
 * the theme's focus colour. Text fields are left out: their border shows focus already.
 * `contrast` lines the inside of an inset ring, so it reads on a photo of any colour.
 */
export function installWebFocusRing(color: string, contrast: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  const frame = `[data-focus-ring="${INSET}"]`;
  style.textContent =
    `:focus-visible:not(input):not(textarea) {` +
    ` outline: 2px solid ${color} !important; outline-offset: 2px; }` +
    ` ${frame} > :focus-visible { outline: none !important; }` +
    ` ${frame}:has(> :focus-visible)::after { content: ""; position: absolute; inset: 0; z-index: 1;` +
    ` pointer-events: none; border-radius: inherit; border: 3px solid ${color};` +
    ` box-shadow: inset 0 0 0 2px ${contrast}; }`;
  document.head.appendChild(style);
}

/**
 * Props for the frame of a control that clips what lies outside it and covers the control's
 * own outline (a card: its photo and the texts laid over it): on the web the ring of its focused
 * child is drawn over the whole frame, just inside the edge.
 */
export const insetFocusRing: object | null =
  Platform.OS === 'web' ? { dataSet: { focusRing: INSET } } : null;
