/*
 * Builds the platform from `./index` and compares its port names with those of the memory
 * platform, so a port added to only one of them fails the test.
 */
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { createPlatform } from './index';
import { createMemoryPlatform } from './memory';

describe('platform assembly', () => {
  it('the Android assembly builds every port, and none touches native code while loading', () => {
    const platform = createPlatform({ texts: () => lookupAppLocalizations('en') });
    const expected = Object.keys(createMemoryPlatform().platform).sort();
    expect(Object.keys(platform).sort()).toEqual(expected);
    for (const port of Object.values(platform)) expect(typeof port).toBe('object');
  });
});
