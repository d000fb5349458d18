import Constants from 'expo-constants';

import { DEFAULT_SETTINGS } from '../config/defaultSettings';
import type { Settings } from '../config/settings';

// Filled at build time by app.config.ts from the EXPO_PUBLIC_* variables.
const fromBuild = (Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined)
  ?.settings;

export const config: Settings = { ...DEFAULT_SETTINGS, ...fromBuild };

export const API_HOST = config.apiHost;
export const WS_URL = config.wsUrl;
export const AVATAR_BASE = config.avatarBase;
export const LOGO_URL = config.logoUrl;
export const SETUP_PAGE_URL = config.setupPageUrl;
/** Longest wait for one cloud request, answer body included. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** The app's identifier, stamped on every activity log record. */
export const APP_ID = 'com.vorn.lumora';
