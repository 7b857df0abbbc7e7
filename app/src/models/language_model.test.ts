/*
 * Holds the language list against the text catalogs and the flag images on disk. Rows are checked
 * by position, so reordering the list fails here as surely as a wrong code does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lookupAppLocalizations, supportedLocales } from '../l10n/app_localizations';
import { languageModelList } from './language_model';

const flagDir = join(__dirname, '..', '..', 'assets', 'flags');

describe('languageModelList', () => {
  it.each([
    [0, 'English', 'en', 'No Internet'],
    [1, 'German', 'es', 'Kein Internet'],
    [2, 'Arabic', 'ar', 'لا انترنت'],
    [3, 'French', 'fr', "Pas d'Internet"],
    [4, 'Chinese', 'zh', '没有互联网'],
    [5, 'Hindi', 'hi', 'कोई इंटरनेट नहीं'],
    [6, 'Turkish', 'tr', 'İnternet yok'],
  ])('row %i is "%s", code "%s", whose texts say %j', (index, name, code, noInternet) => {
    const entry = languageModelList[index];
    expect(entry.name).toBe(name);
    expect(entry.code).toBe(code);
    expect(lookupAppLocalizations(entry.code).noInternet).toBe(noInternet);
  });

  it('offers each supported language exactly once', () => {
    // Both sides are sorted copies, so order is ignored and the shared arrays stay untouched; a
    // duplicate code would still make the lengths differ.
    expect(languageModelList.map((entry) => entry.code).sort()).toEqual([...supportedLocales].sort());
  });

  it.each(languageModelList.map((entry) => [entry.name]))('the %s flag is a 4:3 PNG', (name) => {
    const bytes = readFileSync(join(flagDir, `${name}.png`));
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A PNG's 8-byte signature is followed by the header chunk's 4-byte length and 4-byte type, so
    // the big-endian width starts at byte 16 and the height at 20.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect(width * 3).toBe(height * 4);
    expect(height).toBeGreaterThanOrEqual(120);
  });
});
