import { ApiError } from './errors';

/** Opens a link that came from the backend; only web links pass (`invalid_link` otherwise). */
export async function openBackendLink(
  device: { open(url: string): Promise<void> },
  url: unknown,
): Promise<void> {
  let parsed: URL | null = null;
  if (typeof url === 'string' && URL.canParse(url)) parsed = new URL(url);
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new ApiError('invalid_link');
  }
  await device.open(String(url));
}
