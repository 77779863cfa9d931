/** @jest-environment node */
// Node's own globals (URL, streams): the preview server runs in Node, not in the app.
import { Readable } from 'node:stream';

import { HtmlRewriter } from './html_rewriter.mjs';
import {
  acceptEncoding,
  adjustContentSecurityPolicy,
  linkRewriter,
  parsePgOrigins,
  parseShopOrigin,
  proxyRoutes,
  rewriteLocation,
  rewriteRefresh,
  rewriteSetCookie,
  routeOfPath,
  shopCookies,
} from './proxy_rules.mjs';

// The shop proxy's rewriting rules, case by case (no browser needed).

const SHOP = new URL('https://staging.shop.example');
/**
 * The expected values append paths straight to this string and use it as a bare CSP source, so it
 * must not end in a slash.
 */
const PREVIEW = 'http://localhost:8790';

test('script policies: the nonce only where inline scripts are blocked, the rest kept', async () => {
  const adjust = (value: string) =>
    adjustContentSecurityPolicy(value, { shop: SHOP, publicOrigin: PREVIEW, nonce: 'N' });
  const cases: [string, string][] = [
    ["script-src 'self'", "script-src 'self' 'nonce-N'"],
    [
      "script-src 'nonce-abc' 'strict-dynamic'",
      "script-src 'nonce-abc' 'strict-dynamic' 'nonce-N'",
    ],
    [
      "script-src 'sha256-xyz' 'unsafe-inline'",
      "script-src 'sha256-xyz' 'unsafe-inline' 'nonce-N'",
    ],
    // 'unsafe-inline' alone already lets the tag run; a nonce would switch it off for the page.
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
    ["script-src 'none'", "script-src 'nonce-N'"],
    // Styles keep what default-src gave them; scripts get a directive of their own.
    ["default-src 'self'; img-src *", "default-src 'self'; img-src *; script-src 'self' 'nonce-N'"],
    [
      "script-src 'self'; script-src-elem 'self' https://cdn.example",
      "script-src 'self'; script-src-elem 'self' https://cdn.example 'nonce-N'",
    ],
    ['img-src https://staging.shop.example', `img-src https://staging.shop.example ${PREVIEW}`],
    ["connect-src *.shop.example 'self'", `connect-src *.shop.example 'self' ${PREVIEW}`],
    ['connect-src http://staging.shop.example', 'connect-src http://staging.shop.example'],
    ["upgrade-insecure-requests; img-src 'self'", "img-src 'self'"],
    ["frame-ancestors 'none'", "frame-ancestors 'self'"],
    ["style-src 'self'; report-uri /csp", "style-src 'self'; report-uri /csp"],
    // Two policies in one header: each is enforced, each is adjusted.
    [
      "script-src 'self', script-src 'unsafe-inline'",
      "script-src 'self' 'nonce-N', script-src 'unsafe-inline'",
    ],
  ];
  // Mapping each input to an [input, result] pair lets one assertion compare the whole table, so a
  // failure shows all wrong rows next to their inputs.
  expect(cases.map(([given]) => [given, adjust(given)])).toEqual(cases);
});

// A Domain naming the shop would make a browser on localhost reject the cookie. SameSite=None and
// Partitioned both require Secure, so when Secure is dropped, None becomes Lax and Partitioned
// goes too. Max-Age and SameSite=Strict pass through untouched.
test('cookies lose what keeps them off plain-http localhost, nothing else', async () => {
  const cases: [string, string][] = [
    [
      'sid=1; Domain=.shop.example; Path=/; Secure; HttpOnly; SameSite=None',
      'sid=1; Path=/; HttpOnly; SameSite=Lax',
    ],
    ['a=b; Max-Age=60; SameSite=Strict', 'a=b; Max-Age=60; SameSite=Strict'],
    ['p=1; Secure; Partitioned; SameSite=None', 'p=1; SameSite=Lax'],
    // Prefixed names need Secure; localhost is a secure context that accepts them.
    ['__Host-s=1; Path=/; Secure', '__Host-s=1; Path=/; Secure'],
    ['__Secure-s=1; Domain=shop.example; Secure', '__Secure-s=1; Secure'],
  ];
  expect(cases.map(([given]) => [given, rewriteSetCookie(given)])).toEqual(cases);
});

