// The preview server serves each payment gateway's test host it is told of under
// `/__pg/<scheme>/<host[:port]>` of its own origin (preview/server/proxy_rules.mjs), so that the
// gateway's pages are same-origin with the app and the preview can script them. The app deals in
// the gateway's real addresses, as on the phone: the preview's web view translates at its edge,
// real addresses out to the app, proxied ones in to the frame.

const PROXIED_PATH = /^\/__pg\/(https?)\/([^/?#]+)(.*)$/;

/** The two directions of the translation for one preview origin. */
export class ProxiedAddresses {
  /** Gateways' origins seen under the prefix: the server proxies these. */
  private readonly _proxied = new Set<string>();

  constructor(private readonly _previewOrigin: string) {}

  /** The address the app knows `url` by: a proxied gateway's page by its real address. */
  real(url: string): string;
  real(url: string | undefined): string | undefined;
  real(url: string | undefined): string | undefined {
    if (url === undefined || !url.startsWith(`${this._previewOrigin}/`)) return url;
    const match = PROXIED_PATH.exec(url.slice(this._previewOrigin.length));
    if (!match) return url;
    const [, scheme, host, rest] = match;
    let real: URL;
    try {
      real = new URL(`${scheme}://${host}${rest.startsWith('/') ? rest : `/${rest}`}`);
    } catch {
      return url;
    }
    this._proxied.add(real.origin);
    return real.href;
  }

  /** The origin the app knows a document of `origin` at `url` by. */
  realOrigin(origin: string, url: string | undefined): string {
    if (origin !== this._previewOrigin || url === undefined) return origin;
    const real = this.real(url);
    if (real === url) return origin;
    return new URL(real).origin;
  }

  /** The address the frame loads for `url` of the app: a proxied gateway's under the prefix. */
  proxied(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (!this._proxied.has(parsed.origin)) return url;
    const scheme = parsed.protocol.slice(0, -1);
    return `${this._previewOrigin}/__pg/${scheme}/${parsed.host}${parsed.pathname}${parsed.search}${parsed.hash}`;
  }

  /** Gateways' origins the server says it proxies. */
  learn(origins: readonly string[]): void {
    for (const origin of origins) this._proxied.add(origin);
  }
}
