import { lookupAppLocalizations } from '../../l10n/app_localizations';

/**
 * Texts of the result preview beyond the screen's catalog entries: the failure notices of
 * a save that did not happen or a result that is not a picture, and the screen-reader
 * names of the picture and the share choices.
 */
export interface PreviewTexts {
  saveFailed: string;
  invalidResult: string;
  resultLabel: string;
  checkingLabel: string;
  shareChoiceTitle: string;
}

export function previewTexts(code: string): PreviewTexts {
  return lookupAppLocalizations(code);
}
