/**
 * The import rules of the house, checked by `npm run lint`: no circles (type-only imports included, since
 * they tie modules together as much for a reader), the client's layers one way, client and servers apart.
 */
const LAYERS = ['app', 'pages', 'components', 'common', 'platform']
const TESTS = '(\\.test\\.ts$|/testing/|testing\\.ts$|/fixtures\\.ts$)'

const layerRules = LAYERS.slice(1).map((layer, i) => ({
  name: `layer-${layer}`,
  comment: `src/${layer} sits below ${LAYERS.slice(0, i + 1).join(', ')}: move what both need down, or pass it in`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${LAYERS.slice(0, i + 1).join('|')})/` },
}))

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'a circle of imports, type-only ones included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'platform-chosen-by-the-shell',
      comment: 'only the shell and tests choose the platform: pages, widgets and the common library use its types',
      severity: 'error',
      from: { path: '^src/(pages|components|common)/', pathNot: TESTS },
      to: { path: '^src/platform/(web|headless)/' },
    },
    {
      name: 'client-and-servers-apart',
      comment: 'the client and the servers meet on the wire only',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^server/' },
    },
    {
      name: 'servers-without-the-client',
      comment: 'the servers never import the client',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|data|e2e/screenshots)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
