/** @jest-environment node */
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fonts = require('./fontSubset.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphs = require('./glyphSubset.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconFontAssets = require('./iconFontAssets.js');

const ROOT = join(__dirname, '..');
const ICONS = dirname(require.resolve('@expo/vector-icons/package.json'));
const FONTS = join(ICONS, 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
const MCI_MODULE = join(ICONS, 'build', 'MaterialCommunityIcons.js');
const MCI_FONT = './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const IONICONS_MODULE = join(ICONS, 'build', 'Ionicons.js');
const IONICONS_FONT = './vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
const MCI_MAP = JSON.parse(
  readFileSync(
    join(
      ICONS,
      'build',
      'vendor',
      'react-native-vector-icons',
      'glyphmaps',
      'MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;

/** The code points a TrueType font's cmap maps to a glyph other than .notdef. */
function mappedCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap');
  const out = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        const [start, end, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(at + o));
        for (let c = start; c <= end; c++) if (glyph + c - start !== 0) out.add(c);
      }
    } else if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) out.add(c);
        }
      }
    }
  }
  return [...out].sort((a, b) => a - b);
}

describe('font subsets', () => {
  let outDir: string;
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), 'fonts-'));
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it('cuts each font to exactly the code points of its subset map, and stands it in for the whole font only', () => {
    const mci = { home: MCI_MAP.home, wifi: MCI_MAP.wifi, alias: MCI_MAP.home };
    const subsets = fonts.createFontSubsets({
      root: ROOT,
      outDir,
      glyphMaps: new Map<string, Record<string, number>>([
        ['MaterialCommunityIcons', mci],
        ['Ionicons', {}],
      ]),
    });
    const file = subsets.resolve(MCI_MODULE, MCI_FONT);
    expect(file).toMatch(/MaterialCommunityIcons\.[0-9a-f]{16}\.ttf$/);
    const cut = readFileSync(file);
    expect(mappedCodePoints(cut)).toEqual([MCI_MAP.home, MCI_MAP.wifi].sort((a, b) => a - b));
    expect(cut.length).toBeLessThan(statSync(join(FONTS, 'MaterialCommunityIcons.ttf')).size / 100);
    // A family the sources never name still gets a font, holding no glyph.
    expect(mappedCodePoints(readFileSync(subsets.resolve(IONICONS_MODULE, IONICONS_FONT)))).toEqual(
      [],
    );
    // Only the family modules' own font requests; families without a map keep their font.
    expect(subsets.resolve(join(ROOT, 'src', 'App.tsx'), MCI_FONT)).toBeNull();
    expect(subsets.resolve(MCI_MODULE, './MaterialCommunityIcons.js')).toBeNull();
    expect(
      subsets.resolve(MCI_MODULE, './vendor/react-native-vector-icons/Fonts/Feather.ttf'),
    ).toBeNull();
  });

  it('reuses a cached subset for the same glyphs, makes a new one for others and drops stale ones', () => {
    const make = (glyphMap: Record<string, number>) =>
      fonts
        .createFontSubsets({
          root: ROOT,
          outDir,
          glyphMaps: new Map([['MaterialCommunityIcons', glyphMap]]),
        })
        .resolve(MCI_MODULE, MCI_FONT) as string;
    const first = make({ home: MCI_MAP.home });
    // Marked so that a rewrite would show; the cache is trusted for the same key.
    writeFileSync(first, Buffer.concat([readFileSync(first), Buffer.from('kept')]));
    expect(make({ start: MCI_MAP.home })).toBe(first);
    expect(readFileSync(first).subarray(-4).toString()).toBe('kept');

    const old = Date.now() / 1000 - 2 * 86_400;
    utimesSync(first, old, old);
    const second = make({ wifi: MCI_MAP.wifi });
    expect(second).not.toBe(first);
    expect(mappedCodePoints(readFileSync(second))).toEqual([MCI_MAP.wifi]);
    expect(readdirSync(outDir)).toEqual([second.slice(outDir.length + 1)]);
  });

  it("holds, for the app's own sources, every glyph its screens name", () => {
    const mapsDir = mkdtempSync(join(tmpdir(), 'glyphs-app-'));
    const maps = glyphs.createGlyphSubsets({ root: ROOT, outDir: mapsDir });
    const subsets = fonts.createFontSubsets({ root: ROOT, outDir, glyphMaps: maps.glyphMaps });
    rmSync(mapsDir, { recursive: true, force: true });
    const kept = maps.glyphMaps.get('MaterialCommunityIcons') as Record<string, number>;
    expect(kept).toHaveProperty(['database-search']);
    // The map names a few code points the whole font lacks too ('blank' draws nothing).
    const whole = new Set(
      mappedCodePoints(readFileSync(join(FONTS, 'MaterialCommunityIcons.ttf'))),
    );
    const drawn = fonts.codePointsOf(kept).filter((c: number) => whole.has(c));
    expect(drawn.length).toBeGreaterThan(50);
    expect(mappedCodePoints(readFileSync(subsets.resolve(MCI_MODULE, MCI_FONT)))).toEqual(drawn);
  });

  it('keeps the whole fonts where the cutter is not installed', () => {
    const subsets = fonts.createFontSubsets({
      root: ROOT,
      outDir,
      glyphMaps: new Map([['MaterialCommunityIcons', { home: MCI_MAP.home }]]),
      cutter: null,
    });
    expect(subsets.resolve(MCI_MODULE, MCI_FONT)).toBeNull();
    expect(readdirSync(outDir)).toEqual([]);
  });

  it.each([
    ['a cut font', '/assets/node_modules/.cache/font-subsets', '/assets/icon-fonts'],
    [
      'an export with a base path',
      '/app/assets/node_modules/.cache/font-subsets',
      '/app/assets/icon-fonts',
    ],
    [
      'a whole font',
      '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
      null,
    ],
    ['an image of the app', '/assets/src/assets', null],
  ])('serves %s from a folder without a dot in its path', (_label, location, expected) => {
    const asset = { name: 'x', type: 'ttf', httpServerLocation: location };
    expect(iconFontAssets(asset)).toEqual({ ...asset, httpServerLocation: expected ?? location });
  });
});
