// The privacy policy and terms of use links start out on a reserved example domain. A release
// built without their EXPO_PUBLIC_* settings would ship links that open nothing (a store
// review rejects that), so prebuild says so loudly, as it does for the Firebase stand-in.
const { withDangerousMod } = require('expo/config-plugins');

const { buildSettings } = require('./backendHosts');

const LINKS = [
  ['privacyPolicyUrl', 'EXPO_PUBLIC_PRIVACY_POLICY_URL'],
  ['termsOfUseUrl', 'EXPO_PUBLIC_TERMS_OF_USE_URL'],
];

// Names no real site can have (RFC 2606, RFC 6761).
const RESERVED = [/(^|\.)example\.(com|net|org)$/, /\.(example|test|invalid|localhost)$/, /^localhost$/];

function isPlaceholder(value) {
  try {
    const host = new URL(value).hostname.toLowerCase();
    return RESERVED.some((pattern) => pattern.test(host));
  } catch {
    return true;
  }
}

/** The link settings of this build that are still placeholders: [setting, variable, value]. */
function placeholderLinks(env = process.env) {
  const settings = buildSettings(env);
  return LINKS.filter(([name]) => isPlaceholder(settings[name])).map(([name, variable]) => [
    name,
    variable,
    settings[name],
  ]);
}

module.exports = function withPlaceholderLinksNotice(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const left = placeholderLinks();
      if (left.length > 0) {
        console.warn(
          `\n*** The placeholder links are still in place: ${left.map(([name, , value]) => `${name} = ${value}`).join(', ')}.` +
            `\n*** Set ${left.map(([, variable]) => variable).join(' and ')} before a release build (see README, "Settings").\n`,
        );
      }
      return mod;
    },
  ]);
};
module.exports.placeholderLinks = placeholderLinks;
module.exports.isPlaceholder = isPlaceholder;
