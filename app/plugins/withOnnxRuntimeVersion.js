// onnxruntime-react-native compiles against, and ships, whatever onnxruntime-android Maven
// calls newest ("latest.integration"). Pinned here to the release of the installed JS package,
// the one the gender model is checked against in Node (onnxruntime-node of the same version).
const { withProjectBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

function ortVersion() {
  return require('onnxruntime-react-native/package.json').version;
}

function pinOrt(contents, version) {
  return mergeContents({
    src: contents,
    newSrc: [
      'allprojects {',
      '  configurations.all {',
      `    resolutionStrategy.force 'com.microsoft.onnxruntime:onnxruntime-android:${version}'`,
      '  }',
      '}',
    ].join('\n'),
    tag: 'onnxruntime-android-version',
    anchor: /^apply plugin: "expo-root-project"/m,
    offset: 0,
    comment: '//',
  }).contents;
}

module.exports = function withOnnxRuntimeVersion(config) {
  return withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('withOnnxRuntimeVersion: the root build.gradle is not Groovy');
    mod.modResults.contents = pinOrt(mod.modResults.contents, ortVersion());
    return mod;
  });
};
module.exports.ortVersion = ortVersion;
