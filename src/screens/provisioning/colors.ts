import { palette } from '../../theme';

// Shades of the brand colours that keep 4.5:1 for small text on white and light
// grey; the brand colours themselves are too pale for it.
export const TEXT_PRIMARY = palette.textPrimary;
export const TEXT_SUCCESS = palette.textSuccess;
export const TEXT_DANGER = palette.textDanger;
export const TEXT_GREY = palette.textGrey;
export const TEXT_DARK = palette.ink;
export const BAR_GREY = palette.barGrey;
export const BORDER_GREY = palette.borderGrey;
