/** @jest-environment jsdom */
// Whether expo-font's own check then passes is for a browser to say (jsdom reads no family of
// a face): the browser suite checks that Home's icons draw in Home's first render.
import { AntDesign, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

import { declareIconFonts, FONT_STYLE_ID } from './iconFonts.web';

const families = [AntDesign, Ionicons, MaterialCommunityIcons, MaterialIcons].flatMap((set) =>
  Object.keys(set.font),
);

const faces = () => document.getElementById(FONT_STYLE_ID)?.textContent ?? '';

beforeEach(() => {
  document.head.innerHTML = '';
});

describe('icon fonts declared before the first icon draws', () => {
  it("puts each set's face in expo-font's sheet, as expo-font would write it", () => {
    expect(families).toEqual(['anticon', 'ionicons', 'material-community', 'material']);
    declareIconFonts();
    for (const family of families) {
      expect(faces()).toMatch(
        new RegExp(
          `@font-face\\{font-family:"${family}";src:url\\("[^"]+"\\);font-display:auto\\}`,
        ),
      );
    }
  });

  it('declares a face once: again, or after expo-font loaded one itself', () => {
    const style = document.createElement('style');
    style.id = FONT_STYLE_ID;
    style.textContent = '@font-face{font-family:"material";src:url("/m.ttf");font-display:auto}';
    document.head.appendChild(style);
    declareIconFonts();
    declareIconFonts();
    const count = (family: string) => faces().split(`font-family:"${family}"`).length - 1;
    expect(families.map(count)).toEqual([1, 1, 1, 1]);
    expect(document.querySelectorAll(`#${FONT_STYLE_ID}`)).toHaveLength(1);
  });
});
