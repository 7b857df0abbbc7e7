import { lookupAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { PreferencesPort } from '../platform/types';
import { ChangeNotifier } from './ChangeNotifier';

/** Preference keys of the saved language. */
export const languagePrefKeys = { code: 'symbol', name: 'LanguageName', index: 'index' } as const;

export interface LanguageChoice {
  code: string;
  name: string;
  index: number;
}

/**
 * The interface language: the saved one (what the shell shows) and the row last tapped on the
 * language screen, which stays pending for the rest of the run until it is saved.
 */
export class LanguageProviderClass extends ChangeNotifier {
  languageCode = 'en';
  languageName = 'English';
  /** Position in the language list. */
  languageIndex = 0;
  pendingCode: string | null = null;
  pendingName: string | null = null;
  pendingIndex: number | null = null;

  // Numbers the loads so that a slow earlier read cannot overwrite a later one.
  private loads = 0;

  constructor(private readonly prefs: PreferencesPort) {
    super();
  }

  /**
   * Loads the saved language (English when nothing is saved) and notifies, which rebuilds
   * the app in it. Never rejects: the start-up does not wait for it, and a store that cannot
   * be read leaves the current language in place.
   */
  async getLanguage(): Promise<void> {
    const load = ++this.loads;
    const { prefs } = this;
    let saved: [string | null, string | null, number | null];
    try {
      saved = await Promise.all([
        prefs.getString(languagePrefKeys.code),
        prefs.getString(languagePrefKeys.name),
        prefs.getInt(languagePrefKeys.index),
      ]);
    } catch (error) {
      console.warn('The saved language could not be read; keeping the current one.', error);
      return;
    }
    if (load !== this.loads) return;
    const [code, name, index] = saved;
    this.languageCode = code ?? 'en';
    this.languageName = name ?? 'English';
    this.languageIndex = index ?? 0;
    this.notifyListeners();
  }

  /** Records a tapped row; nothing is saved and the interface language stays as it is. */
  async changeIndex(index: number, name: string, code: string): Promise<void> {
    this.pendingIndex = index;
    this.pendingName = name;
    this.pendingCode = code;
    this.notifyListeners();
  }

  /** Forgets the tapped row, so the next save takes the saved language again. */
  clearPending(): void {
    this.pendingIndex = null;
    this.pendingName = null;
    this.pendingCode = null;
  }

  /** The texts of the interface language: the one place the app reads its texts from. */
  get texts(): AppLocalizations {
    return lookupAppLocalizations(this.languageCode);
  }

  /** Saves a language; the app switches to it on the next `getLanguage()`. Rejects when the store fails. */
  async setLanguage(code: string, name: string, index: number): Promise<void> {
    const { prefs } = this;
    await Promise.all([
      prefs.setString(languagePrefKeys.code, code),
      prefs.setString(languagePrefKeys.name, name),
      prefs.setInt(languagePrefKeys.index, index),
    ]);
  }

  /**
   * What Continue saves: each pending value when a row has been tapped during this run, else
   * the saved value. A pending index 0 (English) counts as set.
   */
  get chosenLanguage(): LanguageChoice {
    return {
      code: this.pendingCode ?? this.languageCode,
      name: this.pendingName ?? this.languageName,
      index: this.pendingIndex ?? this.languageIndex,
    };
  }
}
