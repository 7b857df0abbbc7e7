import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { settings } from '../constants/settings';
import { parseDocument } from '../platform/remoteConfig/index.web';
import { AD_CONFIG_KEY, API_CONFIG_KEY, adRemoteDefaults, apiRemoteDefaults } from './defaults';

// The document the web build serves must say what the app would register as defaults.
it('serves the in-app defaults as the default remote-config document', () => {
  const values = parseDocument(readFileSync(join(__dirname, '../../public/remote-config.json'), 'utf8'));
  expect(Object.keys(values)).toEqual([AD_CONFIG_KEY, API_CONFIG_KEY]);
  expect(JSON.parse(values[AD_CONFIG_KEY])).toEqual(adRemoteDefaults());
  expect(JSON.parse(values[API_CONFIG_KEY])).toEqual(apiRemoteDefaults(settings));
});