test('requests carry the shop cookies only; redirects and links into the shop come home', async () => {
  // Cookies whose names start with orvanta_preview_ are the preview's own and are held back; the
  // others keep their order.
  expect(shopCookies('orvanta_preview_ua=x; sid=1; orvanta_preview_other=2; b=3')).toBe(
    'sid=1; b=3',
  );
  // When no shop cookie is left the result is undefined, not an empty string.
  expect(shopCookies('orvanta_preview_ua=x')).toBeUndefined();

  const locations: [string, string][] = [
    ['https://staging.shop.example/m/main.html?a=1#top', `${PREVIEW}/m/main.html?a=1#top`],
    ['https://staging.shop.example:443/m', `${PREVIEW}/m`],
    ['//staging.shop.example/m', `${PREVIEW}/m`],
    ['/m/relative', '/m/relative'],
    ['http://staging.shop.example/m', 'http://staging.shop.example/m'],
    ['https://pg.example/pay', 'https://pg.example/pay'],
  ];
  expect(locations.map(([given]) => [given, rewriteLocation(given, SHOP, PREVIEW)])).toEqual(
    locations,
  );
  // The delay before the address is kept; only the target moves.
  expect(rewriteRefresh('0; url=https://staging.shop.example/m', SHOP, PREVIEW)).toBe(
    `0; url=${PREVIEW}/m`,
  );

  const rewrite = linkRewriter(SHOP, PREVIEW);
  // One string covers double-quoted, single-quoted and unquoted attributes, and a srcset in which
  // only the first of two candidates is the shop's. The .evil.example link begins with the shop's
  // full origin as text, so a plain string replacement would wrongly move it.
  expect(
    rewrite(
      '<a href="https://staging.shop.example/m/a">a</a><form action=\'//staging.shop.example/q\'>' +
        '<img src=https://staging.shop.example/i.png srcset="https://staging.shop.example/i2.png 2x, https://cdn.example/i3.png 3x">' +
        '<a href="https://staging.shop.example.evil.example/">x</a><a href="https://pg.example/">pg</a>',
    ),
  ).toBe(
    `<a href="${PREVIEW}/m/a">a</a><form action='${PREVIEW}/q'>` +
      `<img src=${PREVIEW}/i.png srcset="${PREVIEW}/i2.png 2x, https://cdn.example/i3.png 3x">` +
      '<a href="https://staging.shop.example.evil.example/">x</a><a href="https://pg.example/">pg</a>',
  );

  // In order: no scheme, a scheme other than http(s), credentials, and a path. The error must name
  // the setting so that the user knows which value to correct.
  for (const bad of [
    'staging.shop.example',
    'ftp://shop.example',
    'https://u:p@shop.example',
    'https://shop.example/m',
  ]) {
    expect(() => parseShopOrigin(bad)).toThrow(/ORVANTA_PREVIEW_SHOP_ORIGIN/);
  }
  // A lone trailing slash, plain http and an explicit port are all accepted.
  expect(parseShopOrigin('http://127.0.0.1:8080/').origin).toBe('http://127.0.0.1:8080');
});

