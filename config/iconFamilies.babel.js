// Rewrites `import { AntDesign } from '@expo/vector-icons'` into the family's own
// module, `import AntDesign from '@expo/vector-icons/AntDesign'`. The package's
// index loads every family's glyph map; this way the bundle holds only the
// families the app names.
const PACKAGE = '@expo/vector-icons';

module.exports = function iconFamilies({ types: t }) {
  return {
    name: 'icon-families',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== PACKAGE || path.node.importKind === 'type') return;
        const specifiers = path.node.specifiers;
        if (!specifiers.every((s) => t.isImportSpecifier(s) && s.importKind !== 'type')) return;
        path.replaceWithMultiple(
          specifiers.map((s) => {
            const family = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
            return t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(s.local.name))],
              t.stringLiteral(`${PACKAGE}/${family}`),
            );
          }),
        );
      },
    },
  };
};
