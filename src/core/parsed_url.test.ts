/*
 * Checks how URL text is split into its parts, for web, app-scheme, intent and relative forms, and
 * that malformed text is refused by both the throwing and the non-throwing parser.
 */
import { parseUrl, tryParseUrl, UrlFormatError } from './parsed_url';

describe('parseUrl', () => {
  it.each([
    ['tel:010-1234', { scheme: 'tel', path: '010-1234', host: '' }],
    [
      'intent://pay?x=1#Intent;scheme=kftc-bankpay;end',
      {
        scheme: 'intent',
        host: 'pay',
        path: '',
        query: 'x=1',
        fragment: 'Intent;scheme=kftc-bankpay;end',
      },
    ],
    ['intent:hdcard://appcard?a=1#Intent;end', { scheme: 'intent', path: 'hdcard://appcard' }],
    [
      'HTTPS://Shop.Example:8443/a?b#c',
      { scheme: 'https', host: 'shop.example', port: 8443, path: '/a' },
    ],
    [
      'market://details?id=com.kakao.talk',
      { scheme: 'market', host: 'details', query: 'id=com.kakao.talk' },
    ],
    ['/m/main?x=1', { scheme: '', path: '/m/main', query: 'x=1' }],
    ['com.wooricard.smartapp://pay', { scheme: 'com.wooricard.smartapp', host: 'pay' }],
  ])('%s', (text, expected) => {
    const parsed = parseUrl(text);
    expect(parsed).toMatchObject(expected);
    // `href` keeps the original case even where scheme and host are lower-cased.
    expect(parsed.href).toBe(text);
  });

  // In turn: a scheme starting with a digit, a space in the scheme, a port that is not all digits.
  it.each(['1pay://x', 'bad scheme:x', 'http://host:80a/'])('rejects %s', (text) => {
    expect(() => parseUrl(text)).toThrow(UrlFormatError);
    expect(tryParseUrl(text)).toBeUndefined();
  });
});
