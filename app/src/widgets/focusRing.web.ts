import { accentColor } from '../constants/palette';

const STYLE_ID = 'app-focus-ring';

/**
 * The keyboard focus ring in the accent colour, on every focusable element; a route's own
 * box takes focus only to hand it on, so it shows none.
 */
export const focusRingCss = `
:focus { outline: none; }
:focus-visible { outline: 3px solid ${accentColor}; outline-offset: 2px; }
[tabindex="-1"]:focus-visible { outline: none; }
`;

/** Adds the focus-ring style to the page once. */
export function installFocusRing(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss;
  doc.head.appendChild(style);
}
