import { AccessibilityInfo } from 'react-native';

/** Says `text` through the phone's screen reader, without moving its focus. */
export function announce(text: string): void {
  if (text.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}
