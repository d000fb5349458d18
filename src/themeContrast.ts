import type { ColorName } from './theme';

/** The contrast each level needs (WCAG AA): small text, large text, marks that carry meaning. */
export const CONTRAST_LEVELS = { text: 4.5, large: 3, mark: 3 } as const;
export type ContrastLevel = keyof typeof CONTRAST_LEVELS;

/**
 * Every text and meaningful mark the app draws, on what it is drawn: foreground, background,
 * level. Large is 24 px, or 18.66 px bold. Both schemes keep every pair at its level. Disabled
 * controls' text and the marks beside a text that names the same thing are not held to it.
 */
export const contrastPairs: readonly (readonly [ColorName, ColorName, ContrastLevel])[] = [
  // Pages, lists and forms.
  ['ink', 'surface', 'text'],
  ['grey33', 'surface', 'text'],
  ['inkVariant', 'surface', 'text'],
  ['grey4a', 'surface', 'text'],
  ['grey5c', 'surface', 'text'],
  ['textGrey', 'surface', 'text'],
  ['grey66', 'surface', 'text'],
  ['grey6b', 'surface', 'text'],
  ['grey6e', 'surface', 'text'],
  ['grey70', 'surface', 'text'],
  ['grey76', 'surface', 'text'],
  ['textPrimary', 'surface', 'text'],
  ['textPrimaryHome', 'surface', 'text'],
  ['tabActive', 'surface', 'text'],
  ['accentText', 'surface', 'text'],
  ['textSuccess', 'surface', 'text'],
  ['textDanger', 'surface', 'text'],
  ['doneGreen', 'surface', 'mark'],
  ['textPrimary', 'surface', 'mark'],
  ['fillPrimary', 'surface', 'mark'],
  // Bars, rows, cards and fields.
  ['inkHeader', 'headerBar', 'text'],
  ['ink', 'barGrey', 'text'],
  ['textGrey', 'barGrey', 'text'],
  ['textPrimary', 'barGrey', 'text'],
  ['ink', 'rowGrey', 'text'],
  ['textGrey', 'rowGrey', 'text'],
  ['textPrimary', 'rowGrey', 'text'],
  ['ink', 'cardGrey', 'text'],
  ['textPrimaryHome', 'cardGrey', 'text'],
  ['grey66', 'cardGrey', 'text'],
  ['ink', 'fieldGrey', 'text'],
  ['textPrimary', 'fieldGrey', 'text'],
  ['textWarning', 'fieldGrey', 'text'],
  ['ink', 'loginField', 'text'],
  ['ink', 'greyE6', 'text'],
  ['textGrey', 'greyE6', 'text'],
  ['ink', 'primaryContainer', 'text'],
  ['grey59', 'tabBarGrey', 'text'],
  ['textPrimaryTab', 'tabBarGrey', 'text'],
  ['textPrimaryTab', 'tabBarGrey', 'mark'],
  // The light blue blocks of "Khác" and the rooms.
  ['grey5c', 'sectionBlue', 'text'],
  ['linkBlue', 'sectionBlue', 'large'],
  // Navy on the brand blue bands and buttons.
  ['brandNavy', 'brandPrimary', 'text'],
  // White on the deep fills: selected days and segments, the setup band, the notice.
  ['onBrand', 'fillPrimary', 'text'],
  ['onBrand', 'fillSuccess', 'text'],
  ['onBrand', 'doneGreen', 'text'],
  ['onBrand', 'noticeBand', 'text'],
  // Dialogs, sheets, menus and toasts.
  ['inkHeader', 'dialogSurface', 'text'],
  ['textPrimary', 'dialogSurface', 'text'],
  ['textDanger', 'dialogSurface', 'text'],
  ['ink', 'raisedSurface', 'text'],
  ['textGrey', 'raisedSurface', 'text'],
  ['textPrimary', 'raisedSurface', 'text'],
  ['sheetText', 'raisedSurface', 'text'],
  ['sheetDanger', 'raisedSurface', 'text'],
  ['inkHeader', 'menuSurface', 'text'],
  ['inkHeader', 'menuPressed', 'text'],
];
