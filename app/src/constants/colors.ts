/** Material 3 dark scheme of the app (ARGB written as CSS colours). */
export const colorScheme = {
  primary: '#27DAEB',
  onPrimary: '#00363C',
  primaryContainer: '#004F56',
  onPrimaryContainer: '#8BF2FF',
  secondary: '#53DF95',
  onSecondary: '#00391F',
  secondaryContainer: '#00522F',
  onSecondaryContainer: '#72FCAF',
  tertiary: '#B9C6EA',
  onTertiary: '#22304D',
  tertiaryContainer: '#394664',
  onTertiaryContainer: '#D8E2FF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#161A21',
  onBackground: '#E0E3E3',
  surface: '#191C1D',
  onSurface: '#E0E3E3',
  surfaceVariant: '#3F484A',
  onSurfaceVariant: '#BEC8CA',
  outline: '#899294',
  outlineVariant: '#3F484A',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E0E3E3',
  onInverseSurface: '#191C1D',
  inversePrimary: '#006972',
  surfaceTint: '#27DAEB',
} as const;

/**
 * `as const` keeps the literal values, so this type fixes each role to its exact colour string:
 * `primary` is '#27DAEB', not string. A second scheme with different values would not be
 * assignable to it until the members are widened to string. The roles are also readonly to the
 * compiler.
 */
export type ColorScheme = typeof colorScheme;

/** Duration of the theme change animation. */
export const themeAnimationMs = 200;
