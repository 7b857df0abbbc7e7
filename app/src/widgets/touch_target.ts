import type { ViewStyle } from 'react-native';

/**
 * The smallest box a control may have: 48 dp on a phone (and so at least the browser's
 * 44 CSS px at the phone-sized layout). The browser ignores hit slop, so the box itself
 * must be this large; a smaller drawing sits centred inside it.
 */
export const MIN_TOUCH_TARGET = 48;

export const touchTarget: ViewStyle = {
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
};
