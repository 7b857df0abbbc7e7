import type { AccessibilityProps } from 'react-native';

/** A button that stays chosen: a browser has no "selected" button, so it is a pressed toggle. */
export function toggledState(on: boolean): AccessibilityProps {
  return { 'aria-pressed': on } as AccessibilityProps;
}

/**
 * The screen's title: its one level-one heading (the browser's element says "heading";
 * the level must be said too for the page to count one).
 */
export const screenTitle = { accessibilityRole: 'header', 'aria-level': 1 } as AccessibilityProps;

/** A heading under the screen's title. */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as AccessibilityProps;
