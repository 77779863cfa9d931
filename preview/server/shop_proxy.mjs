// The shop proxy: with ORVANTA_PREVIEW_SHOP_ORIGIN set, the shop's real site (staging or any other
// server) is served under the preview's own origin, so that its pages are same-origin with the app
// and get the bridge at document start, as the phone's web view gives it to them. Requests go to
// the shop as the phone would send them (the phone's user agent, the shop's own cookies only);
// answers come back rewritten to stay on the loopback origin (see proxy_rules.mjs) and streamed
// as they arrive. The same proxy serves each payment gateway's origin that
// ORVANTA_PREVIEW_PG_ORIGINS lists under its own path prefix (proxy_rules.mjs pgPrefix), so that
// the payment windows the shop opens on them are same-origin with the app as well.
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { appRedirectOf, sendAppHandOff } from './app_hand_off.mjs';
import { documentStartTag } from './document_start.mjs';
import { HtmlRewriter } from './html_rewriter.mjs';
import {
  acceptEncoding,
  adjustContentSecurityPolicy,
  cookieValue,
  endToEndHeaders,
  linkRewriter,
  rewriteFrameOptions,
  rewriteLocation,
  rewriteRefresh,
  rewriteSetCookie,
  routeOfPath,
  shopCookies,
  USER_AGENT_COOKIE,
} from './proxy_rules.mjs';

const DECODERS = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/** Answer headers that would send the browser past the proxy to the shop's real host. */
const DROPPED_ANSWER_HEADERS = new Set(['strict-transport-security', 'alt-svc', 'public-key-pins']);

function isHtml(headers) {
  const type = String(headers['content-type'] ?? '').toLowerCase();
  return type.startsWith('text/html') || type.startsWith('application/xhtml+xml');
}

/**
 * @param {object} options
 * @param {URL} options.shop                     the origin to proxy (parseShopOrigin): the shop's,
 *   or a payment gateway's
 * @param {import('./proxy_rules.mjs').ProxyRoute[]} [options.routes]  every origin the preview
 *   proxies (proxyRoutes), `shop` among them; by default `shop` alone, at the root
 * @param {string} [options.shopOrigin]  the origin the shop's pages have on the phone, which a
 *   gateway gets as their Origin and Referer (the preview's own when it serves the demo shop)
 * @param {(browserUserAgent: string | undefined) => string} options.fallbackUserAgent  the
 *   phone's user agent, sent before the app has named its web view's
 * @param {(line: string) => void} [options.log]
 */