describe("payment gateways' origins beside the shop", () => {
  const PG = new URL('https://pg.example:8443');
  // The stray spaces, the trailing slash and the empty item between the commas are deliberate: the
  // list must still yield exactly two gateways.
  const routes = proxyRoutes(
    SHOP,
    parsePgOrigins(' https://pg.example:8443/, , http://127.0.0.1:9001'),
  );
  // The prefix carries scheme, host and port, so two origins that differ in only one of these get
  // separate paths.
  const AT_PG = `${PREVIEW}/__pg/https/pg.example:8443`;

  test('the setting lists http(s) origins and names a bad one', () => {
    // The shop comes first with an empty prefix, which makes it the route for paths that no
    // gateway claims.
    expect(routes.map((r) => [r.origin.origin, r.prefix])).toEqual([
      ['https://staging.shop.example', ''],
      ['https://pg.example:8443', '/__pg/https/pg.example:8443'],
      ['http://127.0.0.1:9001', '/__pg/http/127.0.0.1:9001'],
    ]);
    // Both spellings have the same origin, so the second is dropped as a duplicate.
    expect(parsePgOrigins('https://a.example,https://a.example/')).toHaveLength(1);
    expect(parsePgOrigins(undefined)).toEqual([]);
    // Only the offending item is quoted, trimmed, and not the whole list.
    expect(() => parsePgOrigins('https://pg.example, pg2.example/pay')).toThrow(
      'ORVANTA_PREVIEW_PG_ORIGINS must be an http(s) origin, not "pg2.example/pay"',
    );
    expect(() => parsePgOrigins('https://pg.example/pay')).toThrow(
      /PG_ORIGINS.*"https:\/\/pg\.example\/pay"/,
    );
  });

  test('paths belong to the longest prefix, never to a look-alike host', () => {
    const of = (path: string) => routeOfPath(path, routes)?.origin.origin;
    expect(of('/__pg/https/pg.example:8443/pay?x=1')).toBe('https://pg.example:8443');
    expect(of('/__pg/https/pg.example:8443')).toBe('https://pg.example:8443');
    // Port 84430 starts with the text 8443, so a bare startsWith would send this path to the
    // gateway. The prefix has to end at a path boundary; otherwise the path falls to the shop.
    expect(of('/__pg/https/pg.example:84430/pay')).toBe(SHOP.origin);
    expect(of('/m/main.html')).toBe(SHOP.origin);
    // Slicing off the shop's catch-all leaves the gateway routes alone, as the server does before
    // its lookup. An unlisted gateway then matches nothing, which the server answers with 404.
    expect(routeOfPath('/__pg/https/other.example/', routes.slice(1))).toBeUndefined();
  });

  test('redirects, cookies and links of either side stay on the preview, each under its prefix', () => {
    // Each row holds the origin that sent the redirect, its Location and the expected result. From
    // the gateway, /pay/step2 needs the prefix, or the browser would ask the shop for it; step2
    // resolves below the current path and already stays under the prefix. Unlisted hosts and other
    // schemes such as intent: pass unchanged.
    const cases: [URL, string, string][] = [
      // The shop sends the buyer to the gateway and the gateway back to the shop.
      [SHOP, 'https://pg.example:8443/pay?o=1', `${AT_PG}/pay?o=1`],
      [PG, 'https://staging.shop.example/m/done', `${PREVIEW}/m/done`],
      [PG, '/pay/step2', `${AT_PG}/pay/step2`],
      [PG, 'step2', 'step2'],
      [PG, '//evil.example/x', '//evil.example/x'],
      [PG, 'intent://pay#Intent;scheme=ispmobile;end', 'intent://pay#Intent;scheme=ispmobile;end'],
      [SHOP, '/m/relative', '/m/relative'],
    ];
    expect(cases.map(([from, given]) => rewriteLocation(given, from, PREVIEW, routes))).toEqual(
      cases.map(([, , want]) => want),
    );
    expect(rewriteRefresh('0; url=/pay/3', PG, PREVIEW, routes)).toBe(`0; url=${AT_PG}/pay/3`);
    // The prefix goes in front of Path, so the browser returns this cookie only to the gateway's
    // paths and not to the shop's.
    expect(
      rewriteSetCookie('s=1; Domain=pg.example; Path=/pay; Secure', '/__pg/https/pg.example:8443'),
    ).toBe('s=1; Path=/__pg/https/pg.example:8443/pay');

    // The link to pg.example has no port and so means 443, which is not the listed 8443 origin; it
    // stays.
    expect(
      linkRewriter(
        SHOP,
        PREVIEW,
        routes,
      )('<form action="https://pg.example:8443/pay" target="pg"><a href="https://pg.example/x">'),
    ).toBe(`<form action="${AT_PG}/pay" target="pg"><a href="https://pg.example/x">`);
    // On a gateway page, root-relative addresses gain the prefix, even inside srcset, while the
    // link to the shop loses its origin and lands at the preview's root.
    expect(
      linkRewriter(
        PG,
        PREVIEW,
        routes,
      )(
        '<form action="/pay/2"><img src="/i.png" srcset="/a.png 1x, //cdn.example/b.png 2x">' +
          '<a href="https://staging.shop.example/m/done">back</a><a href="rel">r</a>',
      ),
    ).toBe(
      `<form action="${AT_PG}/pay/2"><img src="${AT_PG}/i.png" srcset="${AT_PG}/a.png 1x, //cdn.example/b.png 2x">` +
        `<a href="${PREVIEW}/m/done">back</a><a href="rel">r</a>`,
    );
    // A shop page's form-action that names the gateway lets the moved form go.
    expect(
      adjustContentSecurityPolicy('form-action https://pg.example:8443', {
        shop: SHOP,
        publicOrigin: PREVIEW,
        routes,
      }),
    ).toBe(`form-action https://pg.example:8443 ${PREVIEW}`);
  });
});

