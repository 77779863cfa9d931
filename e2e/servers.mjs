// The preview servers of the end-to-end tests, each on a port of its own counted from
// ORVANTA_E2E_PORT: the one Playwright starts for every test (playwright.config.ts), and the one
// that proxies a fake shop (shop_proxy.e2e.ts). The port in between is left to the Jest tests'
// servers. npm test builds both servers' web bundles while its other stages run.

export function e2ePort(env = process.env) {
  return Number(env.ORVANTA_E2E_PORT ?? 8791);
}

/** Each server's settings, over the environment of the run. */
export function e2eServers(env = process.env) {
  const port = e2ePort(env);
  return {
    main: { ORVANTA_PREVIEW_PORT: String(port) },
    // Its shop host follows its own port (the shop it proxies is set when it starts).
    shopProxy: { ORVANTA_PREVIEW_PORT: String(port + 2), ORVANTA_SHOP_HOST: '' },
  };
}
