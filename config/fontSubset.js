// Web exports carry icon fonts cut to the glyphs of the subset glyph maps: the whole fonts
// are about 1.8 MB (Material Community's alone 1.3 MB), all downloaded and decoded for a few
// dozen icons. The cut is made at build time with subset-font, in a child process, since
// Metro reads its config synchronously and harfbuzz's wasm answers asynchronously.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { dirname, join, sep } = require('node:path');

const { dropStale } = require('./glyphSubset');

const FONTS = ['build', 'vendor', 'react-native-vector-icons', 'Fonts'];

/** The code points a font must keep for a glyph map: each once, in order. */
function codePointsOf(glyphMap) {
  return [...new Set(Object.values(glyphMap))].sort((a, b) => a - b);
}

/** The cache name of a font's subset: the family, and a hash of the font and the code points. */
function subsetName(family, fontBytes, codePoints) {
  const hash = createHash('sha256')
    .update(fontBytes)
    .update(`\n${codePoints.join(',')}`)
    .digest('hex')
    .slice(0, 16);
  return `${family}.${hash}.ttf`;
}

function findCutter(root) {
  try {
    return require.resolve('subset-font', { paths: [root] });
  } catch {
    return null;
  }
}

/**
 * Writes into `outDir` a subset of each family's font holding the code points of that
 * family's subset glyph map (`glyphMaps`: family → map), reusing one already there, and
 * answers, for a Metro request, the subset that stands in for the whole font (or null).
 * A family whose font file is not named after its map (Font Awesome's styles) keeps it whole.
 */
function createFontSubsets({ root, outDir, glyphMaps, cutter = findCutter(root) }) {
  if (!cutter) {
    // A checkout whose node_modules predate the cutter still builds, with the whole fonts.
    process.stderr.write('font subsets: subset-font is not installed; the whole fonts are used\n');
    return { stats: [], resolve: () => null };
  }
  const iconsDir = dirname(require.resolve('@expo/vector-icons/package.json', { paths: [root] }));
  const fontsDir = join(iconsDir, ...FONTS);
  const files = new Map();
  const jobs = [];
  const stats = [];
  mkdirSync(outDir, { recursive: true });
  for (const [family, glyphMap] of glyphMaps) {
    const font = join(fontsDir, `${family}.ttf`);
    if (!existsSync(font)) continue;
    const bytes = readFileSync(font);
    const codePoints = codePointsOf(glyphMap);
    const target = join(outDir, subsetName(family, bytes, codePoints));
    if (!existsSync(target)) jobs.push({ font, codePoints, target });
    files.set(font, target);
    stats.push({ family, target, fullBytes: bytes.length });
  }
  if (jobs.length > 0) {
    execFileSync(process.execPath, [require.resolve('./fontSubset.js')], {
      input: JSON.stringify({ cutter, jobs }),
      stdio: ['pipe', 'inherit', 'inherit'],
    });
  }
  for (const s of stats) s.bytes = statSync(s.target).size;
  dropStale(outDir, new Set(files.values()));
  return {
    stats,
    resolve(originModulePath, moduleName) {
      if (!originModulePath.startsWith(iconsDir + sep) || !moduleName.endsWith('.ttf')) {
        return null;
      }
      return files.get(join(dirname(originModulePath), moduleName)) ?? null;
    },
  };
}

async function writeSubsets({ cutter, jobs }) {
  const subsetFont = require(cutter);
  for (const { font, codePoints, target } of jobs) {
    const cut = await subsetFont(readFileSync(font), String.fromCodePoint(...codePoints), {
      targetFormat: 'truetype',
    });
    // Another export may be writing the same file: write aside, then rename over it.
    const temp = `${target}.${process.pid}.tmp`;
    writeFileSync(temp, cut);
    renameSync(temp, target);
  }
}

if (require.main === module) {
  writeSubsets(JSON.parse(readFileSync(0, 'utf8'))).catch((err) => {
    process.stderr.write(`font subsets: ${err.stack ?? err}\n`);
    process.exit(1);
  });
}

module.exports = { codePointsOf, createFontSubsets };
