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
  /** Whether the page hands its state store to the browser tests (loopback test builds only). */
  testStore: boolean;
};

export type BuildKind = 'release' | 'development' | 'other';

export const DEFAULT_SETTINGS: Settings;
export const ENV_NAMES: Record<Exclude<keyof Settings, 'testStore'>, string>;
export const UPDATES_URL: string;
export const WEB_EXPORT_MARK: string;
export function isWebExportCommand(argv: string[]): boolean;
export function resolveSettings(
  env: Record<string, string | undefined>,
  production: boolean,
  nativeRelease?: boolean,
): Settings;
export function buildKind(
  argv: string[],
  env: Record<string, string | undefined>,
  developmentProfiles?: string[],
): BuildKind;
export function isNativeRelease(
  argv: string[],
  env: Record<string, string | undefined>,
  developmentProfiles?: string[],
): boolean;
export function easDevelopmentProfiles(eas: unknown): string[];
export function resolveUpdatesUrl(
  env: Record<string, string | undefined>,
  nativeRelease: boolean,
): string | undefined;
export function isLoopbackUrl(value: string): boolean;
