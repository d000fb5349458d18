// Rewrites `import { Button, MD3LightTheme } from 'react-native-paper'` into imports of the
// modules that define them. The package index also loads namespaces (Avatar, Drawer, List)
// that tree shaking cannot drop, so the web bundle would hold every one of them.
// The table is read from the installed index, so a new export of the kit is found by itself.
const { readFileSync } = require('node:fs');
const { dirname, join, posix } = require('node:path');

const { parse } = require('@babel/parser');

const PACKAGE = 'react-native-paper';
const ENTRY = 'lib/module/index.js';

/**
 * Maps each export name it can place to the file and the name to import there. `export *` is
 * followed by recursion, and the shared `seen` set ends cycles: a file met again adds nothing.
 */
function exportsOf(file, seen = new Set()) {
  if (seen.has(file)) return new Map();
  seen.add(file);
  const ast = parse(readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx'] });
  const here = dirname(file);
  const resolve = (source) => {
    const base = join(here, source);
    // Tries `./x` as `x.js`, then as `x/index.js`. Reading serves as the existence test, and a
    // failed read moves on to the next candidate.
    for (const candidate of [`${base}.js`, join(base, 'index.js')]) {
      try {
        readFileSync(candidate);
        return candidate;
      } catch {
        // next candidate
      }
    }
    return null;
  };
  // Links `import * as List from …` to a later `export { List }`. The body is walked once, in
  // order, so the import has to come before the export.
  const namespaces = new Map();
  const table = new Map();
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers) {
        if (s.type === 'ImportNamespaceSpecifier') {
          namespaces.set(s.local.name, { file: resolve(node.source.value), name: '*' });
        }
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.source) {
      const target = resolve(node.source.value);
      if (!target) continue;
      for (const s of node.specifiers) {
        if (s.type !== 'ExportSpecifier') continue;
        // For `export { default as Button } from './Button'` the key is 'Button' and the name
        // 'default'. The target's own re-exports are not followed.
        table.set(s.exported.name, { file: target, name: s.local.name });
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const s of node.specifiers) {
        const ns = namespaces.get(s.local.name);
        // Other local exports get no entry, so the plugin leaves them on the package import.
        if (ns?.file) table.set(s.exported.name, ns);
      }
    } else if (node.type === 'ExportAllDeclaration' && !node.exported) {
      const target = resolve(node.source.value);
      if (!target) continue;
      for (const [name, entry] of exportsOf(target, seen)) {
        // A star export never replaces a name already placed, while a direct export after it does
        // overwrite. Direct exports therefore win in either order, and between two stars the first
        // wins.
        if (!table.has(name)) table.set(name, entry);
      }
    }
  }
  return table;
}

let cached = null;

/** Export name → `{ source, name }` ('default', '*' or a named export), from the kit's index. */
function paperModules(root = process.cwd()) {
  // One table is kept, for the last root asked for. Another root rebuilds it, but a package
  // changed during the process is not noticed.
  if (cached && cached.root === root) return cached.table;
  const pkgDir = dirname(require.resolve(`${PACKAGE}/package.json`, { paths: [root] }));
  const table = new Map();
  for (const [name, entry] of exportsOf(join(pkgDir, ENTRY))) {
    // Turns a path on disk into an import path: `<pkgDir>\lib\module\core\theming.js` becomes
    // `lib/module/core/theming`, with the package name put in front below.
    const rel = posix.normalize(
      entry.file
        .slice(pkgDir.length + 1)
        .split('\\')
        .join('/'),
    );
    table.set(name, { source: `${PACKAGE}/${rel.replace(/\.js$/, '')}`, name: entry.name });
  }
  cached = { root, table };
  return table;
}

function paperModulesPlugin({ types: t }, options = {}) {
  return {
    name: 'paper-modules',
    visitor: {
      ImportDeclaration(path, state) {
        const node = path.node;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        // One default or namespace specifier leaves the whole declaration as it is.
        if (!node.specifiers.every((s) => t.isImportSpecifier(s))) return;
        const table = paperModules(options.root ?? state.cwd ?? process.cwd());
        const keep = [];
        const types = [];
        const out = [];
        for (const s of node.specifiers) {
          const imported = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
          const entry = s.importKind === 'type' ? null : table.get(imported);
          if (s.importKind === 'type') types.push(s);
          else if (!entry) keep.push(s);
          else {
            // The local name is kept, so an alias such as `MD3LightTheme as Light` needs no change
            // where it is used.
            const local = t.identifier(s.local.name);
            const spec =
              entry.name === 'default'
                ? t.importDefaultSpecifier(local)
                : entry.name === '*'
                  ? t.importNamespaceSpecifier(local)
                  : t.importSpecifier(local, t.identifier(entry.name));
            out.push(t.importDeclaration([spec], t.stringLiteral(entry.source)));
          }
        }
        // Also ends the rewriting: a package import put back for unplaced names matches this
        // visitor again, and on that visit nothing is left to move.
        if (out.length === 0) return;
        if (types.length > 0) {
          const decl = t.importDeclaration(
            types.map((s) => t.importSpecifier(s.local, s.imported)),
            t.stringLiteral(PACKAGE),
          );
          // The type mark moves from the specifiers to the declaration, which the first check
          // above then skips if it is visited.
          decl.importKind = 'type';
          out.push(decl);
        }
        // Names the index has but the table could not place keep the package import.
        if (keep.length > 0) out.push(t.importDeclaration(keep, t.stringLiteral(PACKAGE)));
        path.replaceWithMultiple(out);
      },
    },
  };
}

module.exports = paperModulesPlugin;
module.exports.paperModules = paperModules;
