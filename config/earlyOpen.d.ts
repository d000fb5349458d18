export const EARLY_OPEN_GLOBAL: string;
export const STORE_MADE_MARK: string;
export const USER_STORE_DATABASE: string;
