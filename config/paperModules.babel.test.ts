/*
 * Checks the rewriting of kit imports against the installed package. Most cases transform one
 * import line and compare the printed code, covering default, named and namespace exports,
 * type-only names and names without a known module. The last case skips Babel and checks that
 * table entries lead to files on disk.
 */
import { transformSync, type PluginItem } from '@babel/core';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./paperModules.babel.js');

const ROOT = join(__dirname, '..');

/**
 * The explicit root makes the table come from this project's install, wherever the tests are
 * started. `onlyRemoveTypeImports` matters because the snippets never use what they import:
 * without it the TypeScript preset would drop those imports. The preset also needs the file name
 * to recognise TSX.
 */
function transform(code: string, plugins: PluginItem[] = [[plugin, { root: ROOT }]]): string {
  return transformSync(code, {
    plugins,
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
    filename: 'x.tsx',
    babelrc: false,
    configFile: false,
  })!.code!;
}

describe('kit modules', () => {
  it.each([
    [
      "import { Button, Portal } from 'react-native-paper';",
      'import Button from "react-native-paper/lib/module/components/Button/Button";\n' +
        'import Portal from "react-native-paper/lib/module/components/Portal/Portal";',
    ],
    [
      "import { MD3LightTheme as Light } from 'react-native-paper';",
      'import { MD3LightTheme as Light } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";',
    ],
    [
      "import { List, useTheme } from 'react-native-paper';",
      'import * as List from "react-native-paper/lib/module/components/List/List";\n' +
        'import { useTheme } from "react-native-paper/lib/module/core/theming";',
    ],
  ])('%s imports the defining modules', (source, expected) => {
    expect(transform(source)).toBe(expected);
  });

  it('keeps type-only names as a type import, which the compiler drops', () => {
    // The plugin still emits a type import from the package, and the preset then removes it, so
    // one line remains.
    expect(transform("import { MD3LightTheme, type MD3Theme } from 'react-native-paper';")).toBe(
      'import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";',
    );
  });

  it('leaves a name the index does not place on the package', () => {
    // One declaration can split: the placed name moves to its module and the unknown one keeps the
    // package import.
    expect(transform("import { Button, NoSuchThing } from 'react-native-paper';")).toBe(
      'import Button from "react-native-paper/lib/module/components/Button/Button";\n' +
        'import { NoSuchThing } from "react-native-paper";',
    );
  });

  it.each([
    "import * as Paper from 'react-native-paper';",
    "import type { MD3Theme } from 'react-native-paper';",
    "import { View } from 'react-native';",
    "import Button from 'react-native-paper/lib/module/components/Button/Button';",
  ])('leaves %s alone', (source) => {
    expect(transform(source)).toBe(transform(source, []));
  });

  it('points every name the app imports at a module that exists', () => {
    const table = plugin.paperModules(ROOT) as Map<string, { source: string; name: string }>;
    const pkg = dirname(require.resolve('react-native-paper/package.json'));
    for (const name of ['PaperProvider', 'Portal', 'Dialog', 'Button', 'Text', 'Menu', 'Appbar']) {
      const entry = table.get(name);
      expect(entry).toBeDefined();
      // Undoes the table's form: the package prefix is cut off and, below, the `.js` ending is put
      // back.
      const file = join(pkg, entry!.source.slice('react-native-paper/'.length));
      expect(existsSync(`${file}.js`)).toBe(true);
    }
    // A named export keeps its own name here, where a default export would say 'default'.
    expect(table.get('MD3LightTheme')?.name).toBe('MD3LightTheme');
  });
});
