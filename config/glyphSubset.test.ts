import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphs = require('./glyphSubset.js');

const ROOT = join(__dirname, '..');
const ICONS = dirname(require.resolve('@expo/vector-icons/package.json'));
const MCI_MODULE = join(ICONS, 'build', 'MaterialCommunityIcons.js');
const MCI_REQUEST = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

function found(code: string, file = 'x.tsx') {
  const { names, patterns } = glyphs.namesIn(code, file);
  return { names: [...names].sort(), patterns: [...patterns].sort() };
}

describe('glyph subsets', () => {
  it('keeps every string and object key a file holds', () => {
    const code = `
      const ICONS = { wifi: 'wifi-strength-4', 'door-open': 1 };
      export const A = () => <Icon name={on ? 'lightbulb-on' : "lightbulb-off"} label={\`plain\`} />;
    `;
    expect(found(code).names).toEqual(
      expect.arrayContaining(['wifi', 'wifi-strength-4', 'door-open', 'lightbulb-on', 'plain']),
    );
  });

  it('turns templates and string sums into patterns of their fixed parts', () => {
    const code = `
      const a = \`battery-\${level}\`;
      const b = 'arrow-' + dir + '-bold';
      const c = \`\${x}-\${y}\`;
      const d = <View key={\`row-\${i}\`} testID={\`cell-\${i}\`} />;
      const e = { key: \`room-\${id}\` };
    `;
    expect(found(code).patterns).toEqual(['arrow-.*-bold', 'battery-.*']);
  });

  it('reads TypeScript and plain JavaScript', () => {
    expect(found('const x = <T,>(v: T): T => v; const y = "home" as const;').names).toContain(
      'home',
    );
    expect(found('module.exports = { icon: "close" };', 'x.js').names).toContain('close');
  });

  it('keeps only the glyphs a name or a pattern allows, in the map order', () => {
    const map = { 'battery-10': 1, 'battery-20': 2, home: 3, 'home-outline': 4, wifi: 5 };
    const used = { names: new Set(['wifi', 'home']), patterns: ['battery-.*'] };
    expect(Object.entries(glyphs.subsetGlyphMap(map, used))).toEqual([
      ['battery-10', 1],
      ['battery-20', 2],
      ['home', 3],
      ['wifi', 5],
    ]);
  });

  describe('for a project', () => {
    let project: string;
    let out: string;

    beforeAll(() => {
      project = mkdtempSync(join(tmpdir(), 'glyphs-'));
      out = join(project, 'out');
      mkdirSync(join(project, 'src'), { recursive: true });
      writeFileSync(
        join(project, 'src', 'A.tsx'),
        "export const A = () => <MaterialCommunityIcons name='database-search' />;",
      );
      // Tests and their helpers draw nothing: their made-up ids must not keep glyphs.
      writeFileSync(join(project, 'src', 'A.test.tsx'), 'const ids = [1].map((h) => `t${h}`);');
      mkdirSync(join(project, 'src', 'test-utils'));
      writeFileSync(join(project, 'src', 'test-utils', 'f.ts'), "export const x = 'refresh';");
    });
    afterAll(() => rmSync(project, { recursive: true, force: true }));

    it('stands a subset file in for the map the family module imports, and nothing else', () => {
      const subsets = glyphs.createGlyphSubsets({
        root: ROOT,
        outDir: out,
        sources: [join(project, 'src')],
      });
      const file = subsets.resolve(MCI_MODULE, MCI_REQUEST);
      expect(file).toMatch(/MaterialCommunityIcons\.[0-9a-f]{16}\.json$/);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
        'database-search': expect.any(Number),
      });
      expect(subsets.resolve(join(ROOT, 'src', 'App.tsx'), MCI_REQUEST)).toBeNull();
      expect(subsets.resolve(MCI_MODULE, './MaterialCommunityIcons.js')).toBeNull();
    });
  });

  it("keeps, for the app's own sources, the glyphs its screens name and no others", () => {
    const outDir = mkdtempSync(join(tmpdir(), 'glyphs-app-'));
    const subsets = glyphs.createGlyphSubsets({ root: ROOT, outDir });
    const kept = JSON.parse(readFileSync(subsets.resolve(MCI_MODULE, MCI_REQUEST), 'utf8'));
    rmSync(outDir, { recursive: true, force: true });
    // Named by the empty state, the row menu, the screen header and the refresh button.
    for (const name of ['database-search', 'dots-vertical', 'arrow-left', 'refresh']) {
      expect(kept).toHaveProperty([name]);
    }
    // A glyph no source names stays out.
    expect(kept).not.toHaveProperty(['menu-down']);
    const stats = subsets.stats.find(
      (s: { family: string }) => s.family === 'MaterialCommunityIcons',
    );
    expect(stats.kept).toBeLessThan(1000);
  });
});
