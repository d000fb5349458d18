import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The window's height of a phone at one and two pixels a point, not the phones' 1080 × 1920.
// Expo's web export hands a picture's one-pixel size only, so the choice is made here.
export const introBackground: ImageSourcePropType =
  PixelRatio.get() > 1
    ? require('./images/web/bg_intro_2x.webp')
    : require('./images/web/bg_intro_1x.webp');

/** The picture's shape, width over height (its drawing is 1080 × 1920). */
export const INTRO_ASPECT = 9 / 16;
