export { AppText, text, useTextStyle, TEXT_DEFAULTS, type TextOptions } from './text';
export { GradientText, type GradientTextProps } from './GradientText';
export { GradientButton, GradientButtonCustom, type BoxDecoration } from './GradientButton';
export { GradientFill, GradientPressable } from './GradientBox';
export { SmallButton, smallButton } from './smallButton';
export { AppBar, appBar, APP_BAR_HEIGHT, type AppBarOptions } from './appBar';
export { SmartShimmer, smartShimmer } from './smartShimmer';
export { useAppFonts, loadAppFonts, poppins, poppinsFamilies } from './fonts';
