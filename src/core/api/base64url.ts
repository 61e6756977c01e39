import { base64 } from '../../platform/base64';

/** The unpadded base64url form of a text's UTF-8 bytes, as local keys hold owners and paths. */
export function base64url(text: string): string {
  return base64(new TextEncoder().encode(text))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** base64url of the UTF-8 `text` with its "=" padding kept. */
export function paddedBase64url(text: string): string {
  const unpadded = base64url(text);
  return `${unpadded}${'='.repeat((4 - (unpadded.length % 4)) % 4)}`;
}
