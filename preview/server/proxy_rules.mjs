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
 * Checks an ORVANTA_PREVIEW_SHOP_ORIGIN value: an http or https origin, any port, nothing else.
 * Returns the URL of the origin; throws an error that names the value otherwise.
 */
export function parseShopOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ORVANTA_PREVIEW_SHOP_ORIGIN must be an http(s) origin, not "${text}"`);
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
      `ORVANTA_PREVIEW_SHOP_ORIGIN must be an http(s) origin such as https://staging.shop.example, not "${text}"`,
    );
  }
  return new URL(url.origin);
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
 * Secure keep it: browsers accept those on localhost, which is a secure context.
 */
export function rewriteSetCookie(value) {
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
    if (!needsSecure && (key === 'secure' || key === 'partitioned')) continue;
    if (!needsSecure && key === 'samesite' && val.toLowerCase() === 'none') {
      out.push('SameSite=Lax');
      continue;
    }
    out.push(text);
  }
  return out.join('; ');
}

/** Whether `url` (absolute or scheme-relative) belongs to the shop's origin. */
function shopUrl(text, shop) {
  const trimmed = String(text).trim();
  if (!/^([a-z][a-z0-9+.-]*:)?\/\//i.test(trimmed)) return undefined;
  let url;
  try {
    url = new URL(trimmed, shop);
  } catch {
    return undefined;
  }
  return url.origin === shop.origin ? url : undefined;
}

/** A Location (or Content-Location) into the shop, moved to the preview's origin. */
export function rewriteLocation(value, shop, publicOrigin) {
  const url = shopUrl(value, shop);
  return url ? publicOrigin + url.pathname + url.search + url.hash : value;
}

/** A Refresh header ("5; url=...") into the shop, moved to the preview's origin. */
export function rewriteRefresh(value, shop, publicOrigin) {
  return String(value).replace(
    /(url\s*=\s*['"]?)([^'"\s;]+)/i,
    (_, lead, target) => lead + rewriteLocation(target, shop, publicOrigin),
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
 * sources that name the shop also allow the preview's origin (the proxy moved the shop there);
 * the document-start tag's nonce is added where inline scripts are not already allowed;
 * `upgrade-insecure-requests` and `block-all-mixed-content` go (the loopback origin is plain
 * http); `frame-ancestors 'none'` allows the preview itself, the one page that frames the shop.
 * Everything else is kept as it is.
 */
export function adjustContentSecurityPolicy(value, { shop, publicOrigin, nonce }) {
  return String(value)
    .split(',')
    .map((policyText) => {
      const directives = parsePolicy(policyText).filter(
        ({ name }) => name !== 'upgrade-insecure-requests' && name !== 'block-all-mixed-content',
      );
      for (const directive of directives) {
        if (directive.sources.some((source) => hostSourceCovers(source, shop))) {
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

/** Absolute links and form targets into the shop in HTML attributes, moved to the preview's origin. */
export function linkRewriter(shop, publicOrigin) {
  const host = shop.hostname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const defaultPort = shop.protocol === 'https:' ? '443' : '80';
  const port = shop.port ? `:${shop.port}` : `(?::${defaultPort})?`;
  const scheme = shop.protocol.slice(0, -1);
  const origin = `(?:${scheme}:)?//${host}${port}(?=[/?#"'\\s>]|$)`;
  const attribute = new RegExp(
    `(\\s(?:href|src|action|formaction|poster)\\s*=\\s*["']?)${origin}`,
    'gi',
  );
  const srcset = new RegExp(`(\\ssrcset\\s*=\\s*)("[^"]*"|'[^']*')`, 'gi');
  const inList = new RegExp(`(^|[\\s,"'])${origin}`, 'gi');
  return (text) =>
    text
      .replace(attribute, (_, lead) => lead + publicOrigin)
      .replace(
        srcset,
        (_, lead, list) => lead + list.replace(inList, (__, before) => before + publicOrigin),
      );
}
