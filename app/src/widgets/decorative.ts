/**
 * A picture that only decorates: inside a labelled control, or beside a text that says
 * the same. Screen readers skip it; in a browser it gets an empty alternative text.
 */
export const decorativePicture = {
  accessible: false,
  alt: '',
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
} as const;
