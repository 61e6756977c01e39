// The backend client and its helpers: failures and their texts, JSON, paths, the local store and
// the device bridge.

export * from './base64url';
export * from './client';
export * from './device';
export * from './errors';
export * from './error_texts';
export * from './json';
export * from './links';
export * from './paths';
export * from './store';
