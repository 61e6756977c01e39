// Build constants. Nothing else in the app spells these values out.
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;

/** Backend origin: https, no port. Overridable at build time with VITE_BACKEND_ORIGIN. */
export const BACKEND_ORIGIN: string = env?.VITE_BACKEND_ORIGIN || 'https://velmoris.test';
/** Nextcloud address used until the user signs in. */
export const DEFAULT_NEXTCLOUD_URL = 'https://cloud.example.com';
export const VERSION_CODE = 100;
export const VERSION_TEXT = '0.9.48';
