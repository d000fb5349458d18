import type { ImageSourcePropType } from 'react-native';

/** The intro's full-screen picture. The web has its own, at the size its page draws it. */
export const introBackground: ImageSourcePropType = require('./images/bg_INTRO-APP-LUMORA.jpg');

/** The picture's shape, width over height (its drawing is 1080 × 1920). */
export const INTRO_ASPECT = 9 / 16;
