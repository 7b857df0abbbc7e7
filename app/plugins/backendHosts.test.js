/* global describe, it, expect */
const { backendUrls, cleartextHosts } = require('./backendHosts');
const { networkSecurityXml } = require('./withNetworkSecurity');
const { removeUnusedEntries } = require('./withoutUnusedManifestEntries');

describe('plain-HTTP backend hosts', () => {
  // Each row holds a title, the [setting name, URL] pairs and the expected hosts; the setting name
  // matters only in error messages.
  it.each([
    ['ports and paths do not matter', [['a', 'http://api.example.com:8002/x']], ['api.example.com']],
    [
      'HTTPS hosts need no exception',
      [
        ['a', 'https://secure.example.com'],
        ['b', 'http://plain.example.com'],
      ],
      ['plain.example.com'],
    ],
    [
      'each host once, sorted',
      [
        ['a', 'http://b.test'],
        ['b', 'http://a.test:8005'],
        ['c', 'http://b.test:8006'],
      ],
      ['a.test', 'b.test'],
    ],
    ['an IPv6 literal loses its brackets', [['a', 'http://[::1]:8000']], ['::1']],
  ])('%s', (_what, urls, hosts) => {
    // Comparing whole arrays also pins order and uniqueness: b.test, a.test:8005, b.test:8006 must
    // come out as a.test, b.test.
    expect(cleartextHosts(urls)).toEqual(hosts);
  });

  // The two rows fail at different steps: without a scheme the URL constructor throws, while the
  // ftp address parses and is turned down by the protocol check.
  it.each([
    ['not a URL', 'api.example.com', /server1 is not a URL/],
    ['another scheme', 'ftp://api.example.com', /server1 is neither http nor https/],
  ])('refuses a setting that is %s, naming it', (_what, value, message) => {
    expect(() => cleartextHosts([['server1', value]])).toThrow(message);
  });

  it('follows the EXPO_PUBLIC_* overrides and includes the remote-config defaults', () => {
    // Passed as an argument, so process.env stays untouched; backendUrls evaluates the settings
    // modules anew with these values.
    const env = {
      EXPO_PUBLIC_SERVER1: 'http://one.test',
      EXPO_PUBLIC_SERVER2: 'http://two.test',
      EXPO_PUBLIC_SERVER3: 'https://three.test',
    };
    const urls = backendUrls(env);
    const byName = Object.fromEntries(urls);
    // The override carries no port, so :8006 here and :8005 below are added by the defaults built
    // on server2.
    expect(byName['ageChangerApi (remote default)']).toBe('http://two.test:8006');
    expect(byName['genderChangerApi (missing-member default)']).toBe('http://two.test:8005');
    // three.test is HTTPS and drops out; the several two.test addresses differ only by port and
    // collapse into one host.
    expect(cleartextHosts(urls)).toEqual(['one.test', 'two.test']);
  });
});

describe('network security configuration', () => {
  it('allows cleartext to the listed hosts only in release, anywhere in debug', () => {
    const release = networkSecurityXml(['api.example.com']);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).toContain('<domain includeSubdomains="false">api.example.com</domain>');
    expect(networkSecurityXml(['api.example.com'], { anyCleartext: true })).toContain(
      '<base-config cleartextTrafficPermitted="true">',
    );
  });

  // With no hosts the whole domain-config element must be left out, not written without domains.
  it('writes no empty domain list when every backend is HTTPS', () => {
    expect(networkSecurityXml([])).not.toContain('domain-config');
  });
});

describe('unused manifest entries', () => {
  it('drops the legacy storage flag and the updates meta-data, and keeps the rest', () => {
    // Builds one element as the manifest parser represents it, with XML attributes under the $
    // key.
    const meta = (name) => ({ $: { 'android:name': name, 'android:value': 'x' } });
    // The application needs the name .MainApplication, because removeUnusedEntries looks up the
    // main application by it and throws when there is none.
    const manifest = {
      manifest: {
        application: [
          {
            $: { 'android:name': '.MainApplication', 'android:requestLegacyExternalStorage': 'true' },
            'meta-data': [meta('expo.modules.updates.ENABLED'), meta('com.google.android.gms.ads.APPLICATION_ID')],
          },
        ],
      },
    };
    const app = removeUnusedEntries(manifest).manifest.application[0];
    expect(app.$).toEqual({ 'android:name': '.MainApplication' });
    expect(app['meta-data'].map((m) => m.$['android:name'])).toEqual(['com.google.android.gms.ads.APPLICATION_ID']);
  });
});
