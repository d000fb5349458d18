/** @jest-environment node */
import path from 'node:path';
import { ESLint, type Linter } from 'eslint';

// The folder rules of the README's "Code layout", as `npm run lint` applies them: each source
// is linted at a path of its own in the tree, so its imports resolve against the real files.

const ROOT = path.resolve(__dirname, '..');
const ZONES = 'import/no-restricted-paths';
/**
 * The zone rule skips an import it cannot resolve, so a renamed target would look allowed. Letting
 * this rule through as well lets such a path show up as a message of its own.
 */
const UNRESOLVED = 'import/no-unresolved';

// Jest cannot load the config file the way ESLint does (a dynamic import), so it is handed over.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];

/**
 * With overrideConfigFile set to true ESLint looks for no config file, so the config passed in is
 * the whole of it. Its file patterns are matched relative to cwd, which is why that must be the
 * project root and not the folder Jest was started in.
 */
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: config,
  // Only what these cases look at; the cycle rule also cannot walk from a file that is not there.
  ruleFilter: ({ ruleId }) => ruleId === ZONES || ruleId === UNRESOLVED,
});

/**
 * Lints the text as if it were saved at the given path; the file need not exist. The path decides
 * which config blocks apply and where relative imports start from. Message wording is dropped so
 * that it can change freely, and a syntax error still shows, as a null ruleId.
 */
async function lint(
  file: string,
  code: string,
): Promise<{ ruleId: string | null; line: number }[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.map(({ ruleId, line }) => ({ ruleId, line }));
}

