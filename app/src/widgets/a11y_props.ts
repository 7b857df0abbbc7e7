import type { AccessibilityProps } from 'react-native';

/** A button that stays chosen (a picked photo): "selected" to the phone's screen reader. */
export function toggledState(on: boolean): AccessibilityProps {
  return { accessibilityState: { selected: on } };
}

/** The screen's title: its one level-one heading. */
export const screenTitle: AccessibilityProps = { accessibilityRole: 'header' };

/** A heading under the screen's title. */
export const sectionHeading: AccessibilityProps = { accessibilityRole: 'header' };
