export type Settings = {
  /** REST base URL: scheme and host, no trailing slash. */
  apiHost: string;
  /** Realtime WebSocket URL. */
  wsUrl: string;
  /** Base address of the avatar-image service. */
  avatarBase: string;
  /** Address of the product logo shown on the sign-in screen. */
  logoUrl: string;
  /** The new device's setup page, on its own access point. */
  setupPageUrl: string;
};

export const DEFAULT_SETTINGS: Settings;
export const ENV_NAMES: Record<keyof Settings, string>;
export function resolveSettings(
  env: Record<string, string | undefined>,
  production: boolean,
  nativeRelease?: boolean,
): Settings;
export function isNativeRelease(argv: string[], env: Record<string, string | undefined>): boolean;
export function isLoopbackUrl(value: string): boolean;
