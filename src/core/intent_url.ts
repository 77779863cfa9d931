// Reading Android intent URLs ("intent://path#Intent;scheme=app;package=id;end", or
// "intent:app://path#Intent;...;end") for what they name: the app scheme they open and the
// package that has it. Malformed or partial URLs give what can be read, never an error.

import { tryParseUrl } from './parsed_url';

const INTENT_MARK = '#Intent;';

/** The value of an intent URL's `key=` argument, if it has one. */
export function intentArgument(url: string, key: string): string | undefined {
  const at = url.indexOf(INTENT_MARK);
  if (at < 0) return undefined;
  for (const argument of url.slice(at + INTENT_MARK.length).split(';')) {
    if (argument.startsWith(key + '=')) return argument.slice(key.length + 1);
  }
  return undefined;
}

/**
 * The scheme of the app a link opens: an intent URL's `scheme` argument or the scheme after
 * "intent:", otherwise the link's own scheme (lower case; '' when it has none).
 */
export function targetScheme(url: string): string {
  const scheme = tryParseUrl(url)?.scheme ?? '';
  if (scheme !== 'intent') return scheme;
  const argument = intentArgument(url, 'scheme');
  if (argument !== undefined) return argument.toLowerCase();
  const inner = /^intent:([A-Za-z][A-Za-z0-9+.-]*):/i.exec(url);
  return inner ? inner[1].toLowerCase() : 'intent';
}

// The store's own web pages, and the one-store app's.
const STORE_WEB_PAGES: readonly [host: string, pathPrefix: string][] = [
  ['play.google.com', '/store/'],
  ['market.android.com', '/details'],
  ['m.onestore.co.kr', '/'],
  ['onesto.re', '/'],
];

/**
 * A link to an app store, by its form: the "market:" and "onestore:" schemes, an intent URL that
 * opens one of them, or a store's own web page. Words elsewhere in a link (a return address on
 * "supermarket.example") make no store link.
 */
export function isStoreLink(url: string): boolean {
  const scheme = targetScheme(url);
  if (scheme === 'market' || scheme === 'onestore') return true;
  if (scheme !== 'http' && scheme !== 'https') return false;
  const parsed = tryParseUrl(url);
  return STORE_WEB_PAGES.some(
    ([host, prefix]) => parsed?.host === host && parsed.path.startsWith(prefix),
  );
}
