// Android 11+ hides other apps unless the manifest names them: the share buttons need to
// see WhatsApp, WhatsApp Business, Facebook and X, and share intents for images.
const { withAndroidManifest } = require('expo/config-plugins');

const PACKAGES = ['com.whatsapp', 'com.whatsapp.w4b', 'com.facebook.katana', 'com.twitter.android'];

function addQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  let queries = root.queries[0];
  if (!queries) {
    queries = {};
    root.queries.push(queries);
  }
  queries.package = queries.package ?? [];
  const listed = new Set(queries.package.map((p) => p.$?.['android:name']));
  for (const name of PACKAGES) {
    if (!listed.has(name)) queries.package.push({ $: { 'android:name': name } });
  }
  queries.intent = queries.intent ?? [];
  const hasSend = queries.intent.some((i) =>
    i.action?.some((a) => a.$?.['android:name'] === 'android.intent.action.SEND'),
  );
  if (!hasSend) {
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.SEND' } }],
      data: [{ $: { 'android:mimeType': 'image/*' } }],
    });
  }
  return manifest;
}

module.exports = function withShareQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addQueries(mod.modResults);
    return mod;
  });
};
module.exports.addQueries = addQueries;
