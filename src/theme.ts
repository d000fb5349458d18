import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brand } from './brand';

// The start-up screens draw before the kit is loaded, so the colours live apart from it.
export { brand };

export type AppTheme = MD3Theme & { brand: typeof brand };

export const theme: AppTheme = {
  ...MD3LightTheme,
  roundness: 3,
  colors: {
    ...MD3LightTheme.colors,
    primary: brand.brandPrimary,
    onPrimary: '#ffffff',
    primaryContainer: '#d6f1fc',
    secondary: '#1AC8E4',
    error: brand.brandDanger,
    background: '#ffffff',
  },
  brand,
};