export function createShopProxy({
  shop,
  routes = [{ origin: shop, prefix: '' }],
  shopOrigin,
  fallbackUserAgent,
  log = console.error,
}) {
  const send = shop.protocol === 'https:' ? httpsRequest : httpRequest;
  const prefix = routes.find((route) => route.origin.origin === shop.origin)?.prefix ?? '';

  /** A preview address as the phone has it: on the proxied origin it stands for, else the shop's. */
  function realAddress(url, publicOrigin) {
    const path = url.slice(publicOrigin.length);
    const route = routeOfPath(path, routes);
    if (route) return route.origin.origin + (path.slice(route.prefix.length) || '/');
    return (shopOrigin ?? publicOrigin) + path;
  }

  function requestHeaders(req, publicOrigin) {
    const headers = endToEndHeaders(req.headers);
    headers.host = shop.host;
    headers['accept-encoding'] = acceptEncoding(
      req.headers['accept-encoding'],
      Object.keys(DECODERS),
    );
    // The cookie is only ever written by the preview's web view; anything else in it is ignored.
    const named = cookieValue(req.headers.cookie, USER_AGENT_COOKIE);
    headers['user-agent'] =
      named && /^[\x20-\x7e]{1,512}$/.test(named)
        ? named
        : fallbackUserAgent(req.headers['user-agent']);
    const cookies = shopCookies(req.headers.cookie);
    if (cookies) headers.cookie = cookies;
    else delete headers.cookie;
    const referer = headers.referer;
    let refererOrigin;
    if (typeof referer === 'string' && referer.startsWith(`${publicOrigin}/`)) {
      const path = referer.slice(publicOrigin.length);
      // The app's and the shell's own pages are nothing the shop knows.
      if (path.startsWith('/__app') || path.startsWith('/__preview')) delete headers.referer;
      else {
        headers.referer = realAddress(referer, publicOrigin);
        refererOrigin = new URL(headers.referer).origin;
      }
    }
    // A request of the preview's pages comes from the page's real origin: the referring page's
    // (a gateway's own page posting on), else the shop's, as from the phone.
    if (headers.origin === publicOrigin) {
      headers.origin = refererOrigin ?? (prefix ? (shopOrigin ?? publicOrigin) : shop.origin);
    }
    return headers;
  }

  function answerHeaders(upstream, publicOrigin, nonce) {
    const headers = endToEndHeaders(upstream.headers);
    for (const name of DROPPED_ANSWER_HEADERS) delete headers[name];
    for (const name of ['location', 'content-location']) {
      if (headers[name]) headers[name] = rewriteLocation(headers[name], shop, publicOrigin, routes);
    }
    if (headers.refresh)
      headers.refresh = rewriteRefresh(headers.refresh, shop, publicOrigin, routes);
    if (headers['set-cookie'])
      headers['set-cookie'] = []
        .concat(headers['set-cookie'])
        .map((value) => rewriteSetCookie(value, prefix));
    if (headers['content-security-policy']) {
      headers['content-security-policy'] = []
        .concat(headers['content-security-policy'])
        .map((value) => adjustContentSecurityPolicy(value, { shop, publicOrigin, nonce, routes }));
    }
    if (headers['x-frame-options'])
      headers['x-frame-options'] = rewriteFrameOptions(headers['x-frame-options']);
    return headers;
  }

  /** Answers `req` from the shop; `publicOrigin` is the preview's origin as the browser reached it. */
  return function proxy(req, res, publicOrigin) {
    const upstreamRequest = send(
      // Only the path and query of the request (less the route's prefix): its host is always the
      // proxied origin's.
      new URL(shop.origin + ((req.url ?? '/').slice(prefix.length) || '/')),
      { method: req.method, headers: requestHeaders(req, publicOrigin) },
      (upstream) => {
        const status = upstream.statusCode ?? 502;
        const bodyless =
          req.method === 'HEAD' ||
          status === 204 ||
          status === 304 ||
          (status >= 100 && status < 200);
        const html = !bodyless && isHtml(upstream.headers);
        const encoding = String(upstream.headers['content-encoding'] ?? 'identity')
          .toLowerCase()
          .trim();
        const decoder = encoding === 'identity' ? undefined : DECODERS[encoding];
        const rewrite = html && (encoding === 'identity' || decoder !== undefined);
        if (html && !rewrite) {
          log(`[preview proxy] ${req.url}: ${encoding} cannot be decoded; the page gets no bridge`);
        }
        const nonce = rewrite ? randomBytes(16).toString('base64') : undefined;
        const headers = answerHeaders(upstream, publicOrigin, nonce);
        const appUrl = appRedirectOf(status, upstream.headers);
        if (appUrl !== undefined) {
          upstream.resume();
          sendAppHandOff(res, appUrl, headers['set-cookie']);
          return;
        }
        if (rewrite) {
          delete headers['content-length'];
          delete headers['content-encoding'];
          delete headers['content-md5'];
          delete headers.etag;
        }
        res.writeHead(status, upstream.statusMessage, headers);
        if (bodyless) {
          upstream.resume();
          res.end();
          return;
        }
        const done = (error) => {
          if (error && !res.writableEnded) res.destroy();
        };
        if (!rewrite) {
          pipeline(upstream, res, done);
          return;
        }
        const rewriter = new HtmlRewriter({
          tag: documentStartTag(nonce),
          rewriteLinks: linkRewriter(shop, publicOrigin, routes),
        });
        if (decoder) pipeline(upstream, decoder(), rewriter, res, done);
        else pipeline(upstream, rewriter, res, done);
      },
    );
    upstreamRequest.on('error', (error) => {
      log(`[preview proxy] ${req.method} ${shop.origin}${req.url}: ${error.code ?? error.message}`);
      if (!res.headersSent) {
        res.writeHead(502, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(
          `${prefix ? 'The payment gateway' : 'The shop'} at ${shop.origin} did not answer (${error.code ?? error.message}).`,
        );
      } else {
        res.destroy();
      }
    });
    // The browser gave up: so does the request to the shop.
    res.on('close', () => {
      if (!res.writableFinished) upstreamRequest.destroy();
    });
    req.pipe(upstreamRequest);
  };
}
