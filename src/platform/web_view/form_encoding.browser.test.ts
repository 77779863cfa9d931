/**
 * Forms that the bridge carries into another window, compared byte for byte with Chromium's own
 * submission of the same form: the page posts once into a named window (the bridge writes the
 * body and sends it on the Android transport) and once natively to the loopback server, which
 * records the raw bytes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitFor } from '@testing-library/react-native';
import type { Browser, Page } from 'playwright-core';

import { closeServer, launchChromium } from '../../../jest/chromium';

import { decodePageMessage } from './bridge_protocol';
import { buildBridgeScript } from './bridge_script';
import { BYTEWISE_CHARSET, bytewiseFields } from './form_body';

// Checks that form bodies written by the bridge match the bytes Chromium sends itself. A local
// server serves an empty form in a chosen charset and records what is submitted to it; `orderPage`
// opens such a page with the bridge in place, and `bothWays` submits the form through the bridge
// and then natively. Further tests post a carried body again through `bytewiseFields` and aim a
// form at an iframe. Tests share `bodies`, so each notes its length before a native submission and
// reads the entry at that index.
jest.setTimeout(90_000);

// Korean (KS X 1001 and the CP949 extension: 똠, 햏), ASCII punctuation, characters
// EUC-KR lacks (emoji, é, 中 is there), other scripts, a lone surrogate.
const VALUES = [
  '홍길동',
  '똠방각하 햏',
  "a b+c&d=e%f*-._~!'()/?#[]@",
  '😀 é € ¥ ‾ − 中文 ｱア Ω',
  'lone \ud800 surrogate',
  '',
];

let browser: Browser;
let server: Server;
let origin: string;
/**
 * Raw POST bodies and GET queries in the order they arrive. Nothing is removed between tests, so
 * positions count from a length noted beforehand.
 */
const bodies: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  server = createServer((request, response) => {
    const [path, query = ''] = (request.url ?? '/').split('?');
    if (request.method === 'POST') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Latin-1 turns each byte into one character, so the comparison sees the bytes as sent,
        // whatever charset they are in.
        bodies.push(Buffer.concat(chunks).toString('latin1'));
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<!doctype html><title>posted</title>');
      });
      return;
    }
    // Records the query undecoded, or an empty string when there is none.
    if (path === '/got') {
      bodies.push(query);
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>got</title>');
      return;
    }
    // /order/<charset>?accept=<accept-charset>: an order page in that charset (its text is
    // ASCII; the values are set by script).
    const charset = decodeURIComponent(path.split('/')[2] ?? 'utf-8');
    // Null means that the parameter is absent, and the form then gets no `accept-charset`
    // attribute, leaving the choice to the document's charset.
    const accept = new URLSearchParams(query).get('accept');
    response.writeHead(200, { 'content-type': `text/html; charset=${charset}` });
    response.end(
      '<!doctype html><title>order</title><form id="f" method="post" action="/pay"' +
        (accept === null ? '' : ` accept-charset="${accept}"`) +
        '></form>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  if (server) await closeServer(server);
});

/**
 * Opens an order page with the bridge and a channel that collects its texts. The context is not
 * tracked here, so whoever calls this has to close it.
 */
async function orderPage(path: string): Promise<{ page: Page; carried: () => string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const posted: string[] = [];
  await page.exposeBinding('__channelPost', (_source, text: string) => void posted.push(text));
  await page.addInitScript(() => {
    const post = (window as unknown as { __channelPost: (text: string) => void }).__channelPost;
    (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
      postMessage: (text: string) => post(text),
    };
  });
  await page.addInitScript({
    content: buildBridgeScript({
      transport: 'android',
      customSchemes: ['intent'],
      multipleWindows: true,
    }),
  });
  await page.goto(origin + path);
  // The app takes the document's secret from its "ready".
  let secret: string | undefined;
  // Texts are decoded from the start of the list in posting order, so "ready" supplies the secret
  // before an "openWindow" that follows it.
  const decode = (text: string) => {
    const message = decodePageMessage(text, secret);
    if (message?.type === 'ready') secret = message.secret;
    return message;
  };
  // Gives what the bridge sent for each window opened with a target: the body for a POST, the full
  // URL otherwise. A missing POST body counts as empty, which is how an empty form shows up.
  const carried = () =>
    posted
      .map(decode)
      .flatMap((message) =>
        message?.type === 'openWindow' && message.target !== undefined
          ? [message.method === 'POST' ? (message.body ?? '') : message.target]
          : [],
      );
  return { page, carried };
}

