import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

/**
 * Every colour the app draws with, in the light scheme: screens take theirs by name, through
 * `useColors()` or a `themed` sheet, never from here directly. The grey names are their light
 * shades; the dark scheme gives each name the shade that does the same job on a dark page.
 */
const light = {
  // Brand blue: bands, buttons, active marks.
  brandPrimary: '#28b3e8',
  brandSuccess: '#3bb54a',
  brandWarning: '#f0a30a',
  brandDanger: '#e5484d',
  // Text and marks on the brand blue: white on it is too faint to read, navy is not.
  brandNavy: '#001e41',
  textMuted: '#8a8a8a',
  // The primary button's gradient, left to right.
  gradientStart: '#2dace9',
  gradientEnd: '#1ac8e4',
  // The detail's band behind the channel card.
  bandBlue: '#1aa5db',
  lampGlow: '#ffaa00',
  inputBorder: '#58bcee',
  // Readable shades: 4.5:1 for small text on white and light grey.
  textPrimary: '#0a6d9b',
  textPrimaryHome: '#0a6f9a',
  // Darker than the brand blue: the room tabs' small text on the light bar needs 4.5:1.
  textPrimaryTab: '#0b6f9c',
  tabActive: '#1976a8',
  // Fills under white text: selected days and segments, the setup band.
  fillPrimary: '#0a6d9b',
  fillSuccess: '#1f7a33',
  // Navy text on the page: a focused field's label.
  accentText: '#001e41',
  // The phones' tab bar's default grey (its text half-mixed with white), for tabs given no tint.
  tabInactiveDefault: '#8e8e8f',
  // Deeper than the design's light blue: the large home name on the pale block needs 3:1.
  linkBlue: '#1a7bbf',
  textSuccess: '#1f7a33',
  // Deep enough for white text at 4.5:1, and to tell ticked from unticked on white.
  doneGreen: '#1e7b34',
  textDanger: '#c62a2f',
  sheetDanger: '#d32f2f',
  textWarning: '#9a5200',
  noticeBand: '#5a4a00',
  menuDots: '#2f9dfb',
  fabRed: '#dd5144',
  fabBlue: '#3b5998',
  menuBlue: '#2dade9',
  // Text, darkest first.
  ink: '#1f2933',
  inkHeader: '#1c1b1f',
  grey33: '#333333',
  inkVariant: '#49454f',
  grey4a: '#4a4a4a',
  grey59: '#595959',
  // Dark enough for small text on white and on the light blue block (4.5:1).
  grey5c: '#5c5c5c',
  textGrey: '#5f5f5f',
  grey66: '#666666',
  grey6b: '#6b6b6b',
  grey6e: '#6e6e6e',
  // Darker than the kit's muted grey, which is too faint for small text on white (3.45:1).
  grey70: '#707070',
  grey76: '#767676',
  grey9a: '#9a9a9a',
  // Lines and surfaces.
  greyAa: '#aaa',
  avatarRing: '#9fc7da',
  greyC2: '#c2c2c2',
  borderGrey: '#c4c4c4',
  greyC5: '#c5c5c5',
  greyD0: '#d0d0d0',
  lineGrey: '#d9d9d9',
  ruleGrey: '#dddddd',
  greyE2: '#e2e2e2',
  greyE3: '#e3e3e3',
  greyE5: '#e5e5e5',
  greyE6: '#e6e6e6',
  fieldGrey: '#ececec',
  greyEe: '#eeeeee',
  barGrey: '#f2f2f2',
  loginField: '#f2f4f5',
  rowGrey: '#f7f7f7',
  tabBarGrey: '#f8f8f8',
  cardGrey: '#fafafa',
  // Pages, cards and dialogs.
  surface: '#ffffff',
  // What floats above the page: toasts, sheets, the time dialogs.
  raisedSurface: '#ffffff',
  // Text and marks on a coloured fill or a picture.
  onBrand: '#ffffff',
  black: '#000000',
  roomBorder: '#c9d9e8',
  paleBlue: '#c3e8f6',
  avatarBlue: '#e6f4fb',
  sectionBlue: '#ecf5ff',
  primaryContainer: '#d6f1fc',
  // Dialog, menu and header surfaces.
  headerBar: '#fffbfe',
  dialogSurface: '#eee8f4',
  menuSurface: '#f3edf6',
  menuPressed: '#e7e0ec',
  sheetText: '#000000de',
  dialogBackdrop: 'rgba(50, 47, 55, 0.4)',
  sheetBackdrop: 'rgba(0, 0, 0, 0.32)',
  pickerBackdrop: 'rgba(0,0,0,0.4)',
  introDot: 'rgba(255,255,255,0.25)',
  // Behind the pictures drawn dark on transparent, which a dark page would swallow.
  pictureBacking: 'transparent',
};

