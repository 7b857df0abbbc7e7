/*
 * Runs the script that writes the served remote-config document, reads the result back with the
 * web platform's parser and compares it with the defaults the app registers. `served` does the
 * round trip for a given environment, so one test can use the current environment and the other
 * its own server settings.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settings } from '../constants/settings';
import { parseDocument } from '../platform/remoteConfig/index.web';
import { AD_CONFIG_KEY, API_CONFIG_KEY, adRemoteDefaults, apiRemoteDefaults } from './defaults';

const script = join(__dirname, '../../scripts/write-remote-config.mjs');

/** The document the web build serves, written as the build writes it, for the environment `env`. */
function served(env: NodeJS.ProcessEnv) {
  const dir = mkdtempSync(join(tmpdir(), 'remote-config-'));
  try {
    // `env` replaces the child's whole environment, hence the spread of `process.env` in the
    // callers. A non-zero exit throws here and fails the test.
    execFileSync(process.execPath, [script, dir], { env });
    return parseDocument(readFileSync(join(dir, 'remote-config.json'), 'utf8'));
  } finally {
    // Removes the directory even when the script or the parser throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

it('serves what the app registers as remote defaults', () => {
  const values = served(process.env);
  expect(Object.keys(values)).toEqual([AD_CONFIG_KEY, API_CONFIG_KEY]);
  expect(JSON.parse(values[AD_CONFIG_KEY])).toEqual(adRemoteDefaults());
  expect(JSON.parse(values[API_CONFIG_KEY])).toEqual(apiRemoteDefaults(settings));
});

it('follows the server settings the build is given', () => {
  const values = served({
    ...process.env,
    EXPO_PUBLIC_SERVER1: 'http://10.0.0.7:9000',
    EXPO_PUBLIC_SERVER2: 'http://10.0.0.8',
  });
  // The first server's URL is used as given, port included, while the second gets port 8006 for
  // the age changer.
  expect(JSON.parse(values[API_CONFIG_KEY])).toEqual({
    genderChangerApi: 'http://10.0.0.7:9000',
    faseSwapThumbnilApi: 'http://10.0.0.7:9000',
    ageChangerApi: 'http://10.0.0.8:8006',
    showAllImageApi: 'http://10.0.0.7:9000',
    faseSwapbothFileApi: 'http://10.0.0.7:9000',
  });
  expect(JSON.parse(values[AD_CONFIG_KEY])).toEqual(adRemoteDefaults());
});