/** Fills the form, posts it into "payWin" through the bridge, then natively; gives both. */
async function bothWays(
  path: string,
  method: 'post' | 'get',
  fields: string[][],
): Promise<{ carried: string; native: string }> {
  const { page, carried } = await orderPage(path);
  // Page code as text: the test's own transpiled helpers do not exist in the page.
  await page.evaluate(`(() => {
    const form = document.getElementById('f');
    form.method = ${JSON.stringify(method)};
    if (form.method === 'get') form.action = '/got';
    for (const [name, value, kind] of ${JSON.stringify(fields)}) {
      const input = document.createElement(kind === 'textarea' ? 'textarea' : 'input');
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    form.target = 'payWin';
    form.requestSubmit();
  })()`);
  // Waits for the carried submission before the native one, because the native one navigates this
  // page away. The test is against undefined since an empty string is a valid body.
  const fromBridge = await waitFor(
    () => {
      const [first] = carried();
      if (first === undefined) throw new Error('nothing carried yet');
      return first;
    },
    { timeout: 10_000 },
  );
  const before = bodies.length;
  // With an empty target the same form, fields included, submits into its own page, so the browser
  // does the encoding.
  await page.evaluate(`(() => {
    const form = document.getElementById('f');
    form.target = '';
    form.submit();
  })()`);
  const native = await waitFor(
    () => {
      if (bodies.length === before) throw new Error('no native submission yet');
      return bodies[before]!;
    },
    { timeout: 10_000 },
  );
  await page.context().close();
  // For GET the bridge gives a full URL; cutting it down to the query without "?" matches what the
  // server records for `/got`.
  return {
    carried: method === 'get' ? new URL(fromBridge).search.slice(1) : fromBridge,
    native,
  };
}

/**
 * The names are Korean too, so the encoding of field names is compared along with that of the
 * values.
 */
const FIELDS = VALUES.map((value, i) => [`이름${i}`, value]);

describe('forms carried into another window', () => {
  // Each row gives a label, the order page's path and a piece of the expected body; an empty piece
  // leaves only the comparison with Chromium. The cp949 row shows a charset without Korean: 홍 is
  // U+D64D, decimal 54861, so it is sent as the reference `&#54861;`, escaped to `%26%2354861%3B`.
  it.each([
    ['an EUC-KR page', '/order/euc-kr', '%C8%AB%B1%E6%B5%BF'],
    ['a CP949 page (label windows-949)', '/order/windows-949', '%8Cc%B9%E6'],
    ['the label cp949, which browsers read as windows-1252', '/order/cp949', '%26%2354861%3B'],
    ['a UTF-8 page', '/order/utf-8', '%ED%99%8D%EA%B8%B8%EB%8F%99'],
    ['a UTF-8 page whose form asks for EUC-KR', '/order/utf-8?accept=euc-kr', ''],
    ['an EUC-KR page whose form asks for UTF-8', '/order/euc-kr?accept=UTF-8', ''],
    [
      'an unknown accept-charset before a known one',
      '/order/utf-8?accept=x-nothing,%20ks_c_5601-1987',
      '',
    ],
    ['only unknown accept-charsets (the document charset)', '/order/euc-kr?accept=x-nothing', ''],
    ['a UTF-16 label (sent as UTF-8)', '/order/euc-kr?accept=utf-16le', ''],
    ['the replacement charset (sent as UTF-8)', '/order/euc-kr?accept=iso-2022-kr', ''],
    ['windows-1252', '/order/windows-1252', ''],
    ['Shift_JIS', '/order/shift_jis', ''],
    ['EUC-JP', '/order/euc-jp', ''],
    ['GBK', '/order/gbk', ''],
    ['Big5', '/order/big5', ''],
  ])('posts the bytes Chromium sends from %s', async (_name, path, sample) => {
    const { carried, native } = await bothWays(path, 'post', FIELDS);
    expect(carried).toBe(native);
    // Equality alone would also hold if both sides used the same unintended charset; the sample
    // pins the bytes. In windows-949, 똠 is 8C 63, written `%8Cc` because 0x63 is the plain letter
    // "c".
    if (sample) expect(native).toContain(sample);
  });

  it('encodes a GET query, a textarea and an empty form as Chromium does', async () => {
    // The textarea value contains a line break, which a form submission writes as CR LF, so the
    // bridge has to convert it as well.
    const textarea = await bothWays('/order/euc-kr', 'get', [
      ['memo', '배송 전\n연락 주세요', 'textarea'],
      ['buyer', '홍길동'],
    ]);
    expect(textarea.carried).toBe(textarea.native);
    expect(textarea.native).toContain('%C8%AB%B1%E6%B5%BF');
    const empty = await bothWays('/order/euc-kr', 'post', []);
    expect(empty).toEqual({ carried: '', native: '' });
  });
});

