// The layers of src/ point one way, down: app > features > templates > core > platform > lib.
const FEATURES = '(account|analytics|cards|discovery|info|merchants|messages|orders|ordering|push|reviews|rides)';

/** A rule forbidding the layer `from` to import anything but `allowed`. */
const only = (name, from, allowed) => ({
  name,
  severity: 'error',
  from: { path: `^src/${from}/` },
  to: { path: '^src/', pathNot: `^src/(${allowed})/` },
});

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    only('lib-imports-only-lib', 'lib', 'lib'),
    only('platform-imports-only-lib', 'platform', 'lib|platform'),
    only('core-imports-no-feature', 'core', 'lib|platform|core'),
    only('templates-import-no-feature', 'templates', 'lib|platform|core|templates'),
    only('features-import-no-app', FEATURES, `lib|platform|core|templates|test|${FEATURES.slice(1, -1)}`),
    {
      name: 'src-imports-no-tooling',
      severity: 'error',
      // a test may read the sandbox's seed as its fixture
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(e2e|bench|sandbox)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.(css|html)$' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
