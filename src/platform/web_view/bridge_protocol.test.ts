/*
 * Exercises the text-handling rules between a web page and the app: which page messages decode,
 * how text is quoted for a script, which URLs count as custom schemes and what origin a URL has.
 * The decoding tests build JSON from one shared valid envelope and change single fields, so a
 * rejection comes from the changed field. Refused messages are also checked through the logger's
 * shared history. Origins are compared with Node's WHATWG URL parser instead of a handwritten
 * list.
 */
import { clearLogHistory, logHistory } from '@/core/logger';

import { URL as WhatwgUrl } from 'node:url';

import { decodePageMessage, quoteJavaScriptText } from './bridge_protocol';
import { originOf } from './origin';
import { isCustomSchemeUrl } from './url_schemes';

/**
 * Has 19 characters, within the 16 to 128 letters, digits or hyphens that the decoder requires; a
 * shorter value would make every accepting row fail.
 */
const SECRET = 'k3y0123456789abcdef';
/**
 * The marker is spelled out instead of imported, so changing the constant in the protocol breaks
 * these tests.
 */
const envelope = { marker: 'orvanta-bridge', secret: SECRET, url: 'https://shop.example/a' };
/**
 * The given fields are spread last, so a row can replace the envelope's own url or secret as well
 * as add to it.
 */
const text = (fields: object) => JSON.stringify({ ...envelope, ...fields });

describe('decodePageMessage', () => {
  it.each([
    ['a handler call', { type: 'call', id: 1, name: 'webview_toaster', args: ['Hello', 3] }],
    ['a result without value', { type: 'result', id: 2, ok: true }],
    ['an error result', { type: 'result', id: 2, ok: false, error: 'Error: x' }],
    ['a window request without URL', { type: 'openWindow', windowKey: 4, hasOpener: true }],
    ['posted data of any JSON shape', { type: 'postToOpener', data: null, targetOrigin: '*' }],
    [
      "a form's POST for a window",
      {
        type: 'navigateWindow',
        windowKey: 2,
        target: 'https://pg.example/',
        method: 'POST',
        body: 'a=1',
      },
    ],
  ])('accepts %s', (_name, fields) => {
    const decoded = decodePageMessage(text(fields), SECRET);
    // A partial match is needed because decoding can add a field: the result row sent without a
    // value comes back with value null.
    expect(decoded).toMatchObject({ ...fields, url: envelope.url });
    expect(decoded).not.toHaveProperty('secret');
  });

  it("takes a new document's secret from its ready, and only there", () => {
    const other = 'n3w0123456789abcdef';
    expect(decodePageMessage(text({ type: 'ready', secret: other }), SECRET)).toEqual({
      type: 'ready',
      url: envelope.url,
      secret: other,
    });
    // No secret is known before the first ready, so undefined is accepted here and the message's
    // own secret is handed back.
    expect(decodePageMessage(text({ type: 'ready' }), undefined)).toMatchObject({ secret: SECRET });
    // The other secret is well formed, so it is the comparison with the current one that refuses
    // it.
    expect(decodePageMessage(text({ type: 'closeSelf', secret: other }), SECRET)).toBeUndefined();
    // With no current secret, nothing but a ready can pass, since a text secret never equals
    // undefined.
    expect(decodePageMessage(text({ type: 'closeSelf' }), undefined)).toBeUndefined();
  });

  it('reads a result without value as null', () => {
    expect(decodePageMessage(text({ type: 'result', id: 2, ok: true }), SECRET)).toMatchObject({
      value: null,
    });
  });

  it.each([
    ['text that is not JSON', '{'],
    ['a JSON value that is not an object', '[1]'],
    ['another sender', JSON.stringify({ type: 'ready', url: 'x' })],
    ['a missing secret', JSON.stringify({ marker: 'orvanta-bridge', url: 'x', type: 'ready' })],
    ['a wrong secret', text({ type: 'title', title: 'x', secret: 'guess0123456789abc' })],
    ['a secret not shaped as one', text({ type: 'ready', secret: 'guess' })],
    ['an unknown type', text({ type: 'eval', source: 'alert(1)' })],
    ['an extra field', text({ type: 'closeSelf', code: 'x' })],
    ['a missing field', text({ type: 'call', id: 1, name: 'x' })],
    ['a fractional id', text({ type: 'call', id: 1.5, name: 'x', args: [] })],
    ['a negative id', text({ type: 'closeWindow', windowKey: -1 })],
    ['arguments that are not a list', text({ type: 'call', id: 1, name: 'x', args: 'a' })],
    ['a failed result without error', text({ type: 'result', id: 1, ok: false })],
    ['a page URL that is not text', text({ type: 'ready', url: 5 })],
    ['posted data missing', text({ type: 'postToWindow', windowKey: 1, targetOrigin: '*' })],
    [
      'a POST without body',
      text({ type: 'openWindow', windowKey: 1, hasOpener: true, method: 'POST' }),
    ],
    [
      'a body without POST',
      text({ type: 'openWindow', windowKey: 1, hasOpener: true, body: 'a=1' }),
    ],
    [
      'a method other than POST',
      text({ type: 'navigateWindow', windowKey: 1, target: 'x', method: 'PUT', body: '' }),
    ],
  ])('drops %s with a log line', (_name, message) => {
    // The history is shared by all rows; without clearing it, the count below would include lines
    // from earlier messages.
    clearLogHistory();
    expect(decodePageMessage(message, SECRET)).toBeUndefined();
    const lines = logHistory().map((entry) => entry.line);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[WEB VIEW BRIDGE\] dropped a page message: /);
    // Many rows carry the real secret in their text, so logging the raw message would fail here.
    expect(lines[0]).not.toContain(SECRET);
  });
});

