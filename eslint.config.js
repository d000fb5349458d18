// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Which folder of the app may import which: "Code layout" in the README. Each zone forbids
// all of src/ but what the folder may draw on, so a new folder starts out forbidden.
const SRC = path.join(__dirname, 'src');

// Top-level files every folder may use, and the pictures: leaves that import no folder.
// The rest of the top level (App, appStore, the providers) puts the folders together.
const SHARED = ['theme.ts', 'config.ts', 'appName.ts', 'startMarks.ts', 'assets'];

const listed = (names) =>
  names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;

const mayImport = (folder, allowed, shared = SHARED) => ({
  target: path.join(SRC, folder),
  from: SRC,
  except: [folder, ...allowed, ...shared],
  message: `src/${folder}/ may import only ${listed([...allowed, ...(shared.length ? ['the shared top-level files'] : [])])} (README, "Code layout").`,
});

const SCREEN_AREAS = fs
  .readdirSync(path.join(SRC, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const ZONES = [
  mayImport('navigation', ['screens', 'store', 'services', 'components', 'KitProviders.tsx']),
  // Not another area's folder: what two areas share lives in cloud/ or rules/.
  ...SCREEN_AREAS.map((area) =>
    mayImport(`screens/${area}`, [
      'cloud',
      'rules',
      'services',
      'store',
      'components',
      'navigation',
    ]),
  ),
  mayImport('cloud', ['services']),
  mayImport('rules', ['cloud', 'components', 'store']),
  mayImport('services', ['store']),
  // The store is the bottom of the graph: not even the shared leaves.
  mayImport('store', ['navigation/RouteNames.ts'], []),
  mayImport('components', ['services']),
  {
    target: path.join(SRC, '*.{ts,tsx}'),
    from: [path.join(SRC, 'test-utils'), path.join(SRC, 'fuzz')],
    message: 'Only tests and benches import the test helpers.',
  },
  {
    target: SRC,
    from: path.join(SRC, 'services/storage/testing'),
    message: 'Only tests and benches import the test stores.',
  },
  {
    target: path.join(__dirname, 'devcloud'),
    from: SRC,
    message: 'The simulator shares no code with the app.',
  },
  {
    target: SRC,
    from: path.join(__dirname, 'devcloud'),
    message: 'The app shares no code with the simulator.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/.out/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['devcloud/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', 'config/**'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
  },
  {
    // Modules that import each other load half-initialised; keep the app's graph acyclic.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests reach across folders to set up what they test.
    files: ['src/**', 'devcloud/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/fuzz/**', 'src/test-utils/**', 'devcloud/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: ZONES }] },
  },
]);
