// Which mail server addresses the backend may connect to: a public host name or a public IP
// address; loopback, private, link-local and other special ranges are refused.

export type HostVerdict = 'public' | 'refused' | 'invalid';

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

function ipv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part))) return null;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : null;
}

function publicIpv4([a, b]: number[]): boolean {
  return !(
    a === 0 ||
    a === 10 ||
    a === 127 ||
    a >= 224 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19))
  );
}

/** The eight 16-bit groups of an IPv6 text (an embedded IPv4 tail allowed), or null. */
function ipv6(text: string): number[] | null {
  let head = text;
  const tail: number[] = [];
  const last = text.lastIndexOf(':');
  if (text.slice(last + 1).includes('.')) {
    const v4 = ipv4(text.slice(last + 1));
    if (!v4) return null;
    tail.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
    head = text.slice(0, last);
    // "::1.2.3.4": the colon before the address belongs to the "::".
    if (head.endsWith(':')) head += ':';
  }
  const halves = head.split('::');
  if (halves.length > 2) return null;
  const group = (part: string) => (part === '' ? [] : part.split(':'));
  const words = halves.map(group);
  if (words.flat().some((word) => !/^[0-9a-f]{1,4}$/.test(word))) return null;
  const given = words.flat().length + tail.length;
  if (halves.length === 1 ? given !== 8 : given > 7) return null;
  const zeros = halves.length === 2 ? new Array<number>(8 - given).fill(0) : [];
  const numbers = (list: string[]) => list.map((word) => parseInt(word, 16));
  return [...numbers(words[0]), ...zeros, ...numbers(words[1] ?? []), ...tail];
}

function publicIpv6(groups: number[]): boolean {
  const [first] = groups;
  if (groups.every((word, index) => word === 0 || (index === 7 && word === 1))) return false;
  // An IPv4 address mapped into IPv6.
  if (groups.slice(0, 5).every((word) => word === 0) && groups[5] === 0xffff) {
    return publicIpv4([groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255]);
  }
  return !(
    (first & 0xfe00) === 0xfc00 ||
    (first & 0xffc0) === 0xfe80 ||
    (first & 0xff00) === 0xff00
  );
}

/** Judges a mail server address as typed (surrounding blanks are not accepted). */
export function mailHost(text: string): HostVerdict {
  const host = text.toLowerCase().replace(/\.$/, '');
  if (host === '' || host.length > 253) return 'invalid';
  const bracketed = /^\[(.*)\]$/.exec(host);
  if (bracketed || host.includes(':')) {
    const groups = ipv6(bracketed ? bracketed[1] : host);
    if (!groups) return 'invalid';
    return publicIpv6(groups) ? 'public' : 'refused';
  }
  const v4 = ipv4(host);
  if (v4) return publicIpv4(v4) ? 'public' : 'refused';
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) return 'invalid';
  // Numbers in other forms ("2130706433", "0x7f.1") are no host names.
  if (/^(0x[0-9a-f]*|\d+)$/.test(labels[labels.length - 1])) return 'invalid';
  const top = labels[labels.length - 1];
  if (labels.length === 1 || top === 'localhost' || top === 'local' || top === 'internal') {
    return 'refused';
  }
  return 'public';
}
