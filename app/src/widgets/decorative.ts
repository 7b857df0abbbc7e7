/**
 * A picture that only decorates: inside a labelled control, or beside a text that says
 * the same. Screen readers skip it; in a browser its image has an empty alternative text
 * (React Native's image always writes one; the cached image takes it from its label).
 */
export const decorativePicture = {
  accessible: false,
  accessibilityLabel: '',
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
} as const;

/** The same for React Native's own image, whose empty label would be written out as one. */
export const decorativeImage = {
  accessible: false,
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
} as const;
