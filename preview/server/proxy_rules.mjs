// How the shop proxy turns the shop's answers into ones that work on the preview's loopback origin,
// and the preview's requests into ones the shop would get from the phone. Plain functions of
// header values; shop_proxy.mjs applies them.

/** The preview's own cookies: they are the preview's business and never go to the shop. */
export const PREVIEW_COOKIE_PREFIX = 'orvanta_preview';

/** The cookie in which the preview's web view tells the proxy its user agent. */
export const USER_AGENT_COOKIE = `${PREVIEW_COOKIE_PREFIX}_ua`;

/** Headers of one hop only (RFC 9110 7.6.1), never passed on. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * Checks an ORVANTA_PREVIEW_SHOP_ORIGIN value (or one origin of the setting `name`): an http or
 * https origin, any port, nothing else. Returns the URL of the origin; throws an error that names
 * the value otherwise.
 */
export function parseShopOrigin(text, name = 'ORVANTA_PREVIEW_SHOP_ORIGIN') {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) origin, not "${text}"`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash
  ) {
    throw new Error(
      `${name} must be an http(s) origin such as https://staging.shop.example, not "${text}"`,
    );
  }
  return new URL(url.origin);
}

/** The path under which the preview proxies the payment gateways' origins. */
export const PG_PROXY_BASE = '/__pg';

/**
 * Checks an ORVANTA_PREVIEW_PG_ORIGINS value: comma-separated http(s) origins (blanks and empty
 * items are ignored, repeats count once). Throws an error that names the first bad one.
 */
export function parsePgOrigins(text) {
  const origins = new Map();
  for (const item of String(text ?? '').split(',')) {
    if (item.trim() === '') continue;
    const url = parseShopOrigin(item.trim(), 'ORVANTA_PREVIEW_PG_ORIGINS');
    origins.set(url.origin, url);
  }
  return [...origins.values()];
}

/**
 * Where the preview serves a proxied payment gateway's origin: `/__pg/<scheme>/<host[:port]>`,
 * which names the origin itself, so that the app's side can tell the gateway's real address from
 * any URL under it without asking the server.
 */
export function pgPrefix(origin) {
  return `${PG_PROXY_BASE}/${origin.protocol.slice(0, -1)}/${origin.host}`;
}

/**
 * The origins one preview proxies, each with the path it is served under ('' for the shop): the
 * answers of any of them name the others' addresses, which all move to the preview.
 * @typedef {{ origin: URL, prefix: string }} ProxyRoute
 */

/** The routes of a shop and the payment gateways proxied beside it. */
export function proxyRoutes(shop, pgOrigins = []) {
  return [
    ...(shop ? [{ origin: shop, prefix: '' }] : []),
    ...pgOrigins.map((origin) => ({ origin, prefix: pgPrefix(origin) })),
  ];
}

/** The route a path of the preview belongs to (the longest prefix), if any. */
export function routeOfPath(path, routes) {
  let found;
  for (const route of routes) {
    const { prefix } = route;
    const inside = prefix === '' || path === prefix || /^[/?#]/.test(path.slice(prefix.length));
    if (path.startsWith(prefix) && inside && (!found || prefix.length > found.prefix.length))
      found = route;
  }
  return found;
}

/** Hop-by-hop headers, and those the Connection header names, removed. */
export function endToEndHeaders(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (value === undefined || HOP_BY_HOP.has(lower) || named.includes(lower)) continue;
    out[lower] = value;
  }
  return out;
}

/**
 * The browser's Accept-Encoding as it is, less the codings the proxy could not undo to put the
 * document-start tag into a page (zstd, on this Node.js): the shop may choose any of the rest, in
 * the browser's order and weights. Nothing left, or no header: identity.
 */
export function acceptEncoding(header, decodable) {
  const kept = String(header ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => {
      const coding = item.split(';')[0].trim().toLowerCase();
      return coding === 'identity' || coding === '*' || decodable.includes(coding);
    });
  // "*" would let the shop pick the very codings left out.
  const star = kept.findIndex((item) => item.split(';')[0].trim() === '*');
  if (star >= 0) kept.splice(star, 1);
  return kept.length ? kept.join(', ') : 'identity';
}

/** Cookie header pairs without the preview's own cookies; undefined when none is left. */
export function shopCookies(header) {
  if (!header) return undefined;
  const kept = String(header)
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '' && !pair.startsWith(PREVIEW_COOKIE_PREFIX));
  return kept.length ? kept.join('; ') : undefined;
}

