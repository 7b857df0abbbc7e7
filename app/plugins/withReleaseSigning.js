// The release build signs with our upload key, read when Gradle runs from the environment or
// from app/release.properties (kept out of git), so no key or password is ever written into
// the generated project. Without a key a release build stops with a message saying what to
// set, instead of quietly signing with the debug key; FACESWAP_RELEASE_DEBUG_KEY=1 allows the
// debug key for a local look at a release build, never for the store.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// @faceswap release signing';

const SETUP = `${MARK}
// Settings: FACESWAP_UPLOAD_STORE_FILE, FACESWAP_UPLOAD_STORE_PASSWORD, FACESWAP_UPLOAD_KEY_ALIAS,
// FACESWAP_UPLOAD_KEY_PASSWORD, or storeFile, storePassword, keyAlias, keyPassword in
// app/release.properties. A relative store file is taken from the app folder.
def faceSwapReleaseProps = new Properties()
def faceSwapReleaseFile = new File(rootDir.parentFile, 'release.properties')
if (faceSwapReleaseFile.exists()) {
    faceSwapReleaseFile.withInputStream { faceSwapReleaseProps.load(it) }
}
def faceSwapRelease = { String env, String key -> System.getenv(env) ?: faceSwapReleaseProps.getProperty(key) }
def faceSwapStorePath = faceSwapRelease('FACESWAP_UPLOAD_STORE_FILE', 'storeFile')
def faceSwapStoreFile = null
if (faceSwapStorePath) {
    faceSwapStoreFile = new File(faceSwapStorePath)
    if (!faceSwapStoreFile.isAbsolute()) faceSwapStoreFile = new File(rootDir.parentFile, faceSwapStorePath)
}
def faceSwapSigned = faceSwapStoreFile != null
def faceSwapDebugKey = System.getenv('FACESWAP_RELEASE_DEBUG_KEY') == '1'
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|sign)Release.*/ }
    if (release && !faceSwapSigned && !faceSwapDebugKey) {
        throw new GradleException('A release build needs the upload key: set FACESWAP_UPLOAD_STORE_FILE, ' +
            'FACESWAP_UPLOAD_STORE_PASSWORD, FACESWAP_UPLOAD_KEY_ALIAS and FACESWAP_UPLOAD_KEY_PASSWORD, or write them ' +
            'into app/release.properties (see the README, "A signed release").')
    }
    if (release && faceSwapSigned && !faceSwapStoreFile.isFile()) {
        throw new GradleException("The upload key store \${faceSwapStoreFile} does not exist.")
    }
}
`;

const RELEASE_CONFIG = `        release {
            if (faceSwapSigned) {
                storeFile faceSwapStoreFile
                storePassword faceSwapRelease('FACESWAP_UPLOAD_STORE_PASSWORD', 'storePassword')
                keyAlias faceSwapRelease('FACESWAP_UPLOAD_KEY_ALIAS', 'keyAlias')
                keyPassword faceSwapRelease('FACESWAP_UPLOAD_KEY_PASSWORD', 'keyPassword')
            }
        }
`;

/** The app's build.gradle with release signing from the settings; unchanged on a second run. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  let out = gradle.replace(/^android \{/m, `${SETUP}\nandroid {`);
  if (out === gradle) throw new Error('withReleaseSigning: no android { } block in app/build.gradle');
  // A release entry beside the debug one in signingConfigs.
  const signing = /(\n    signingConfigs \{\n(?:.*\n)*?)(    \}\n)/;
  if (!signing.test(out)) throw new Error('withReleaseSigning: no signingConfigs block in app/build.gradle');
  out = out.replace(signing, (_all, body, close) => `${body}${RELEASE_CONFIG}${close}`);
  // The release build type: our key, or the debug key only when asked for.
  const release = /(\n        release \{\n(?:[ \t]*\/\/.*\n)*)([ \t]*)signingConfig signingConfigs\.debug\n/;
  if (!release.test(out)) throw new Error('withReleaseSigning: the release build type names no signing config');
  out = out.replace(
    release,
    (_all, head, indent) =>
      `${head}${indent}signingConfig faceSwapSigned ? signingConfigs.release : (faceSwapDebugKey ? signingConfigs.debug : null)\n`,
  );
  return out;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withReleaseSigning: app/build.gradle must be Groovy');
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.applyReleaseSigning = applyReleaseSigning;
