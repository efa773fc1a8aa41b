// `npm run check:imports`: import cycles and the app's layers (app → features → shared → core).
import { fileURLToPath } from 'node:url';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-cycle',
      comment:
        'A static import cycle leaves one side half-built while the other loads. A screen loaded ' +
        'with import() from the route table may import the registry that names the table.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import', 'type-only'] } },
    },
    {
      name: 'core-is-the-bottom',
      comment: 'core is used by everything and uses nothing of the app above it.',
      severity: 'error',
      from: { path: '^app/src/core/' },
      to: { path: '^app/src/(app|features|shared)/' },
    },
    {
      name: 'shared-below-features',
      comment: 'shared pieces serve several features and know none of them.',
      severity: 'error',
      from: { path: '^app/src/shared/' },
      to: { path: '^app/src/(app|features)/' },
    },
    {
      name: 'features-below-the-root',
      comment: 'Only the root (app/) binds registry entries and routes to screens.',
      severity: 'error',
      from: { path: '^app/src/features/' },
      to: { path: '^app/src/app/' },
    },
    {
      name: 'features-apart',
      comment: 'What two features share moves to shared/ or core/.',
      severity: 'error',
      from: { path: '^app/src/features/([^/]+)/' },
      to: { path: '^app/src/features/', pathNot: '^app/src/features/$1/' },
    },
    {
      name: 'no-react-below-presentation',
      comment: 'Controllers, services and parsers run in Node: no React in data/ or providers/.',
      severity: 'error',
      from: {
        path: '^app/src/(features/[^/]+/(data|presentation/providers)|core/(network|services|providers/(?!hooks)))',
        pathNot: '\\.test\\.tsx?$',
      },
      to: { path: 'node_modules/(react|react-dom|react-router)/' },
    },
    {
      name: 'contract-stands-alone',
      comment: 'The wire contract is shared by the app and the server and knows neither.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(app|server|e2e)/' },
    },
    {
      name: 'app-reads-contract-types-only',
      comment: 'The app takes only types from the contract, so zod stays out of its bundle.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^contract/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|coverage)/' },
    tsPreCompilationDeps: true,
    // An absolute path: a relative one is read against the wrong folder when it extends another.
    tsConfig: { fileName: fileURLToPath(new URL('./app/tsconfig.json', import.meta.url)) },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
