import { colorScheme } from './colors';

// The app's named colours, so a screen says which role a colour plays rather than its value.

/** Sheets, dialogs, cards and the bottom bar. */
export const panelColor = '#252931';
/** Title bars and the text on gradient buttons. */
export const darkSurface = colorScheme.background; // #161A21
/** Selected labels, outlines and the accent texts. */
export const accentColor = '#00FFCB';
/** Stops of the brand gradient, left to right. */
export const gradientStart = '#17CADF';
export const gradientMiddle = '#48D9BF';
export const gradientEnd = '#76E6A1';
/** Round buttons and tiles that are not the main action. */
export const mutedControl = '#3A3F47';
/** Grabber bars and small remove buttons. */
export const greyMark = '#808080';
/** A main action that is not available yet. */
export const inactiveGrey = '#7B7B7B';
