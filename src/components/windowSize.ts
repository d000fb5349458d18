import { Dimensions, Platform, useWindowDimensions } from 'react-native';

// Its own module, so the start-up screen reads the height without loading the shared styles.
const window = Dimensions.get('window');

/** Above this width a browser's window shows the screens in a centred column... */
const WIDE_WINDOW = 600;
/** ...of a phone's width. */
export const COLUMN_WIDTH = 430;

/** The width the screens are drawn at in a window of `windowWidth`. */
export function screenWidthIn(windowWidth: number): number {
  return Platform.OS === 'web' && windowWidth > WIDE_WINDOW ? COLUMN_WIDTH : windowWidth;
}

/** The window's size as the screens stand in it, following its changes. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: screenWidthIn(width), height };
}

// Read once when the module loads; later window changes are not followed.
export const deviceHeight = window.height;
export const deviceWidth = screenWidthIn(window.width);
