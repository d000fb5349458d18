/** Phones load the icon fonts their own way: nothing to declare. */
export function declareIconFonts(): void {}
