/* global describe, it, expect */
const { isPlaceholder, placeholderLinks } = require('./withPlaceholderLinksNotice');

describe('placeholder links', () => {
  it('finds both links still on the example domain when nothing is set', () => {
    // The empty object stands in for process.env when the settings are loaded, so variables set on
    // the machine cannot change the result. The mapping drops each entry's third item, the link
    // itself, leaving the default addresses free to change.
    expect(placeholderLinks({}).map(([name, variable]) => [name, variable])).toEqual([
      ['privacyPolicyUrl', 'EXPO_PUBLIC_PRIVACY_POLICY_URL'],
      ['termsOfUseUrl', 'EXPO_PUBLIC_TERMS_OF_USE_URL'],
    ]);
  });

  it('finds none once both are set to real pages, and the one left otherwise', () => {
    const privacy = { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://faceswap.app/privacy' };
    expect(placeholderLinks({ ...privacy, EXPO_PUBLIC_TERMS_OF_USE_URL: 'https://faceswap.app/terms' })).toEqual([]);
    expect(placeholderLinks(privacy).map(([name]) => name)).toEqual(['termsOfUseUrl']);
  });

  // The host patterns are anchored at the end, so example.company.com counts as real although it
  // begins with example.com. Text that URL cannot parse counts as a placeholder.
  it.each([
    ['https://example.com/p', true],
    ['https://www.example.org/p', true],
    ['https://legal.test/p', true],
    ['not a url', true],
    ['https://example.company.com/p', false],
    ['https://faceswap.app/privacy', false],
  ])('%s is a placeholder: %s', (url, placeholder) => {
    expect(isPlaceholder(url)).toBe(placeholder);
  });
});
