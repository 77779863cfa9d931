// The preview servers of the end-to-end tests, each on a port of its own counted from
// ORVANTA_E2E_PORT: the one Playwright starts for every test (playwright.config.ts), and those
// that proxy a fake shop (shop_proxy.e2e.ts at +2, web_team_tools.e2e.ts at +4, pg_proxy.e2e.ts
// at +6); +1 and +3 are left to the Jest tests' servers. npm test builds every server's web bundle while its other
// stages run, so that no test waits for an export.

export function e2ePort(env = process.env) {
  return Number(env.ORVANTA_E2E_PORT ?? 8791);
}

/** Each server's settings, over the environment of the run. */
export function e2eServers(env = process.env) {
  const port = e2ePort(env);
  return {
    main: { ORVANTA_PREVIEW_PORT: String(port) },
    // Their shop hosts follow their own ports (the shop they proxy is set when they start).
    shopProxy: { ORVANTA_PREVIEW_PORT: String(port + 2), ORVANTA_SHOP_HOST: '' },
    staging: { ORVANTA_PREVIEW_PORT: String(port + 4), ORVANTA_SHOP_HOST: '' },
    // pg_proxy.e2e.ts: the demo PG behind the proxy.
    pgProxy: { ORVANTA_PREVIEW_PORT: String(port + 6), ORVANTA_SHOP_HOST: '' },
  };
}
