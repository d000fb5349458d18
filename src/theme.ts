import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The kit's theme variables: the brand colours every screen draws with. */
export const brand = {
  brandPrimary: '#28b3e8',
  brandSuccess: '#3bb54a',
  brandWarning: '#f0a30a',
  brandDanger: '#e5484d',
  brandNavy: '#001E41',
  textMuted: '#8a8a8a',
} as const;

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
