/** @jest-environment node */
import { execFileSync } from 'node:child_process';

import { cleanEnv, ROOT } from './evaluate';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WEB_EXPORT_SWITCHES, applyWebExportSwitches } = require('./webExport.js');

const SWITCHES = Object.keys(WEB_EXPORT_SWITCHES);

type Loaded = {
  env: Record<string, string | null>;
  inlineRequires: boolean;
  glyphs: boolean;
  compileHints: boolean;
  page: string | null;
};

// One child loads metro.config.js afresh for each case, with the case's arguments and
// environment, as the process Expo starts for the command would.
const LOADER = `
const [root, casesJson] = [process.argv[1], require('fs').readFileSync(0, 'utf8')];
const base = { ...process.env };
const names = ${JSON.stringify(SWITCHES)};
(async () => {
  const results = [];
  for (const { argv, env } of JSON.parse(casesJson)) {
    for (const key of Object.keys(process.env)) delete process.env[key];
    Object.assign(process.env, base, env);
    process.argv = [process.execPath, ...argv];
    for (const key of Object.keys(require.cache)) delete require.cache[key];
    const config = require(root + '/metro.config.js');
    const { transform } = await config.transformer.getTransformOptions([], {}, () => []);
    results.push({
      env: Object.fromEntries(names.map((n) => [n, process.env[n] ?? null])),
      inlineRequires: transform.inlineRequires === true,
      glyphs: config.resolver.resolveRequest != null,
      compileHints: config.serializer.customSerializer?.addsCompileHints === true,
      page: process.env.EXPO_PUBLIC_FOLDER ?? null,
    });
  }
  process.stdout.write(JSON.stringify(results));
})();
`;

function loadMetroConfig(cases: { argv: string[]; env?: Record<string, string> }[]): Loaded[] {
  const env = cleanEnv();
  for (const name of SWITCHES) delete env[name];
  const out = execFileSync(process.execPath, ['-e', LOADER, ROOT], {
    cwd: ROOT,
    env,
    input: JSON.stringify(cases.map((c) => ({ argv: c.argv, env: c.env ?? {} }))),
    encoding: 'utf8',
    maxBuffer: 8 * 1024 * 1024,
  });
  return JSON.parse(out) as Loaded[];
}

const EXPO = 'node_modules/.bin/expo';
const NONE = Object.fromEntries(SWITCHES.map((n) => [n, null]));

describe('web export switches', () => {
  it('turns on tree shaking, with the whole graph, and plain import bindings', () => {
    expect(applyWebExportSwitches({})).toEqual({
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_LIVE_BINDINGS: '0',
    });
  });

  it('keeps a switch already set, so one can be tried off', () => {
    const env = applyWebExportSwitches({ EXPO_UNSTABLE_LIVE_BINDINGS: '1', OTHER: 'x' });
    expect(env).toEqual({ ...WEB_EXPORT_SWITCHES, EXPO_UNSTABLE_LIVE_BINDINGS: '1', OTHER: 'x' });
  });

  const CASES: [string, string[], boolean][] = [
    ['npm run build:web', [EXPO, 'export', '--platform', 'web'], true],
    [
      'the browser suite and the benches',
      [EXPO, 'export', '--platform', 'web', '--output-dir', 'e2e/.out/web'],
      true,
    ],
    ['expo export -p web --source-maps', [EXPO, 'export', '-p', 'web', '--source-maps'], true],
    ['expo export --platform=web', [EXPO, 'export', '--platform=web'], true],
    ['expo export for the phones', [EXPO, 'export', '--platform', 'android'], false],
    ['expo export of every platform', [EXPO, 'export'], false],
    ['expo export of web and iOS', [EXPO, 'export', '-p', 'web', '-p', 'ios'], false],
    ['the dev server (npm start)', [EXPO, 'start', '--web', '--port', '8081'], false],
    [
      'Xcode release bundling',
      [EXPO, 'export:embed', '--platform', 'ios', '--dev', 'false', '--bundle-output', '/tmp/x'],
      false,
    ],
  ];

  it('reach every web export through metro.config.js, and no other bundle (its page too)', () => {
    const loaded = loadMetroConfig(CASES.map(([, argv]) => ({ argv })));
    CASES.forEach(([label, , web], i) => {
      expect({ label, ...loaded[i] }).toEqual({
        label,
        env: web ? WEB_EXPORT_SWITCHES : NONE,
        inlineRequires: web,
        glyphs: web,
        compileHints: web,
        page: web ? '.expo/web-page' : null,
      });
    });
  });

  it('leave a switch set outside as it is', () => {
    const [loaded] = loadMetroConfig([
      { argv: [EXPO, 'export', '--platform', 'web'], env: { EXPO_UNSTABLE_LIVE_BINDINGS: '1' } },
    ]);
    expect(loaded.env).toEqual({ ...WEB_EXPORT_SWITCHES, EXPO_UNSTABLE_LIVE_BINDINGS: '1' });
  });
});
