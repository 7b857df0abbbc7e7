/* global describe, it, expect */
const { addQueries } = require('./withShareQueries');

/**
 * Looks only at the first queries element, the one addQueries fills.
 */
const names = (m) => m.manifest.queries[0].package.map((p) => p.$['android:name']);

describe('share queries in the Android manifest', () => {
  it.each([
    ['a manifest without queries', { manifest: { $: {} } }],
    [
      'a manifest that already lists one of them',
      { manifest: { queries: [{ package: [{ $: { 'android:name': 'com.whatsapp' } }] }] } },
    ],
  ])('%s ends with each share target listed once, and stays so on a second run', (_what, manifest) => {
    // The return value can be ignored because addQueries edits the object it is given.
    addQueries(manifest);
    addQueries(manifest);
    // Sorted because a package already listed keeps its place ahead of the added ones; comparing
    // the whole list also catches a duplicate.
    expect(names(manifest).sort()).toEqual([
      'com.facebook.katana',
      'com.twitter.android',
      'com.whatsapp',
      'com.whatsapp.w4b',
    ]);
    expect(manifest.manifest.queries[0].intent).toHaveLength(1);
  });

  it('keeps queries other plugins added', () => {
    const manifest = { manifest: { queries: [{ package: [{ $: { 'android:name': 'org.example' } }] }] } };
    addQueries(manifest);
    expect(names(manifest)).toContain('org.example');
  });
});
