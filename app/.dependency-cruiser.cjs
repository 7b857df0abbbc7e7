// The import rules of app/src, as data (see README.md, "Import rules"). `npm test` runs
// them through dependency-cruiser; `npx depcruise src` in app/ runs them alone.
// Tests sit beside the code and may drive any floor, so they are not cruised.

// Floors below the screens: they know nothing of screens, ads or the composition root.
const lower =
  '^src/(app_open_block|app_variables\\.ts|constants|contracts|data|debug|Events|FirebasePerfomance|l10n|models|platform|Provider|remoteConfig|repository|services|Utils|widgets)(/|$)';
// navigation/ is lower too, but for the route table, which collects the screens' route entries.
const navigation = '^src/navigation/(?!route_table\\.tsx$)';
// What only tests run: the helpers in testing/ and the ports' in-memory adapters.
const testCode = ['^src/testing/', '^src/platform/memory\\.ts$', '^src/platform/[^/]+/memory\\.ts$'];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-not-to-ads',
      comment: 'Screens and widgets reach the ads through contracts/ads.ts and scope.ads, never the ad code.',
      severity: 'error',
      from: { path: '^src/(ui_screens|widgets)/' },
      to: { path: '^src/app_open_ad/' },
    },
    {
      name: 'ads-not-to-screens',
      comment: 'The ad code implements contracts/ads.ts with what it is handed; it imports no screen.',
      severity: 'error',
      from: { path: '^src/app_open_ad/' },
      to: { path: '^src/ui_screens/' },
    },
    {
      name: 'lower-not-to-screens',
      comment: 'A lower floor imports no screen.',
      severity: 'error',
      from: { path: [lower, navigation] },
      to: { path: '^src/ui_screens/' },
    },
    {
      name: 'lower-not-to-ads',
      comment: 'Only the shell names the ad code (it hands the maker to AppScope).',
      severity: 'error',
      from: { pathNot: ['^src/app_open_ad/', '^src/main\\.tsx$'] },
      to: { path: '^src/app_open_ad/' },
    },
    {
      name: 'not-to-composition-root',
      comment:
        'Only the shell builds the scope (and the test helpers): everything else takes the pieces it reads, ' +
        'or the scope as a type. Nothing imports the shell.',
      severity: 'error',
      from: { pathNot: ['^src/main\\.tsx$', '^src/testing/'] },
      to: { path: '^src/(AppScope\\.ts|main\\.tsx|startup\\.ts)$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'lower-not-to-composition-root',
      comment:
        'A lower floor does not even name the scope type: it is given what it reads. ' +
        'The debug surface is installed by the shell and sits beside it.',
      severity: 'error',
      from: { path: [lower, navigation], pathNot: '^src/debug/install_debug_surface' },
      to: { path: '^src/(AppScope\\.ts|main\\.tsx|startup\\.ts)$' },
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'Test helpers and in-memory adapters are for tests: the app never imports them.',
      severity: 'error',
      from: { pathNot: testCode },
      to: { path: testCode },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
