import { brand } from './brand';

// The start-up screens draw before the rest of the kit is loaded, so the colours live apart from it.
export { brand };

export const theme = {
  colors: {
    primary: brand.brandPrimary,
    onPrimary: '#ffffff',
    primaryContainer: '#d6f1fc',
    secondary: '#1AC8E4',
    error: brand.brandDanger,
    background: '#ffffff',
  },
  brand,
} as const;

export type AppTheme = typeof theme;
