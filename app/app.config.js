// The app's configuration: app.json, plus what depends on the machine that builds it.
// - The version (versionName) and the Android version code come from FACESWAP_VERSION_NAME and
//   FACESWAP_VERSION_CODE, or versionName and versionCode in release.properties (kept out of
//   git); without them a build keeps app.json's version and code 1, fine for a look only.
// - The release signing key is read by Gradle itself (plugins/withReleaseSigning.js).
// - The Firebase file is named only when it is there: the web build has no use for it, and
//   naming a missing file made every web build warn.
const fs = require('node:fs');
const path = require('node:path');

/** Reads a Java properties file (key=value or key: value lines, # and ! comments). */
function readProperties(file) {
  const values = {};
  if (!fs.existsSync(file)) return values;
  for (const raw of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#') || line.startsWith('!')) continue;
    const match = line.match(/^([^=:\s]+)\s*[=:]\s*(.*)$/);
    if (match) values[match[1]] = match[2].trim();
  }
  return values;
}

/** The version name and code the settings ask for (undefined where they are silent). */
function releaseVersion(env, props) {
  const name = env.FACESWAP_VERSION_NAME?.trim() || props.versionName;
  const rawCode = env.FACESWAP_VERSION_CODE?.trim() || props.versionCode;
  let code;
  if (rawCode !== undefined && rawCode !== '') {
    code = Number(rawCode);
    // Google Play's range for version codes.
    if (!Number.isInteger(code) || code < 1 || code > 2100000000) {
      throw new Error(
        `FACESWAP_VERSION_CODE (or versionCode) must be a whole number from 1 to 2100000000, not "${rawCode}"`,
      );
    }
  }
  if (name !== undefined && !/^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]+)?$/.test(name)) {
    throw new Error(`FACESWAP_VERSION_NAME (or versionName) must look like 1.2.3, not "${name}"`);
  }
  return { name, code };
}

/** A plugin that stops an Android prebuild without the Firebase file, saying what to do. */
function missingFirebaseFile(file) {
  const plugin = (config) =>
    require('expo/config-plugins').withDangerousMod(config, [
      'android',
      async () => {
        throw new Error(
          `The Firebase file ${file} is missing. Copy our Firebase project's google-services.json there, or ` +
            'google-services.stand-in.json for a look at the app (README, "Running on Android").',
        );
      },
    ]);
  Object.defineProperty(plugin, 'name', { value: 'missingFirebaseFile' });
  return plugin;
}

function appConfig({ config, projectRoot = __dirname }, env = process.env) {
  const props = readProperties(path.join(projectRoot, 'release.properties'));
  const { name, code } = releaseVersion(env, props);
  const android = { ...config.android };
  if (code !== undefined) android.versionCode = code;
  const firebase = env.GOOGLE_SERVICES_FILE?.trim() || android.googleServicesFile;
  const extraPlugins = ['./plugins/withReleaseSigning'];
  if (firebase && fs.existsSync(path.resolve(projectRoot, firebase))) {
    android.googleServicesFile = firebase;
  } else {
    delete android.googleServicesFile;
    // Only a native build needs it: say which file, and where a stand-in is.
    extraPlugins.unshift(missingFirebaseFile(firebase ?? './google-services.json'));
  }
  return {
    ...config,
    version: name ?? config.version,
    android,
    plugins: [...(config.plugins ?? []), ...extraPlugins],
  };
}

module.exports = (context) => appConfig(context);
module.exports.appConfig = appConfig;
module.exports.readProperties = readProperties;
