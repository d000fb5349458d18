// Web exports carry only the glyphs the code can name. A family's glyph map (name → code
// point) is most of its weight: Material Community's alone is about 50 kB gzipped. Every
// string the sources hold is a name they may pass to an icon; a template or a `+` of strings
// keeps every glyph its fixed parts allow. A name made some other way (read from the cloud,
// say) would draw as "?" on the web, so keep icon names literal in the code.
const { createHash } = require('node:crypto');
const {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { dirname, extname, join, sep } = require('node:path');

const { parse } = require('@babel/parser');

const GLYPHMAPS = [
  '@expo/vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
];
const SOURCE_EXTS = new Set(['.js', '.jsx', '.ts', '.tsx', '.mjs', '.cjs']);

/** What the subset is made from: the app's own code, which names every icon it draws. */
function defaultSources(root) {
  return [join(root, 'src'), join(root, 'index.ts')];
}

// Tests draw no icons, and their made-up ids (`t${n}`) would keep whole letters of glyphs.
const NOT_APP_DIRS = new Set(['node_modules', 'test-utils', 'fuzz']);
const TEST_FILE = /\.test\.[jt]sx?$/;

function listSources(entry) {
  let dirents;
  try {
    dirents = readdirSync(entry, { withFileTypes: true });
  } catch (err) {
    if (err.code === 'ENOTDIR') return SOURCE_EXTS.has(extname(entry)) ? [entry] : [];
    if (err.code === 'ENOENT') return [];
    throw err;
  }
  return dirents.flatMap((d) =>
    d.isDirectory() && !NOT_APP_DIRS.has(d.name)
      ? listSources(join(entry, d.name))
      : d.isFile() && SOURCE_EXTS.has(extname(d.name)) && !TEST_FILE.test(d.name)
        ? [join(entry, d.name)]
        : [],
  );
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The fixed parts of a `+` chain or a template, `null` where the expression is no string.
function pieces(node) {
  if (node.type === 'StringLiteral') return [node.value];
  if (node.type === 'TemplateLiteral') {
    const out = [];
    node.quasis.forEach((q, i) => {
      out.push(q.value.cooked ?? q.value.raw);
      if (i < node.expressions.length) out.push(null);
    });
    return out;
  }
  if (node.type === 'BinaryExpression' && node.operator === '+') {
    const left = pieces(node.left);
    const right = pieces(node.right);
    if (left.some((p) => p !== null) || right.some((p) => p !== null)) return [...left, ...right];
  }
  return [null];
}

// Props and keys that hold no icon name: React keys, test ids and labels.
const NOT_ICON_PROPS = new Set(['key', 'testID', 'nativeID', 'id', 'accessibilityLabel']);

function propName(node, parent, grand) {
  if (parent?.type === 'JSXExpressionContainer' && grand?.type === 'JSXAttribute') {
    return grand.name.type === 'JSXIdentifier' ? grand.name.name : null;
  }
  if (parent?.type === 'ObjectProperty' && parent.value === node && !parent.computed) {
    return parent.key.type === 'Identifier' ? parent.key.name : null;
  }
  return null;
}

function patternOf(parts) {
  const body = parts.map((p) => (p === null ? '.*' : escapeRegExp(p))).join('');
  return body.replace(/(\.\*)+/g, '.*');
}

/** Every string a file holds, and a pattern for each string built from parts. */
function namesIn(code, filename = 'file.tsx') {
  const plugins = ['jsx', ...(/\.tsx?$/.test(filename) ? ['typescript'] : [])];
  const ast = parse(code, { sourceType: 'unambiguous', plugins, errorRecovery: true });
  const names = new Set();
  const patterns = new Set();
  const visit = (node, parent, grand) => {
    if (!node || typeof node.type !== 'string') return;
    if (node.type === 'StringLiteral') names.add(node.value);
    else if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
      names.add(node.quasis[0].value.cooked ?? node.quasis[0].value.raw);
    } else if (
      (node.type === 'TemplateLiteral' ||
        (node.type === 'BinaryExpression' && node.operator === '+')) &&
      !(parent?.type === 'BinaryExpression' && parent.operator === '+') &&
      !NOT_ICON_PROPS.has(propName(node, parent, grand))
    ) {
      const parts = pieces(node);
      // Fixed parts without a letter or digit (`${a}-${b}`) say nothing about the name.
      if (parts.some((p) => p && /[\p{L}\p{N}]/u.test(p)) && parts.includes(null)) {
        patterns.add(patternOf(parts));
      }
    }
    // A key such as `{ wifi: ... }` may be read back with Object.keys.
    if ((node.type === 'ObjectProperty' || node.type === 'ObjectMethod') && !node.computed) {
      if (node.key.type === 'Identifier') names.add(node.key.name);
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue;
      const value = node[key];
      if (Array.isArray(value)) for (const child of value) visit(child, node, parent);
      else if (value && typeof value === 'object') visit(value, node, parent);
    }
  };
  visit(ast.program, null, null);
  return { names, patterns };
}

/** The names and patterns of every source file under `sources`. */
function collectNames(sources) {
  const names = new Set();
  const patterns = new Set();
  for (const file of sources.flatMap(listSources).sort()) {
    const found = namesIn(readFileSync(file, 'utf8'), file);
    for (const n of found.names) names.add(n);
    for (const p of found.patterns) patterns.add(p);
  }
  return { names, patterns: [...patterns].sort() };
}

/** The part of a glyph map whose names `used` allows, in the map's order. */
function subsetGlyphMap(map, used) {
  const regexps = used.patterns.map((p) => new RegExp(`^${p}$`, 's'));
  const out = {};
  for (const [name, code] of Object.entries(map)) {
    if (used.names.has(name) || regexps.some((r) => r.test(name))) out[name] = code;
  }
  return out;
}

function isGlyphMap(value) {
  return (
    value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'number')
  );
}