export type ColorName = keyof typeof light;
export type Colors = Readonly<Record<ColorName, string>>;

/** The same names at night: light text on near-black surfaces; the brand fills stay. */
const dark: Colors = {
  ...light,
  textMuted: '#9a9a9a',
  textPrimary: '#5cc1ee',
  textPrimaryHome: '#5cc1ee',
  textPrimaryTab: '#5cc1ee',
  tabActive: '#5cc1ee',
  accentText: '#9fd3f5',
  tabInactiveDefault: '#9a9a9b',
  linkBlue: '#6cbdf0',
  textSuccess: '#5ccf75',
  textDanger: '#ff8a8d',
  sheetDanger: '#ff7a7a',
  textWarning: '#f0b04a',
  menuDots: '#5fb2fc',
  menuBlue: '#5cc1ee',
  ink: '#e4e7eb',
  inkHeader: '#e6e1e5',
  grey33: '#dddddd',
  inkVariant: '#cac4d0',
  grey4a: '#cccccc',
  grey59: '#bdbdbd',
  grey5c: '#bababa',
  textGrey: '#b5b5b5',
  grey66: '#b0b0b0',
  grey6b: '#acacac',
  grey6e: '#a8a8a8',
  grey70: '#a6a6a6',
  grey76: '#a3a3a3',
  grey9a: '#8c8c8c',
  greyAa: '#6b6b6b',
  avatarRing: '#6fa6c0',
  greyC2: '#8a8a8a',
  borderGrey: '#767676',
  greyC5: '#4a4a4a',
  greyD0: '#484848',
  lineGrey: '#3d3d3d',
  ruleGrey: '#3a3a3a',
  greyE2: '#363636',
  greyE3: '#353535',
  greyE5: '#0b0b0b',
  greyE6: '#2e2e2e',
  fieldGrey: '#2c2c2c',
  greyEe: '#333333',
  barGrey: '#1f1f1f',
  loginField: '#25292b',
  rowGrey: '#1c1c1c',
  tabBarGrey: '#1a1a1a',
  cardGrey: '#1e1e1e',
  surface: '#121212',
  raisedSurface: '#262626',
  roomBorder: '#35506a',
  paleBlue: '#17475a',
  avatarBlue: '#173846',
  sectionBlue: '#142636',
  primaryContainer: '#0f3a4c',
  headerBar: '#1c1b1f',
  dialogSurface: '#2b2930',
  menuSurface: '#2b2930',
  menuPressed: '#3b3841',
  sheetText: '#ffffffde',
  dialogBackdrop: 'rgba(0, 0, 0, 0.6)',
  sheetBackdrop: 'rgba(0, 0, 0, 0.6)',
  pickerBackdrop: 'rgba(0,0,0,0.6)',
  pictureBacking: '#dfe6ea',
};

export type Scheme = 'light' | 'dark';
export const schemes: Readonly<Record<Scheme, Colors>> = { light, dark };

const schemeNow = (): Scheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

// One listener on the system's setting for the whole app, not one per drawn component.
const watchers = new Set<() => void>();
let listening = false;
function watchScheme(onChange: () => void) {
  if (!listening) {
    listening = true;
    Appearance.addChangeListener(() => watchers.forEach((watcher) => watcher()));
  }
  watchers.add(onChange);
  return () => {
    watchers.delete(onChange);
  };
}

/** The system's scheme, live: the phones' setting, `prefers-color-scheme` on the web. */
export function useScheme(): Scheme {
  return useSyncExternalStore(watchScheme, schemeNow, schemeNow);
}

/** The scheme's colours, for the few colours given inline (icons, spinners, tints). */
export function useColors(): Colors {
  return schemes[useScheme()];
}

/**
 * A style-sheet hook made from the colours: one sheet per scheme, made the first time that
 * scheme is drawn, so a render costs a lookup.
 */
export function themed<T>(make: (c: Colors) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemed() {
    const scheme = useScheme();
    return (made[scheme] ??= make(schemes[scheme]));
  };
}
