// Shades of the brand colours that keep 4.5:1 for small text on white and light
// grey; the brand colours themselves are too pale for it.
export const TEXT_PRIMARY = '#0a6d9b';
export const TEXT_SUCCESS = '#1f7a33';
export const TEXT_DANGER = '#c62a2f';
export const TEXT_GREY = '#5f5f5f';
export const TEXT_DARK = '#1f2933';
export const BAR_GREY = '#f2f2f2';
export const BORDER_GREY = '#c4c4c4';
