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

/**
 * The servers' layers, highest first; folders on one line are peers and do not import each other. The
 * entry (start.ts, context.ts) and the test helpers stand above them all.
 */
const SERVER_LAYERS = [['admin', 'side', 'web'], ['api'], ['auth', 'sms', 'storage'], ['http'], ['db']]

const serverRules = SERVER_LAYERS.flatMap((peers, i) => {
  const above = SERVER_LAYERS.slice(0, i).flat()
  return peers.map((folder) => ({
    name: `server-layer-${folder}`,
    comment: `server/${folder} sits below ${above.join(', ') || 'the entry'} and beside ${peers.filter((p) => p !== folder).join(', ') || 'nothing'}`,
    severity: 'error',
    from: { path: `^server/${folder}/`, pathNot: TESTS },
    to: { path: `^server/(${[...above, ...peers.filter((p) => p !== folder), 'start\\.ts', 'testing/'].join('|')})` },
  }))
})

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
    ...serverRules,
    {
      name: 'platform-chosen-by-the-shell',
      comment: 'only the shell and tests choose the platform: pages, widgets and the common library use its types',
      severity: 'error',
      from: { path: '^src/(pages|components|common)/', pathNot: TESTS },
      to: { path: '^src/platform/(web|headless)/' },
    },
    {
      name: 'request-through-its-index',
      comment:
        'the request module is reached through src/common/request/index.ts (first.ts for the first script); the files behind it are its own',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/common/request/' },
      to: { path: '^src/common/request/', pathNot: '^src/common/request/(index|first)\\.ts$' },
    },
    {
      name: 'test-helpers-stay-in-tests',
      comment: 'test helpers (testing.ts, *.testing.ts, fixtures) are for tests only; the app never loads them',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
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
