export { AppText, text, useTextStyle, TEXT_DEFAULTS, type TextOptions } from './text';
export { GradientText, type GradientTextProps } from './gradient_text';
export { GradientButton, GradientButtonCustom, type BoxDecoration } from './gradient_button';
export { GradientFill, GradientPressable } from './gradient_box';
export { SmallButton, smallButton } from './small_button';
export { AppBar, appBar, APP_BAR_HEIGHT, type AppBarOptions } from './app_bar';
export { SmartShimmer, smartShimmer } from './smart_shimmer';
export { useAppFonts, loadAppFonts, poppins, poppinsFamilies } from './fonts';
