import { Dimensions } from 'react-native';

// Its own module, so the start-up screen reads the height without loading the shared styles.
const window = Dimensions.get('window');

// Read once when the module loads; later window changes are not followed.
export const deviceHeight = window.height;
export const deviceWidth = window.width;
