// The content security policy of the app's page as a header: the policy the page names in its
// own <meta>, and `frame-ancestors`, which only a header can set.
import { readFileSync } from 'node:fs';

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The header for a page whose HTML is `html`. */
export function pagePolicy(html: string): string {
  const own = META.exec(html)?.[1].trim().replace(/;$/, '');
  return own ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

/** The header for the page in the file `path`. */
export function pagePolicyOf(path: string): string {
  return pagePolicy(readFileSync(path, 'utf8'));
}
