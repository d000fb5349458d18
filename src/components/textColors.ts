import { palette } from '../theme';

// Text shades of the brand colours that keep 4.5:1 on white and light grey;
// the brand colours themselves are too pale for small text.
export const TEXT_PRIMARY = palette.textPrimary;
export const TEXT_GREY = palette.textGrey;
export const TEXT_WARNING = palette.textWarning;
export const FIELD_GREY = palette.fieldGrey;
