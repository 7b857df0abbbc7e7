/* global describe, it, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { applyReleaseSigning } = require('./withReleaseSigning');
const { appConfig } = require('../app.config');

// The parts of Expo's app/build.gradle template the plugin edits.
const TEMPLATE = `apply plugin: "com.android.application"

android {
    defaultConfig {
        versionCode 1
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing in app/build.gradle', () => {
  it('signs the release with the key Gradle reads from the settings, and only once however often it runs', () => {
    const once = applyReleaseSigning(TEMPLATE);
    // Feeds the edited text back in. Strings compare by value here, so a second pass that added or
    // moved anything would fail.
    expect(applyReleaseSigning(once)).toBe(once);
    // The line break and comment opener after the brace pin this to the template's release build
    // type. Were they not found, indexOf would give -1 and slice(-1) would leave one character, so
    // the next check fails instead of reading another block.
    const release = once.slice(once.indexOf('        release {\n            //'));
    expect(release).toContain(
      'signingConfig faceSwapSigned ? signingConfigs.release : (faceSwapDebugKey ? signingConfigs.debug : null)',
    );
    // The regex wants a line break straight after debug, so the conditional line checked above,
    // where " : null" follows debug, does not match; the template's original line would.
    expect(release).not.toMatch(/signingConfig signingConfigs\.debug\n/);
    expect(once).toContain("storePassword faceSwapRelease('FACESWAP_UPLOAD_STORE_PASSWORD', 'storePassword')");
    expect(once).toContain('throw new GradleException');
    // The debug build keeps the debug key.
    expect(once).toMatch(/debug \{\n {12}signingConfig signingConfigs\.debug/);
  });

  it('stops the prebuild when the template no longer has the parts it edits', () => {
    // The replacement changes the block's opening but leaves the signingConfigs.debug references,
    // so the plugin has to miss the block itself and name it in the error.
    expect(() => applyReleaseSigning(TEMPLATE.replace('signingConfigs {', 'signing {'))).toThrow(/signingConfigs/);
  });
});

describe('app.config.js', () => {
  // Shared by the cases below without a copy, so appConfig must not write to it: a 1.5.1 left
  // behind by the release.properties row would break the next row, which expects 1.0.0.
  const base = {
    name: 'Face Swap',
    version: '1.0.0',
    android: { package: 'com.faceswap.app', googleServicesFile: './google-services.json' },
    plugins: ['expo-font'],
  };
  const project = (files = {}) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    return dir;
  };

  // Each row holds a label, the project's files, the environment and the expected name and code.
  // Name and code are looked up separately: in the last row the environment gives 24, while the
  // name, set in neither source, stays at the base's 1.0.0.
  it.each([
    ['nothing set', {}, {}, ['1.0.0', undefined]],
    ['the environment', {}, { FACESWAP_VERSION_CODE: '17', FACESWAP_VERSION_NAME: '1.4.0' }, ['1.4.0', 17]],
    [
      'release.properties',
      { 'release.properties': '# ours\nversionCode=23\nversionName = 1.5.1\nstorePassword=secret\n' },
      {},
      ['1.5.1', 23],
    ],
    [
      'the environment over release.properties',
      { 'release.properties': 'versionCode=23\n' },
      { FACESWAP_VERSION_CODE: '24' },
      ['1.0.0', 24],
    ],
  ])('takes the version from %s', (_from, files, env, [name, code]) => {
    const config = appConfig({ config: base, projectRoot: project(files) }, env);
    expect([config.version, config.android.versionCode]).toEqual([name, code]);
    // Secrets stay with Gradle: the app's configuration never holds them.
    expect(JSON.stringify(config)).not.toContain('secret');
    expect(config.plugins.slice(0, 1)).toEqual(['expo-font']);
    expect(config.plugins.at(-1)).toBe('./plugins/withReleaseSigning');
  });

  // Below 1, not whole, not a number, and one above 2100000000, the highest version code Google
  // Play accepts.
  it.each([['0'], ['1.5'], ['code'], ['2100000001']])('refuses version code "%s"', (code) => {
    expect(() => appConfig({ config: base, projectRoot: project() }, { FACESWAP_VERSION_CODE: code })).toThrow(
      /FACESWAP_VERSION_CODE/,
    );
  });

  it('names the Firebase file only when it is there (a missing one made every web build warn)', () => {
    expect(appConfig({ config: base, projectRoot: project() }, {}).android.googleServicesFile).toBeUndefined();
    const withFile = project({ 'google-services.json': '{}' });
    expect(appConfig({ config: base, projectRoot: withFile }, {}).android.googleServicesFile).toBe(
      './google-services.json',
    );
    // Both files now exist, so the next check shows the environment's name winning over the one in
    // the base configuration.
    fs.writeFileSync(path.join(withFile, 'other.json'), '{}');
    expect(
      appConfig({ config: base, projectRoot: withFile }, { GOOGLE_SERVICES_FILE: 'other.json' }).android
        .googleServicesFile,
    ).toBe('other.json');
  });
});
