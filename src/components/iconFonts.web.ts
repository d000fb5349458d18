import { AntDesign, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Asset } from 'expo-asset';

// The icon sets the app draws with. Each icon, on its first draw, asks expo-font whether its
// face is in expo-font's style sheet; when it is not, the icon draws empty, loads the font
// with a watcher that lays out test text until the font is in, and draws again. Declared
// here once, before the first screen that uses them, every icon draws in its first render
// and the browser fetches each font as text first uses it, hiding that text meanwhile, as it
// does for any web font.
const ICON_SETS = [AntDesign, Ionicons, MaterialCommunityIcons, MaterialIcons];

/** expo-font's style sheet of faces, which its loaded check reads. */
export const FONT_STYLE_ID = 'expo-generated-fonts';

function styleElement(doc: Document): HTMLStyleElement {
  const found = doc.getElementById(FONT_STYLE_ID);
  if (found instanceof HTMLStyleElement) return found;
  const made = doc.createElement('style');
  made.id = FONT_STYLE_ID;
  doc.head.appendChild(made);
  return made;
}

/** The faces expo-font's sheet holds, by family. */
function declared(style: HTMLStyleElement): Set<string> {
  const rules = Array.from(style.sheet?.cssRules ?? []) as CSSFontFaceRule[];
  return new Set(
    rules
      .filter((rule) => rule.cssText.startsWith('@font-face') && rule.style)
      .map((rule) => rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, '')),
  );
}

/** Declares the icon sets' faces as expo-font would, once each; never throws. */
export function declareIconFonts(doc: Document = document): void {
  try {
    const style = styleElement(doc);
    const have = declared(style);
    for (const set of ICON_SETS) {
      for (const [family, source] of Object.entries(set.font)) {
        if (have.has(family)) continue;
        const uri = Asset.fromModule(source as number).uri;
        style.appendChild(
          doc.createTextNode(
            `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
          ),
        );
        have.add(family);
      }
    }
  } catch {
    // The icons load their fonts themselves, as before.
  }
}
