import type { Settings } from './settings';

export const DEFAULT_SETTINGS: Settings;
/** Whether a URL names this machine (loopback); false for anything that is no URL. */
export function isLoopbackUrl(value: string): boolean;
/** Whether a host name is this machine's. */
export function isLoopback(hostname: string): boolean;
