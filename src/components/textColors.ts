// Text shades of the brand colours that keep 4.5:1 on white and light grey;
// the brand colours themselves are too pale for small text.
export const TEXT_PRIMARY = '#0a6d9b';
export const TEXT_GREY = '#5f5f5f';
export const TEXT_WARNING = '#9a5200';
export const FIELD_GREY = '#ececec';
