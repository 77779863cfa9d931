// Which URLs a web view must never load itself. Payment pages link to card, bank and wallet apps
// through the schemes registered in the tab settings, but also through app schemes nobody listed
// ("kftc-bankpay://", "ispmobile://"); the web view can only show an error page for those, so
// every scheme that is not a web scheme is handed to the app like a registered one.
//
// Plain module: the bridge script embeds the same rule as page script text, and the navigation
// policy of the tabs imports it.

/** Schemes a web view loads itself; "" is a relative URL. */
export const WEB_URL_SCHEMES: readonly string[] = [
  'http',
  'https',
  'about',
  'data',
  'chrome',
  'javascript',
  '',
  'blob',
  'file',
];

const SCHEME_PATTERN = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The URL's scheme in lower case, as a URL parser reads it; "" when the URL has none. */
export function urlSchemeOf(url: string): string {
  const match = SCHEME_PATTERN.exec(url.replace(/^[\u0000-\u0020]+/, ''));
  return match ? match[1].toLowerCase() : '';
}

/**
 * True when the URL belongs to another app: its scheme is one of `registeredSchemes` or is not a
 * web scheme at all.
 */
export function isCustomSchemeUrl(url: string, registeredSchemes: readonly string[]): boolean {
  const scheme = urlSchemeOf(url);
  if (registeredSchemes.some((registered) => registered.toLowerCase() === scheme)) return true;
  return !WEB_URL_SCHEMES.includes(scheme);
}
