import type { ImageSourcePropType } from 'react-native';

// Pictures packaged with the app, drawn from assets-src/ by `npm run assets`.
const images = {
  light_on: require('../assets/images/den1.png'),
  light_off: require('../assets/images/den1_off.png'),
  image: require('../assets/images/images_icon.png'),
  avatar: require('../assets/images/images.png'),
  other_active: require('../assets/images/khac_active.png'),
  other_inactive: require('../assets/images/khac.png'),
  script_active: require('../assets/images/kichban_active.png'),
  script_inactive: require('../assets/images/kichban.png'),
  radio_off: require('../assets/images/switch_off_audio.png'),
  radio_on: require('../assets/images/switch_on_audio.png'),
  device_active: require('../assets/images/thietbi_active.png'),
  device_inactive: require('../assets/images/thietbi.png'),
  tv_off: require('../assets/images/tivi1_off.png'),
  tv_on: require('../assets/images/tivi1.png'),
  fridge_off: require('../assets/images/tulanh_off.png'),
  fridge_on: require('../assets/images/tulanh.png'),
  bgIntroduction: require('../assets/images/bg_INTRO-APP-LUMORA.jpg'),
  // The wall switch's off picture is the pressed ("click") one.
  btn_off: require('../assets/images/cong_tac_smart_click.png'),
  btn_on: require('../assets/images/cong_tac_smart.png'),
};

export type ImageKey = keyof typeof images;

export const Images: Record<ImageKey, ImageSourcePropType> = images;
