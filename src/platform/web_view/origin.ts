import { toASCII } from 'punycode/punycode.js';

// The web origin of a URL, written the way browsers write `location.origin` and the way Android
// reports a message sender's origin, so that an origin the app computes from a setting can be
// compared with one the platform reports. Plain code rather than the URL class: React Native's URL
// polyfill has no `origin`, and the two adapters must agree on every input.

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443, ws: 80, wss: 443, ftp: 21 };

/** What an origin of an unknown or opaque document is written as. */
export const OPAQUE_ORIGIN = 'null';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Code points a host may not hold (the URL standard's forbidden domain code points).
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
const PRINTABLE_ASCII = /^[\u0021-\u007e]*$/;

function decodePercent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** One IPv4 part: decimal, "0x" hexadecimal or "0"-led octal, as browsers read hosts. */
function ipv4Part(part: string): number | undefined {
  if (part === '') return undefined;
  if (/^0[xX][0-9a-fA-F]*$/.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (/^0[0-7]+$/.test(part)) return parseInt(part.slice(1), 8);
  if (/^[0-9]+$/.test(part)) return parseInt(part, 10);
  return undefined;
}

/** A host whose last label is a number is an IPv4 address; undefined means "not a valid host". */
function ipv4Host(host: string): string | null | undefined {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  const last = parts[parts.length - 1];
  if (!/^(?:[0-9]+|0[xX][0-9a-fA-F]*)$/.test(last)) return null;
  if (parts.length > 4) return undefined;
  const numbers = parts.map(ipv4Part);
  if (numbers.some((n) => n === undefined)) return undefined;
  const values = numbers as number[];
  const head = values.slice(0, -1);
  if (head.some((n) => n > 255)) return undefined;
  const tail = values[values.length - 1];
  if (tail >= 256 ** (5 - values.length)) return undefined;
  let address = tail;
  head.forEach((n, i) => {
    address += n * 256 ** (3 - i);
  });
  const bytes = [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256);
  return bytes.join('.');
}

function webHost(raw: string): string | undefined {
  if (raw.startsWith('[')) {
    if (!/^\[[0-9a-fA-F:.]+\]$/.test(raw)) return undefined;
    return raw.toLowerCase();
  }
  const decoded = decodePercent(raw);
  if (decoded === undefined || decoded === '') return undefined;
  let ascii: string;
  if (PRINTABLE_ASCII.test(decoded)) {
    // What the Unicode steps below leave an ASCII host as, without their cost: the first
    // normalize() of a process sets up Unicode's tables, some milliseconds of a page's load.
    ascii = decoded.toLowerCase();
  } else {
    try {
      ascii = toASCII(
        decoded
          .normalize('NFKC')
          .toLowerCase()
          .replace(/[\u3002\uff0e\uff61]/g, '.'),
      );
    } catch {
      return undefined;
    }
  }
  if (ascii === '' || FORBIDDEN_HOST.test(ascii)) return undefined;
  const ipv4 = ipv4Host(ascii);
  if (ipv4 === undefined) return undefined;
  return ipv4 ?? ascii;
}

/**
 * "scheme://host[:port]" for http, https, ws, wss and ftp URLs (a blob URL has the origin of the
 * URL inside it); "null" for every other URL and for text that is not a valid URL.
 */
export function originOf(url: string): string {
  // Browsers drop surrounding spaces and controls and every tab or line break inside.
  const text = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = SCHEME.exec(text);
  if (!match) return OPAQUE_ORIGIN;
  const scheme = match[1].toLowerCase();
  const rest = text.slice(match[0].length);
  if (scheme === 'blob') {
    const inner = originOf(rest);
    return /^https?:/.test(inner) ? inner : OPAQUE_ORIGIN;
  }
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return OPAQUE_ORIGIN;
  const authority = /^[/\\]*([^/\\?#]*)/.exec(rest)![1];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const split = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort);
  if (!split) return OPAQUE_ORIGIN;
  const host = webHost(split[1]);
  if (host === undefined) return OPAQUE_ORIGIN;
  const portText = split[2] ?? '';
  if (portText !== '' && !/^[0-9]+$/.test(portText)) return OPAQUE_ORIGIN;
  const port = portText === '' ? defaultPort : Number(portText);
  if (port > 65535) return OPAQUE_ORIGIN;
  return scheme + '://' + host + (port === defaultPort ? '' : ':' + port);
}

/** True for the origin of a document whose origin is known and not opaque. */
export function isKnownOrigin(origin: string | undefined): origin is string {
  return origin !== undefined && origin !== OPAQUE_ORIGIN;
}
