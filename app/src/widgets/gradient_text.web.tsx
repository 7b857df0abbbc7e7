import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { brandGradient, type HorizontalGradient } from '../constants/control_colors';
import { cssLinearGradient } from './gradient_stops';

export interface GradientTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  gradient?: HorizontalGradient;
  containerStyle?: StyleProp<ViewStyle>;
}

/** The text painted with a horizontal gradient across its own bounds (CSS text clipping). */
export function GradientText({ text, style, gradient = brandGradient, containerStyle }: GradientTextProps) {
  // Not in React Native's style types; react-native-web passes both through to CSS.
  const clip = {
    backgroundImage: cssLinearGradient(gradient),
    backgroundClip: 'text',
    color: 'transparent',
  } as unknown as TextStyle;
  return (
    <View style={containerStyle}>
      <Text style={[style, clip]} accessibilityRole="text">
        {text}
      </Text>
    </View>
  );
}
