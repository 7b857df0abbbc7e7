import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { brandGradient } from '../constants/control_colors';
import { useSizes } from '../Utils/sizes';
import { GradientPressable, type TappableProps } from './gradient_box';

export interface SmallButtonProps extends TappableProps {
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Inner margin around the row (a number or a padding style). */
  padding?: number | Pick<ViewStyle, 'paddingHorizontal' | 'paddingVertical' | 'padding'>;
  style?: StyleProp<ViewStyle>;
}

/** A brand-gradient pill showing leading content, a 10-unit gap and trailing content in a centred row. */
export function SmallButton({ leading, trailing, padding, style, ...tap }: SmallButtonProps) {
  const { w } = useSizes();
  const paddingStyle = typeof padding === 'number' ? { padding } : padding;
  return (
    <GradientPressable {...tap} gradient={brandGradient} style={[{ borderRadius: w(30) }, paddingStyle, style]}>
      <View style={styles.row}>
        {leading}
        <View style={styles.gap} />
        {trailing}
      </View>
    </GradientPressable>
  );
}

/** `smallButton(...)`: the call form used by the screens. */
export function smallButton(props: SmallButtonProps): ReactElement {
  return <SmallButton {...props} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 10 },
});
