import { accentColor, darkSurface } from '../../constants/palette';
/**
 * Short notices at the bottom of the screen. Showing a toast always replaces the one on
 * screen, so callers never stack them.
 */
export type ToastKind =
  /** Neutral grey. */
  | 'plain'
  /** Opaque red 0xFFFF0000: failures of an operation. */
  | 'red'
  /** Red at 50 % opacity: "No Internet" notices. */
  | 'halfRed'
  /** The app's accent 0xFF00FFCB. */
  | 'accent';

export type ToastLength = 'short' | 'long';

export interface ToastPort {
  /** Cancels the visible toast, then shows `text`. */
  showToast(text: string, kind?: ToastKind, length?: ToastLength): void;
  /** Hides the visible toast, if any. */
  cancel(): void;
}

export const toastDurationMs: Record<ToastLength, number> = { short: 2000, long: 3500 };

export interface ToastLook {
  background: string;
  text: string;
}

export const toastLooks: Record<ToastKind, ToastLook> = {
  plain: { background: 'rgba(50, 50, 50, 0.92)', text: '#FFFFFF' },
  red: { background: '#FF0000', text: '#FFFFFF' },
  halfRed: { background: 'rgba(255, 0, 0, 0.5)', text: '#FFFFFF' },
  // White on the bright accent would be unreadable.
  accent: { background: accentColor, text: darkSurface },
};

export interface ToastState {
  id: number;
  text: string;
  kind: ToastKind;
}