describe('the folder rules', () => {
  // Each row is a title, the path the source pretends to have, and code with a single forbidden
  // import. The targets must be real files, so moving one of them means updating its row here.
  it.each([
    ['navigation: no cloud call of its own', 'src/navigation/x.ts', "import '../cloud/rooms';"],
    ['navigation: no rules', 'src/navigation/x.ts', "import '../rules/time';"],
    ['an area: not another area', 'src/screens/home/x.ts', "import '../devices/deviceRows';"],
    ['the detail: not the scripts', 'src/screens/detail/x.ts', "import '../scripts/scriptRules';"],
    ['the scripts: not the detail', 'src/screens/scripts/x.ts', "import '../detail/detailLists';"],
    ['an area: not the app root', 'src/screens/option/x.ts', "import '../../appStore';"],
    ['cloud: no screens', 'src/cloud/x.ts', "import '../screens/home/HomeScreen';"],
    ['cloud: not the store', 'src/cloud/x.ts', "import '../store';"],
    ['cloud: not the kit', 'src/cloud/x.ts', "import '../components/Utils';"],
    ['rules: not services', 'src/rules/x.ts', "import '../services/ApiClient';"],
    ['rules: no screens', 'src/rules/x.ts', "import '../screens/scripts/scriptRules';"],
    ['services: not the kit', 'src/services/x.ts', "import '../components/feedback/ToastHost';"],
    ['services: no cloud', 'src/services/storage/x.ts', "import '../../cloud/rooms';"],
    ['services: no rules', 'src/services/x.ts', "import '../rules/time';"],
    ['the store: no services', 'src/store/x.ts', "import '../services/ApiClient';"],
    ['the store: no theme', 'src/store/x.ts', "import '../theme';"],
    [
      'the store: only the route table',
      'src/store/x.ts',
      "import '../navigation/NavigationService';",
    ],
    ['the kit: not the store', 'src/components/x.ts', "import '../store';"],
    ['the kit: no navigation', 'src/components/x.ts', "import '../navigation/RouteNames';"],
    ['a folder: not the test helpers', 'src/components/x.ts', "import '../test-utils/render';"],
    ['the top level: not the test helpers', 'src/x.ts', "import './test-utils/fakeCloud';"],
    ['the top level: not the fuzz support', 'src/x.ts', "import './fuzz/support';"],
    [
      'an area: not the test stores',
      'src/screens/home/x.ts',
      "import '../../services/storage/testing/fakeBrowserStorage';",
    ],
    ['the simulator: no app code', 'devcloud/src/x.ts', "import '../../src/services/endpoints';"],
    ['the app: no simulator code', 'src/services/x.ts', "import '../../devcloud/src/constants';"],
    // Every way in counts, not only a static import.
    ['a re-export', 'src/cloud/x.ts', "export { HomeScreen } from '../screens/home/HomeScreen';"],
    ['a require', 'src/cloud/x.ts', "module.exports = require('../screens/home/HomeScreen');"],
    [
      'a dynamic import',
      'src/cloud/x.ts',
      "export const home = import('../screens/home/HomeScreen');",
    ],
  ])('%s', async (_rule, file, code) => {
    // The whole list is compared, so one zone report and nothing else is accepted. An unresolved
    // target would bring the other rule's id, and two zones matching the same import would report
    // it twice.
    expect(await lint(file, code)).toEqual([{ ruleId: ZONES, line: 1 }]);
  });

  // The other side of the table: imports that must stay allowed, so that a zone drawn too wide
  // fails here even though the forbidden cases still pass.
  it.each([
    [
      'navigation: screens, store, services, the kit and the dialog hosts',
      'src/navigation/x.ts',
      [
        '../screens/home/HomeScreen',
        '../store',
        '../services/WsClient',
        '../components/GradientButton',
        '../KitProviders',
        './RouteNames',
      ],
    ],
    [
      'an area: cloud, rules, services, store, the kit, navigation, its own files and the leaves',
      'src/screens/detail/x.ts',
      [
        '../../cloud/rooms',
        '../../rules/time',
        '../../services/toast',
        '../../store',
        '../../components/EmptyState',
        '../../navigation/RouteNames',
        './detailLists',
        '../../theme',
        '../../config',
        '../../startMarks',
      ],
    ],
    ['cloud: services', 'src/cloud/x.ts', ['../services/ApiClient', './wire']],
    [
      'rules: cloud, the kit and the store',
      'src/rules/x.ts',
      ['../cloud/ruleRecords', '../components/EmptyState', '../store'],
    ],
    [
      'services: the store and the settings',
      'src/services/x.ts',
      ['../store', '../config', './toast'],
    ],
    ['the store: the route table', 'src/store/x.ts', ['../navigation/RouteNames', './types']],
    [
      'the kit: services, the theme and the pictures',
      'src/components/x.ts',
      ['../services/toastQueue', '../theme', '../assets/images/den1.png'],
    ],
    [
      'the top level: any folder',
      'src/x.ts',
      ['./navigation/AppNavigator', './screens/startup/startReads', './services/toast'],
    ],
    [
      'a test: anything it sets up',
      'src/cloud/x.test.ts',
      ['../test-utils/fakeCloud', '../screens/home/HomeScreen', '../components/Utils'],
    ],
  ])('%s', async (_rule, file, imports) => {
    const code = imports.map((from) => `import '${from}';`).join('\n');
    // An empty list means both that no zone refused an import and that none was reported as
    // unresolved.
    expect(await lint(file, code)).toEqual([]);
  });
});

describe('the folder rules cover every app file', () => {
  it('lets off tests, fuzz runs and test helpers only', () => {
    // Takes the first config block that sets the zone rule; a later block setting it again would
    // not be looked at.
    const zoneBlock = config.find((block) => block.rules?.[ZONES]);
    expect(zoneBlock).toBeDefined();
    // Compared as an exact, ordered list, so exempting one more folder from the zones fails here
    // until this list is changed too. The cases above could miss that, since they try only a few
    // paths.
    expect(zoneBlock?.ignores).toEqual([
      'src/**/*.test.{ts,tsx}',
      'src/fuzz/**',
      'src/test-utils/**',
      'devcloud/test/**',
    ]);
  });
});