it('quotes text so that it stays data inside a script', () => {
  const nasty = "it's \\ \n\r\u2028\u2029 </script> done";
  const quoted = quoteJavaScriptText(nasty);
  // A raw line feed or carriage return would end the literal early, and a closing tag would end an
  // inline script element; the quoting turns </script> into <\/script>, which JavaScript reads
  // back unchanged.
  expect(quoted).not.toMatch(/[\n\r\u2028\u2029]|<\//);
  // Lets the JavaScript engine itself read the literal, which proves that the escapes restore the
  // exact text.
  expect(new Function('return ' + quoted)()).toBe(nasty);
});

describe('isCustomSchemeUrl', () => {
  // Being listed is not required: kftc-bankpay, ispmobile, mailto and payco are absent here yet
  // expected to be custom.
  const registered = ['intent', 'market', 'tel'];
  it.each([
    ['intent://pay#Intent;scheme=card;end', true],
    ['INTENT://upper', true],
    ['tel:01012345678', true],
    ['kftc-bankpay://open', true],
    ['ispmobile://TID=1', true],
    ['mailto:a@b.c', true],
    ['payco:pay', true],
    ['HTTPS://shop.example', false],
    ['', false],
    ['https://shop.example/', false],
    ['http://shop.example/', false],
    ['about:blank', false],
    ['data:text/html,x', false],
    ['javascript:void(0)', false],
    ['blob:https://shop.example/1', false],
    ['file:///sdcard/a.html', false],
    ['chrome://version', false],
    ['/relative/path', false],
    ['  https://shop.example/', false],
  ])('%s → %s', (url, expected) => {
    expect(isCustomSchemeUrl(url, registered)).toBe(expected);
  });
});

describe('originOf', () => {
  // Both adapters compare it with origins that a browser wrote, so it must agree with one.
  it.each([
    'https://Shop.Example/a?b#c',
    'https://shop.example:443/',
    'https://shop.example:0443/',
    'http://127.0.0.1:8790/x',
    'http://127.1/',
    'http://0x7f.0.0.1:8080/a',
    'https://user:pw@pay.example:8443',
    'https://bücher.example/x',
    'https://xn--bcher-kva.example',
    'https://％ＥＸ.example/',
    'blob:https://shop.example/9a1c',
    'blob:null/9a1c',
    'https:\\\\evil.example\\x',
    '  https://shop.example  ',
    'https://shop.example:99999/',
    'https://[::1]:8080/',
    'http://a b/',
    'about:blank',
    'data:text/html,x',
    'javascript:alert(1)',
    'file:///sdcard/a.html',
    'intent://pay#Intent;end',
  ])('of %s is what a browser writes', (url) => {
    // Stays 'null' when parsing throws, as for port 99999, which is above 65535. The parser gives
    // the same text for opaque origins such as about:blank, so both cases expect one answer.
    let expected = 'null';
    try {
      expected = new WhatwgUrl(url).origin;
    } catch {
      // Not a URL: no origin.
    }
    // Spelling differences must vanish: port 0443 on https is the default and is left out, and
    // 127.1 becomes 127.0.0.1.
    expect(originOf(url)).toBe(expected);
  });
});
