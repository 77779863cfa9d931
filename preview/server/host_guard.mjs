// The preview serves only this machine. A web page elsewhere can point a name of its own at
// 127.0.0.1 (DNS rebinding) and then read the preview, and through the shop proxy the shop's
// signed-in pages, as its own origin; the browser still sends that name in Host. So a request is
// answered only when its Host is a loopback name with the port the server listens on.

const LOOPBACK_NAMES = [/^localhost$/, /^[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost$/, /^\[::1\]$/];
const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isLoopbackName(name) {
  if (LOOPBACK_NAMES.some((pattern) => pattern.test(name))) return true;
  const v4 = IPV4_LOOPBACK.exec(name);
  return !!v4 && v4.slice(1).every((part) => Number(part) <= 255);
}

/**
 * Whether a Host header names this machine on `port`. The port may be left out only where it is
 * the default one (80), as browsers leave it out there.
 */
export function isLoopbackHost(host, port) {
  if (typeof host !== 'string' || host === '') return false;
  const match = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const [, name, portText] = match;
  if (!isLoopbackName(name)) return false;
  const given = portText === undefined ? 80 : Number(portText);
  return given === port;
}
