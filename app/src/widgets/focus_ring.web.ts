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

/**
 * The page as an app's window: as high as the browser's window (the stack's mobile-browser
 * fix can leave the body at a height the window once had, twice the screen's, which lays
 * every screen out taller than it is), and no text selected by a double tap or a long press
 * outside the fields that take text.
 */
export const pageCss = `
html, body { height: 100% !important; }
body { -webkit-user-select: none; user-select: none; -webkit-touch-callout: none; }
input, textarea, [contenteditable="true"] { -webkit-user-select: text; user-select: text; }
`;

/** Adds the focus-ring and page styles to the page once. */
export function installFocusRing(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss + pageCss;
  doc.head.appendChild(style);
}
