/** @jest-environment jsdom */
import { readdirSync } from 'fs';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import type { Platform } from './types';
import { createMemoryPlatform } from './memory';

// What the browser build's bundler does: every port folder resolves to its browser adapter.
const portFolders = readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

describe('browser platform assembly', () => {
  it('builds every port from the browser adapters in a page and puts the debug controls up for the surface', () => {
    let platform!: Platform;
    let debugEntries!: () => ReadonlyMap<string, unknown>;
    // A separate module registry, so the adapters load afresh here. The callback runs
    // synchronously, which is why both variables are set before the expectations.
    jest.isolateModules(() => {
      // `doMock` is not hoisted and affects only later requires, so this loop must come before
      // `./index` is loaded.
      for (const folder of portFolders) jest.doMock(`./${folder}`, () => jest.requireActual(`./${folder}/index.web`));
      platform = (jest.requireActual('./index') as typeof import('./index')).createPlatform({
        texts: () => lookupAppLocalizations('en'),
      });
      // Required inside the same isolated registry: a top-level import would give another
      // instance, without the entries these adapters registered.
      ({ debugEntries } = jest.requireActual('../debug/registry') as typeof import('../debug/registry'));
    });
    expect(Object.keys(platform).sort()).toEqual(Object.keys(createMemoryPlatform().platform).sort());
    // Names the adapters pass to `registerDebug`, such as `exits` from the back key.
    for (const name of ['events', 'crashes', 'lifecycle', 'back', 'exits', 'ads', 'photoLibrary']) {
      expect(debugEntries().has(name)).toBe(true);
    }
  });
});
