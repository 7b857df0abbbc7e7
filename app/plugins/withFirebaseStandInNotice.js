// google-services.stand-in.json lets anyone build the app without the Firebase project.
// Such a build starts, but analytics, crash reports and remote config reach no project, so
// prebuild says so loudly: that build must never be shipped.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const STAND_IN_PROJECT_ID = 'face-swap-stand-in';

function isStandIn(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')).project_info?.project_id === STAND_IN_PROJECT_ID;
  } catch {
    return false;
  }
}

module.exports = function withFirebaseStandInNotice(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = config.android?.googleServicesFile;
      if (file && isStandIn(path.resolve(mod.modRequest.projectRoot, file))) {
        console.warn(
          `\n*** ${file} is the Firebase stand-in: analytics, crash reports and remote config go nowhere.` +
            '\n*** Fine for a look at the app; never ship this build (see README, "Running on Android").\n',
        );
      }
      return mod;
    },
  ]);
};
module.exports.isStandIn = isStandIn;
module.exports.STAND_IN_PROJECT_ID = STAND_IN_PROJECT_ID;
