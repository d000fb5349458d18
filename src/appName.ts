/** The name the root component is registered under. */
export const appName = { name: 'Quellan', displayName: 'Quellan' } as const;
