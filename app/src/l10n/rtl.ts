/** Interface languages written right to left. */
export const rtlLanguages = new Set(['ar']);
