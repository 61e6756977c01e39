// Building backend paths from outside values.

type Segment = string | number;

function segment(value: Segment): string {
  if (typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string') {
    throw new TypeError(`A path segment must be a text or a finite number, got ${typeof value}`);
  }
  return encodeURIComponent(String(value));
}

/**
 * Path with every interpolated value percent-encoded as one segment, so an id can never add
 * segments, a query or a fragment: apiPath`/v2/projects/${projectId}/tasks/${id}`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Segment[]): string {
  let path = strings[0];
  values.forEach((value, index) => {
    path += segment(value) + strings[index + 1];
  });
  return path;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** A query value: UTF-8, all but letters, digits and "-._~" percent-encoded, space as "+". */
export function queryComponent(value: string): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