describe("the preview's resubmission of a carried body", () => {
  it('sends every byte of the body as it came', async () => {
    // The characters that form encoding leaves as they are. Everything else is written as "%XX" in
    // capitals, except the space, which becomes "+".
    const plain = (byte: number) => /[0-9A-Za-z*\-._]/.test(String.fromCharCode(byte));
    const escape = (byte: number) =>
      byte === 0x20
        ? '+'
        : plain(byte)
          ? String.fromCharCode(byte)
          : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    // Every byte but the line breaks, which a form always sends as a pair.
    const bytes = [...Array(256).keys()].filter((byte) => byte !== 0x0a && byte !== 0x0d);
    // The first field holds 254 of the 256 byte values plus one CR LF pair. The others cover a
    // non-ASCII name, an empty value and a character reference that must not be decoded or escaped
    // twice.
    const body =
      'all=' + bytes.map(escape).join('') + '%0D%0A&%C8%AB=%B1%E6&empty=&amp=%26%23128512%3B';
    const { page } = await orderPage('/order/utf-8');
    const before = bodies.length;
    // Traced for one byte: `%C8` is read as 0xC8 and becomes the character U+F7C8, which
    // x-user-defined writes back as the byte C8. The inputs are hidden because a text input would
    // strip the line break from its value.
    await page.evaluate(
      `(() => {
        const form = document.getElementById('f');
        form.acceptCharset = ${JSON.stringify(BYTEWISE_CHARSET)};
        for (const [name, value] of ${JSON.stringify(bytewiseFields(body))}) {
          const input = document.createElement('input');
          input.type = 'hidden';
          input.name = name;
          input.value = value;
          form.appendChild(input);
        }
        form.submit();
      })()`,
    );
    await waitFor(() => expect(bodies.length).toBe(before + 1), { timeout: 10_000 });
    expect(bodies[before]).toBe(body);
    await page.context().close();
  });
});

it('leaves a form aimed at a frame of the page to the browser', async () => {
  const { page, carried } = await orderPage('/order/euc-kr');
  const before = bodies.length;
  // The iframe joins the page before the form is submitted, so the name "pgFrame" already belongs
  // to a frame and no new window is involved.
  await page.evaluate(`(() => {
    const frame = document.createElement('iframe');
    frame.name = 'pgFrame';
    document.body.appendChild(frame);
    const form = document.getElementById('f');
    const input = document.createElement('input');
    input.name = 'buyer';
    input.value = '홍길동';
    form.appendChild(input);
    form.target = 'pgFrame';
    form.submit();
  })()`);
  await waitFor(() => expect(bodies.length).toBe(before + 1), { timeout: 10_000 });
  // These are the EUC-KR bytes of 홍길동, written by the browser in the page's charset.
  expect(bodies[before]).toBe('buyer=%C8%AB%B1%E6%B5%BF');
  await waitFor(() => expect(page.frame({ name: 'pgFrame' })?.url()).toMatch(/\/pay$/), {
    timeout: 10_000,
  });
  // Checked after the submission has reached the server and the frame shows `/pay`, so an empty
  // list means the bridge did not carry this form as well.
  expect(carried()).toEqual([]);
  await page.context().close();
});
