// Which folder of src/ may import which; `npm test` runs this check beside lint. The layers, lowest first:
// the box store and the built-in catalogue (self-contained), platform/ (one port per platform interface),
// ui/ (what every screen shares), app/ (start-up, globals, the request layer, the screen registry), and the
// subsystem folders. A folder imports only its own layer and those below; the registry reaches the screens
// above it by lazy imports alone, and one subsystem takes from another only its models and the shared HTML
// viewer. Tests and test kits are not checked: they wire every layer together. docs/architecture.md
// explains the layers.
const subsystems = '(account|market|portfolio|content)';
const app = '^src/app/(?!boxstore/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules import each other in one direction; shared types and errors go to a leaf module.',
      severity: 'error',
      from: { path: '^(src|sandbox)/' },
      to: {
        circular: true,
        dependencyTypesNot: ['dynamic-import'],
        viaOnly: { dependencyTypesNot: ['dynamic-import'] },
      },
    },
    {
      name: 'boxstore-stands-alone',
      comment: 'The box store is a library: it knows nothing of the app that uses it.',
      severity: 'error',
      from: { path: '^src/app/boxstore/' },
      to: { path: '^src/', pathNot: '^src/app/boxstore/' },
    },
    {
      name: 'catalogue-stands-alone',
      comment: 'The built-in catalogue is data that every layer may read.',
      severity: 'error',
      from: { path: '^src/catalogue/' },
      to: { path: '^src/', pathNot: '^src/catalogue/' },
    },
    {
      name: 'platform-below-everything',
      comment: "A platform port depends on no screen code; it may bind the box store's file implementations.",
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform|app/boxstore|catalogue)/' },
    },
    {
      name: 'ui-below-app',
      comment: 'Shared views and hooks take what they need from platform/, never from the app kernel.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: '^src/(ui|platform|app/boxstore|catalogue)/' },
    },
    {
      name: 'app-below-subsystems',
      comment: "The app kernel reaches the subsystems only through the registry's lazy imports.",
      severity: 'error',
      from: { path: app },
      // It may name their models' types (globals holds the price lists and the portfolio's pending load).
      to: { path: `^src/${subsystems}/`, dependencyTypesNot: ['dynamic-import', 'type-only'] },
    },
    {
      name: 'screens-through-the-registry',
      comment:
        "A subsystem opens another subsystem's screen through src/app/screens.ts, never by importing it.",
      severity: 'error',
      from: { path: `^src/${subsystems}/` },
      to: { path: `^src/${subsystems}/(page_|widget_|intro_)`, pathNot: '^src/$1/' },
    },
    {
      name: 'subsystems-share-models-and-widgets',
      comment:
        'From another subsystem a folder takes only its models (class_*) and the shared HTML viewer; any other helper two subsystems need lives below them, in app/ or ui/.',
      severity: 'error',
      from: { path: `^src/${subsystems}/` },
      to: {
        path: `^src/${subsystems}/`,
        pathNot: `^src/($1/|${subsystems}/class_|content/misc_CustomizedHTMLViewer\\.tsx$)`,
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(\\.test\\.tsx?$|TestKit\\.tsx?$|^src/testSetup\\.ts$|^src/ui/testing\\.tsx$)' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
