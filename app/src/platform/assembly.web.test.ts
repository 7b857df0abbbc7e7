/** @jest-environment jsdom */
import { debugEntries } from '../debug/registry';
import { createPlatform } from './index.web';
import { createMemoryPlatform } from './memory';

describe('browser platform assembly', () => {
  it('builds every port in a page and puts the debug controls up for the surface', () => {
    const platform = createPlatform();
    expect(Object.keys(platform).sort()).toEqual(Object.keys(createMemoryPlatform().platform).sort());
    for (const name of ['events', 'crashes', 'lifecycle', 'back', 'exits', 'ads']) {
      expect(debugEntries().has(name)).toBe(true);
    }
  });
});
