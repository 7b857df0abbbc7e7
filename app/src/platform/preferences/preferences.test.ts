/** @jest-environment jsdom */
import type { TextStorage } from './store';
import { preferencesOver } from './store';

// AsyncStorage's browser build (the one the web app bundles): every key in localStorage.
const webStorage: TextStorage = jest.requireActual(
  '@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js',
).default;

// Runs the preferences layer over real browser-style storage, so both the returned values and the
// raw text in localStorage can be checked.
describe('preferences over the browser storage', () => {
  // The cases reuse keys such as `symbol` and `index`, so leftovers from one would change the
  // next.
  beforeEach(() => window.localStorage.clear());

  it('round-trips each type and keeps it across a reload', async () => {
    const prefs = preferencesOver(webStorage);
    await prefs.setString('symbol', 'ar');
    // An empty text and, below, a false flag are real values; a truthiness check on reading would
    // wrongly turn them into null.
    await prefs.setString('LanguageName', '');
    await prefs.setBool('newUser', false);
    await prefs.setInt('downloadCount', 7);
    await prefs.setInt('index', 2.9);

    // A new page load reads what the last one wrote.
    const reloaded = preferencesOver(webStorage);
    await expect(reloaded.getString('symbol')).resolves.toBe('ar');
    await expect(reloaded.getString('LanguageName')).resolves.toBe('');
    await expect(reloaded.getBool('newUser')).resolves.toBe(false);
    await expect(reloaded.getInt('downloadCount')).resolves.toBe(7);
    // The 2.9 written above comes back as 2, since the fraction is dropped.
    await expect(reloaded.getInt('index')).resolves.toBe(2);
    await expect(reloaded.getString('missing')).resolves.toBeNull();

    await reloaded.remove('symbol');
    await expect(prefs.getString('symbol')).resolves.toBeNull();
    // Pins the stored form: a flag is kept as the bare JSON word.
    expect(window.localStorage.getItem('newUser')).toBe('false');
  });

  it.each([
    ['a text read as a flag', 'isIntro', '"true"', 'getBool'],
    ['a flag read as a number', 'index', 'true', 'getInt'],
    ['a number read as a text', 'symbol', '3', 'getString'],
    ['a fraction read as an integer', 'index', '1.5', 'getInt'],
    ['a value that is not JSON', 'symbol', 'ar', 'getString'],
  ] as const)('%s reads as absent', async (_label, key, raw, getter) => {
    // Writes the raw text past the setters, to plant values they would not produce for that
    // getter. For example, `1.5` must read as null, not be cut to 1.
    window.localStorage.setItem(key, raw);
    await expect(preferencesOver(webStorage)[getter](key)).resolves.toBeNull();
  });

  it('refuses a number that cannot be stored', async () => {
    const prefs = preferencesOver(webStorage);
    await expect(prefs.setInt('downloadCount', Number.NaN)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('downloadCount', Infinity)).rejects.toThrow(RangeError);
    // The refusal must happen before the write, leaving no entry under the key.
    expect(window.localStorage.getItem('downloadCount')).toBeNull();
  });
});
