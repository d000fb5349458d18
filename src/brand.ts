/** The kit's theme variables: the brand colours every screen draws with. */
export const brand = {
  brandPrimary: '#28b3e8',
  brandSuccess: '#3bb54a',
  brandWarning: '#f0a30a',
  brandDanger: '#e5484d',
  brandNavy: '#001E41',
  textMuted: '#8a8a8a',
} as const;