/** The value of one cookie of a Cookie header. */
export function cookieValue(header, name) {
  for (const pair of String(header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(pair.slice(at + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/**
 * A Set-Cookie of the shop, made to work on the loopback origin: no Domain (a host-only cookie of
 * the preview's host), no Secure (plain http), SameSite=None (which needs Secure) as Lax, which
 * the shop's pages, all same-site with the preview, still get. Cookies whose name prefix demands
 * Secure keep it: browsers accept those on localhost, which is a secure context. A gateway's
 * cookie (`pathPrefix`, its route's prefix) keeps to the gateway's pages: its Path moves under the
 * prefix (without a Path the browser already scopes it to the prefixed request's folder).
 */
export function rewriteSetCookie(value, pathPrefix = '') {
  const [pair, ...attributes] = String(value).split(';');
  const name = pair.split('=')[0].trim();
  const needsSecure = /^__(secure|host)-/i.test(name);
  const out = [pair.trim()];
  for (const attribute of attributes) {
    const text = attribute.trim();
    if (text === '') continue;
    const key = text.split('=')[0].trim().toLowerCase();
    const val = text.slice(text.indexOf('=') + 1).trim();
    if (key === 'domain') continue;
    if (pathPrefix && key === 'path') {
      out.push(`Path=${pathPrefix}${val.startsWith('/') ? val : '/'}`);
      continue;
    }
    if (!needsSecure && (key === 'secure' || key === 'partitioned')) continue;
    if (!needsSecure && key === 'samesite' && val.toLowerCase() === 'none') {
      out.push('SameSite=Lax');
      continue;
    }
    out.push(text);
  }
  return out.join('; ');
}

/** The prefix of `target`'s own route ('' for the shop or a target outside the routes). */
function ownPrefix(target, routes) {
  return routes.find((route) => route.origin.origin === target.origin)?.prefix ?? '';
}

/**
 * A Location (or Content-Location) into the shop or another proxied origin, moved to the
 * preview's origin; a root-relative one of a gateway stays under the gateway's prefix. `target` is
 * the origin that answered; `routes` all the proxied ones (proxyRoutes), by default `target` alone.
 */
export function rewriteLocation(
  value,
  target,
  publicOrigin,
  routes = [{ origin: target, prefix: '' }],
) {
  const trimmed = String(value).trim();
  const prefix = ownPrefix(target, routes);
  if (prefix && /^\/(?![/\\])/.test(trimmed)) return publicOrigin + prefix + trimmed;
  if (!/^([a-z][a-z0-9+.-]*:)?\/\//i.test(trimmed)) return value;
  let url;
  try {
    url = new URL(trimmed, target);
  } catch {
    return value;
  }
  const route = routes.find((r) => r.origin.origin === url.origin);
  return route ? publicOrigin + route.prefix + url.pathname + url.search + url.hash : value;
}

/** A Refresh header ("5; url=...") into a proxied origin, moved to the preview's origin. */
export function rewriteRefresh(value, target, publicOrigin, routes) {
  return String(value).replace(
    /(url\s*=\s*['"]?)([^'"\s;]+)/i,
    (_, lead, location) => lead + rewriteLocation(location, target, publicOrigin, routes),
  );
}

const SCRIPT_ELEMENT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

function parsePolicy(text) {
  return text
    .split(';')
    .map((directive) => directive.trim().split(/\s+/).filter(Boolean))
    .filter((tokens) => tokens.length > 0)
    .map(([name, ...sources]) => ({ name: name.toLowerCase(), sources }));
}

function hostSourceCovers(source, shop) {
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(\/.*)?$/i.exec(source);
  if (!match || source.startsWith("'")) return false;
  const [, scheme, wildcard, host, port] = match;
  const shopHost = shop.hostname.toLowerCase();
  const name = host.toLowerCase();
  if (scheme && `${scheme.toLowerCase()}:` !== shop.protocol) return false;
  if (wildcard ? !shopHost.endsWith(`.${name}`) : shopHost !== name) return false;
  const shopPort = shop.port || (shop.protocol === 'https:' ? '443' : '80');
  return port === undefined || port === '*' || port === shopPort;
}

/**
 * One Content-Security-Policy header of a shop page, adjusted only as far as the preview needs:
 * sources that name the shop (or another of the proxied `routes`) also allow the preview's origin
 * (the proxy moved them there);
 * the document-start tag's nonce is added where inline scripts are not already allowed;
 * `upgrade-insecure-requests` and `block-all-mixed-content` go (the loopback origin is plain
 * http); `frame-ancestors 'none'` allows the preview itself, the one page that frames the shop.
 * Everything else is kept as it is.
 * @param {string} value
 * @param {{ shop: URL, publicOrigin: string, nonce?: string, routes?: ProxyRoute[] }} options
 */
export function adjustContentSecurityPolicy(value, { shop, publicOrigin, nonce, routes = [] }) {
  const covered = [shop, ...routes.map((route) => route.origin)];
  return String(value)
    .split(',')
    .map((policyText) => {
      const directives = parsePolicy(policyText).filter(
        ({ name }) => name !== 'upgrade-insecure-requests' && name !== 'block-all-mixed-content',
      );
      for (const directive of directives) {
        if (
          directive.sources.some((source) =>
            covered.some((origin) => hostSourceCovers(source, origin)),
          )
        ) {
          directive.sources.push(publicOrigin);
        }
        if (
          directive.name === 'frame-ancestors' &&
          directive.sources.length === 1 &&
          directive.sources[0].toLowerCase() === "'none'"
        ) {
          directive.sources = ["'self'"];
        }
      }
      if (nonce) {
        const governing = SCRIPT_ELEMENT_DIRECTIVES.map((name) =>
          directives.find((d) => d.name === name),
        ).find(Boolean);
        if (governing && needsNonce(governing.sources)) {
          let target = governing;
          if (governing.name === 'default-src') {
            // A nonce in default-src would also switch off inline styles that it allows.
            target = { name: 'script-src', sources: [...governing.sources] };
            directives.push(target);
          }
          target.sources = target.sources.filter((s) => s.toLowerCase() !== "'none'");
          target.sources.push(`'nonce-${nonce}'`);
        }
      }
      return directives.map(({ name, sources }) => [name, ...sources].join(' ')).join('; ');
    })
    .join(', ');
}

/** Inline scripts are blocked unless 'unsafe-inline' counts (it does not beside nonces or hashes). */
function needsNonce(sources) {
  const lower = sources.map((s) => s.toLowerCase());
  const hasNonceOrHash = lower.some((s) => /^'(nonce|sha256|sha384|sha512)-/.test(s));
  const strictDynamic = lower.includes("'strict-dynamic'");
  if (hasNonceOrHash || strictDynamic) return true;
  return !lower.includes("'unsafe-inline'");
}

/** X-Frame-Options DENY would keep the shop out of the preview's phone frame; same-origin is enough. */
export function rewriteFrameOptions(value) {
  return String(value).trim().toLowerCase() === 'deny' ? 'SAMEORIGIN' : value;
}

/** The pattern of absolute and scheme-relative addresses of one origin in an HTML attribute. */
function originPattern(origin) {
  const host = origin.hostname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const defaultPort = origin.protocol === 'https:' ? '443' : '80';
  const port = origin.port ? `:${origin.port}` : `(?::${defaultPort})?`;
  const scheme = origin.protocol.slice(0, -1);
  return `(?:${scheme}:)?//${host}${port}(?=[/?#"'\\s>]|$)`;
}

/**
 * Absolute links and form targets into the shop (or another of the proxied `routes`) in HTML
 * attributes, moved to the preview's origin. In a gateway's page (`target` has a prefix), its
 * root-relative links stay under that prefix too.
 */
export function linkRewriter(target, publicOrigin, routes = [{ origin: target, prefix: '' }]) {
  const known = routes.some((route) => route.origin.origin === target.origin)
    ? routes
    : [{ origin: target, prefix: '' }, ...routes];
  const prefixOf = known.map((route) => route.prefix);
  const origins = known.map((route) => `(${originPattern(route.origin)})`).join('|');
  const own = ownPrefix(target, known);
  const attributes = '(?:href|src|action|formaction|poster)';
  const attribute = new RegExp(`(\\s${attributes}\\s*=\\s*["']?)(?:${origins})`, 'gi');
  const rootRelative = new RegExp(`(\\s${attributes}\\s*=\\s*["']?)(?=/(?![/\\\\]))`, 'gi');
  const srcset = new RegExp(`(\\ssrcset\\s*=\\s*)("[^"]*"|'[^']*')`, 'gi');
  const inList = new RegExp(`(^|[\\s,"'])(?:${origins})`, 'gi');
  const rootInList = /(^|[\s,"'])(?=\/(?![/\\]))/g;
  // Which alternative matched names the route; groups after the lead are one per route.
  const moved = (groups) => publicOrigin + prefixOf[groups.findIndex((g) => g !== undefined)];
  return (text) => {
    let out = text;
    if (own) {
      // First, so that the addresses moved below are not moved twice.
      out = out
        .replace(rootRelative, (_, lead) => lead + publicOrigin + own)
        .replace(
          srcset,
          (_, lead, list) =>
            lead + list.replace(rootInList, (__, before) => before + publicOrigin + own),
        );
    }
    return out
      .replace(attribute, (_, lead, ...rest) => lead + moved(rest.slice(0, known.length)))
      .replace(
        srcset,
        (_, lead, list) =>
          lead +
          list.replace(
            inList,
            (__, before, ...rest) => before + moved(rest.slice(0, known.length)),
          ),
      );
  };
}