test('a page cut into chunks anywhere comes out as the whole page would', async () => {
  // EUC-KR bytes of "주문" survive: the rewriter never decodes them.
  const korean = Buffer.from([0xc1, 0xd6, 0xb9, 0xae]);
  const page = Buffer.concat([
    Buffer.from(
      '<!doctype html><html><head><meta charset="euc-kr"><title>t</title></head><body><a href="https://staging.shop.example/m/x">',
    ),
    korean,
    Buffer.from('</a></body></html>'),
  ]);
  // Each run needs its own rewriter, because a stream cannot be reused once it has ended. The data
  // listener also keeps the output flowing; without a reader, 'end' would not fire.
  const run = async (chunks: Buffer[]) => {
    const rewriter = new HtmlRewriter({ tag: '<TAG>', rewriteLinks: linkRewriter(SHOP, PREVIEW) });
    const out: Buffer[] = [];
    rewriter.on('data', (b: Buffer) => out.push(b));
    await new Promise((resolve, reject) =>
      Readable.from(chunks).pipe(rewriter).on('end', resolve).on('error', reject),
    );
    return Buffer.concat(out);
  };
  const whole = await run([page]);
  // latin1 maps each byte to one character, so the ASCII markup can be searched although the page
  // is not valid UTF-8. These checks prove the reference output first; otherwise every cut could
  // agree with a wrong result.
  expect(whole.toString('latin1')).toContain(`<head><TAG><meta`);
  expect(whole.toString('latin1')).toContain(`href="${PREVIEW}/m/x"`);
  expect(whole.includes(korean)).toBe(true);
  const differingCuts: number[] = [];
  // Cuts run from 1 to length - 1, so both pieces hold at least one byte. They fall inside tags,
  // inside the shop's address and between the two bytes of a Korean character.
  for (let cut = 1; cut < page.length; cut += 1) {
    const split = await run([page.subarray(0, cut), page.subarray(cut)]);
    if (!split.equals(whole)) differingCuts.push(cut);
  }
  expect(differingCuts).toEqual([]);
});

test("the browser's Accept-Encoding goes to the shop, less what the proxy cannot unpack", async () => {
  const decodable = ['gzip', 'x-gzip', 'deflate', 'br'];
  // Accepted items keep their q values, and identity is kept although it is not in the list. If
  // nothing usable remains, identity is sent explicitly: a missing header or * would leave the
  // shop free to pick an encoding the proxy cannot unpack.
  const cases: [string | undefined, string][] = [
    ['gzip, deflate, br, zstd', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    ['br;q=1.0, gzip;q=0.8, identity;q=0.1', 'br;q=1.0, gzip;q=0.8, identity;q=0.1'],
    ['zstd', 'identity'],
    ['*', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ];
  expect(cases.map(([browser]) => [browser, acceptEncoding(browser, decodable)])).toEqual(cases);
});