/**
 * Writes the subset of every family's glyph map into `outDir` and answers, for a Metro
 * request, the subset file that stands in for the full map (or null for any other request).
 * `glyphMaps` holds each family's subset (family → map), which the fonts are cut to.
 */
function createGlyphSubsets({ root, outDir, sources = defaultSources(root) }) {
  const iconsDir = dirname(require.resolve('@expo/vector-icons/package.json', { paths: [root] }));
  const mapsDir = join(iconsDir, ...GLYPHMAPS.slice(1));
  const used = collectNames(sources);
  const files = new Map();
  const glyphMaps = new Map();
  const stats = [];
  mkdirSync(outDir, { recursive: true });
  for (const entry of readdirSync(mapsDir)) {
    if (!entry.endsWith('.json')) continue;
    const full = JSON.parse(readFileSync(join(mapsDir, entry), 'utf8'));
    if (!isGlyphMap(full)) continue;
    const subset = subsetGlyphMap(full, used);
    const text = JSON.stringify(subset);
    const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
    const target = join(outDir, `${entry.slice(0, -5)}.${hash}.json`);
    // Another export may be writing the same file: write aside, then rename over it.
    const temp = `${target}.${process.pid}.tmp`;
    writeFileSync(temp, text);
    renameSync(temp, target);
    files.set(join(mapsDir, entry), target);
    glyphMaps.set(entry.slice(0, -5), subset);
    stats.push({ family: entry.slice(0, -5), kept: Object.keys(JSON.parse(text)).length });
  }
  dropStale(outDir, new Set(files.values()));
  return {
    stats,
    glyphMaps,
    resolve(originModulePath, moduleName) {
      if (!originModulePath.startsWith(iconsDir + sep) || !moduleName.endsWith('.json')) {
        return null;
      }
      return files.get(join(dirname(originModulePath), moduleName)) ?? null;
    },
  };
}

/**
 * Subsets made for earlier sources pile up otherwise: drops the files of `outDir` not in
 * `current`, with a day's grace for a build still running.
 */
function dropStale(outDir, current) {
  for (const entry of readdirSync(outDir)) {
    const file = join(outDir, entry);
    if (current.has(file)) continue;
    try {
      if (Date.now() - statSync(file).mtimeMs > 86_400_000) rmSync(file, { force: true });
    } catch {
      // removed by another build meanwhile
    }
  }
}

module.exports = { collectNames, createGlyphSubsets, dropStale, namesIn, subsetGlyphMap };
