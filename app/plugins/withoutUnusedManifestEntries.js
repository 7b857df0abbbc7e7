// Entries the generated manifest carries by default that this app has no use for:
// - requestLegacyExternalStorage (added by expo-media-library): the app reaches the photo
//   library through MediaStore and keeps its own files in app storage, so Android 10 needs
//   no legacy storage view;
// - expo-updates meta-data (written by prebuild whether or not the package is installed):
//   the app does not use over-the-air updates.
// Listed first in app.json: manifest changes run in the reverse order of the list, so this
// one runs after the plugins that add these entries.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const UPDATES_PREFIX = 'expo.modules.updates.';

function removeUnusedEntries(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  delete app.$['android:requestLegacyExternalStorage'];
  if (app['meta-data']) {
    app['meta-data'] = app['meta-data'].filter((m) => !String(m.$?.['android:name'] ?? '').startsWith(UPDATES_PREFIX));
  }
  return manifest;
}

module.exports = function withoutUnusedManifestEntries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = removeUnusedEntries(mod.modResults);
    return mod;
  });
};
module.exports.removeUnusedEntries = removeUnusedEntries;
