/*
 * Runs the plugin over single import lines and compares the printed code: named imports become one
 * default import per family, and other forms stay as they were.
 */
import { transformSync, type PluginItem } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./iconFamilies.babel.js');

function transform(code: string, plugins: PluginItem[] = [plugin]): string {
  // Both switches keep the project's own Babel setup out, so only the listed plugins shape the
  // output.
  return transformSync(code, { plugins, babelrc: false, configFile: false })!.code!;
}

describe('icon families', () => {
  it.each([
    [
      "import { AntDesign } from '@expo/vector-icons';",
      'import AntDesign from "@expo/vector-icons/AntDesign";',
    ],
    [
      "import { MaterialIcons as Icon, Ionicons } from '@expo/vector-icons';",
      'import Icon from "@expo/vector-icons/MaterialIcons";\nimport Ionicons from "@expo/vector-icons/Ionicons";',
    ],
  ])('%s loads only the family named', (source, expected) => {
    expect(transform(source)).toBe(expected);
  });

  it.each([
    "import * as Icons from '@expo/vector-icons';",
    "import { View } from 'react-native';",
    "import AntDesign from '@expo/vector-icons/AntDesign';",
  ])('leaves %s alone', (source) => {
    // Compared with a run without plugins, not with the source, because Babel's printer changes
    // the quotes.
    expect(transform(source)).toBe(transform(source, []));
  });
});
