import { View } from 'react-native';

import { AppText, type TextOptions } from '../../widgets/text';

/** The scrolling label's second copy: drawn only, hidden from the screen reader. */
export function MarqueeCopy({ label, ...textOptions }: { label: string } & TextOptions) {
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <AppText {...textOptions} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}
