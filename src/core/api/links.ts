import { ApiError } from './errors';

/** A link that came from the backend, checked: only web links pass (`invalid_link` otherwise). */
export function backendLink(url: unknown): string {
  let parsed: URL | null = null;
  if (typeof url === 'string' && URL.canParse(url)) parsed = new URL(url);
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new ApiError('invalid_link');
  }
  return String(url);
}

/** Opens a link that came from the backend once `backendLink` lets it pass. */
export async function openBackendLink(
  device: { open(url: string): Promise<void> },
  url: unknown,
): Promise<void> {
  await device.open(backendLink(url));
}
