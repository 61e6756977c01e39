import { base64 } from '../../platform/base64';

/** The unpadded base64url form of a text's UTF-8 bytes, as local keys hold owners and paths. */
export function base64url(text: string): string {
  return base64(new TextEncoder().encode(text))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
