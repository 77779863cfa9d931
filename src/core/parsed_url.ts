// Parses any URL text into scheme, authority, path, query and fragment (the generic syntax of RFC
// 3986). Payment pages hand us "intent:", "tel:" and app-scheme links that the web's URL class and
// the React Native URL polyfill treat inconsistently, so we read the parts ourselves and keep the
// full text as given.

export interface ParsedUrl {
  /** The full text, unchanged. */
  href: string;
  /** Lower case; empty for a relative reference. */
  scheme: string;
  /** Present when the text has "//" after the scheme part. */
  authority?: string;
  host: string;
  port?: number;
  path: string;
  query?: string;
  fragment?: string;
}

export class UrlFormatError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`Malformed URL (${reason}): ${url}`);
    this.name = 'UrlFormatError';
  }
}

const GENERIC = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

export function parseUrl(text: string): ParsedUrl {
  const match = GENERIC.exec(text);
  // The pattern matches every text; the guard only satisfies the type checker.
  if (!match) throw new UrlFormatError(text, 'unreadable');
  const [, rawScheme, authority, path, query, fragment] = match;
  if (rawScheme !== undefined && !SCHEME.test(rawScheme)) {
    throw new UrlFormatError(text, `invalid scheme "${rawScheme}"`);
  }
  let host = '';
  let port: number | undefined;
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort);
    if (!portMatch) throw new UrlFormatError(text, 'invalid authority');
    host = portMatch[1].toLowerCase();
    const portText = portMatch[2];
    if (portText !== undefined && portText !== '') {
      if (!/^\d+$/.test(portText)) throw new UrlFormatError(text, `invalid port "${portText}"`);
      port = Number(portText);
    }
  }
  return {
    href: text,
    scheme: rawScheme === undefined ? '' : rawScheme.toLowerCase(),
    authority,
    host,
    port,
    path,
    query,
    fragment,
  };
}

export function tryParseUrl(text: string): ParsedUrl | undefined {
  try {
    return parseUrl(text);
  } catch {
    return undefined;
  }
}
