#!/usr/bin/env node
// `npm start`: the app in a desktop browser against the bundled demo shop. Builds the web bundle
// (skipped when it is up to date), then serves the bundle, the preview shell and the demo shop
// from one local origin.
//
// Settings (environment): ORVANTA_PREVIEW_PORT (default 8790), ORVANTA_SHOP_HOST (default
// "shop.localhost:<port>"), ORVANTA_PREVIEW_INTRO (image, gif, video or none; default gif),
// ORVANTA_PREVIEW_SHOP_ORIGIN (an http(s) origin whose site the preview proxies in place of the
// demo shop), ORVANTA_PREVIEW_PG_ORIGINS (comma-separated http(s) origins of payment gateways'
// test hosts, proxied under /__pg/), and every ORVANTA_* app setting, which falls back to the preview defaults.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWebBundle } from '../preview/server/build.mjs';
import { mediaTypeOf } from '../preview/server/media_types.mjs';
import { phoneUserAgent } from '../preview/server/phone_identity.mjs';
import { parsePgOrigins, parseShopOrigin, pgPrefix } from '../preview/server/proxy_rules.mjs';
import { APP_BASE, createPreviewServer, SHELL_BASE } from '../preview/server/server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Same value as DEFAULT_PREVIEW_PORT in src/datas/constants/settings.ts. */
const DEFAULT_PREVIEW_PORT = 8790;
/** Same value as the preview default of appVersionName in src/datas/constants/settings.ts. */
const DEFAULT_APP_VERSION_NAME = '0.0.0-preview';

export function previewEnv(env = process.env) {
  const text = env.ORVANTA_PREVIEW_PORT ?? '';
  const port = text === '' ? DEFAULT_PREVIEW_PORT : Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`ORVANTA_PREVIEW_PORT must be a port number, not "${text}"`);
  }
  // The shop's own loopback name: browsers keep cookies by host name, not by port, so under plain
  // "localhost" the shop's cookies would go to every other local server and theirs to the shop.
  const shopHost = env.ORVANTA_SHOP_HOST || `shop.localhost:${port}`;
  const shopOrigin = env.ORVANTA_PREVIEW_SHOP_ORIGIN
    ? parseShopOrigin(env.ORVANTA_PREVIEW_SHOP_ORIGIN)
    : undefined;
  const pgOrigins = parsePgOrigins(env.ORVANTA_PREVIEW_PG_ORIGINS);
  return {
    port,
    shopHost,
    shopOrigin,
    pgOrigins,
    env: {
      ...env,
      ORVANTA_PROFILE: env.ORVANTA_PROFILE || 'preview',
      ORVANTA_SHOP_HOST: shopHost,
      // The preview defaults name the default port; follow the port actually used.
      ORVANTA_NICEPAY_PAGE_URL: env.ORVANTA_NICEPAY_PAGE_URL || `http://${shopHost}/nicepay/`,
      ORVANTA_OUTLET_MAIN_URL:
        env.ORVANTA_OUTLET_MAIN_URL || `http://outlet.localhost:${port}/m/outlet.html`,
      ORVANTA_WEB_BASE_URL: APP_BASE,
    },
  };
}

/**
 * Serves further folders of static files under path prefixes of the same origin (the benchmark's
 * baseline app), ahead of the preview's own routes. Each folder's index.html answers its prefix.
 */
function serveExtraStatic(server, mounts) {
  const [preview] = server.listeners('request');
  server.removeAllListeners('request');
  server.on('request', (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://preview.invalid').pathname);
    const mount = mounts.find(({ base }) => path === base || path.startsWith(`${base}/`));
    if (!mount) return preview(req, res);
    const rest = path.slice(mount.base.length).replace(/^\/*/, '') || 'index.html';
    const file = resolve(mount.dir, rest);
    if (
      !file.startsWith(resolve(mount.dir) + sep) ||
      !existsSync(file) ||
      !statSync(file).isFile()
    ) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      return res.end('not found');
    }
    res.writeHead(200, {
      'Content-Type': mediaTypeOf(file),
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
}

function listen(server, port, host) {
  return new Promise((resolveListen, reject) => {
    const onError = (error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolveListen();
    });
  });
}

/**
 * Builds the web bundle the preview serves with these settings, unless the one on disk is up to
 * date. Resolves with its folder once it is there.
 */
export async function buildPreviewBundle({
  env = process.env,
  quiet = false,
  log = console.log,
  onChild,
  maxWorkers,
} = {}) {
  const settings = previewEnv(env);
  const appDir = join(ROOT, 'dist', 'preview', settings.shopHost.replace(/[^a-z0-9.-]/gi, '_'));
  log(`Building the web bundle for ${settings.shopHost} (skipped when up to date)...`);
  const started = Date.now();
  const result = await exportWebBundle({
    root: ROOT,
    outDir: appDir,
    env: settings.env,
    quiet,
    onChild,
    maxWorkers,
  });
  if (!result.built) log('Web bundle is up to date');
  else {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const shape = result.kept ? `kept whole: ${result.kept}` : `in ${result.parts} parts`;
    log(`Web bundle built in ${seconds} s (${shape})`);
  }
  return { appDir, built: result.built };
}

/**
 * Builds and serves the preview. Resolves with the address and a `close` function once the
 * server listens on the loopback addresses (127.0.0.1 and, where there is one, ::1).
 */
export async function startPreview({
  env = process.env,
  quiet = false,
  log = console.log,
  extraStatic = [],
} = {}) {
  const settings = previewEnv(env);
  let child;
  let closed = false;
  const stopChild = () => child && child.exitCode === null && child.kill('SIGTERM');
  process.once('exit', stopChild);
  const { appDir } = await buildPreviewBundle({ env, quiet, log, onChild: (c) => (child = c) });

  const servers = [];
  // What the web view appends to the phone's user agent (the app names it for each web view; this
  // one serves until it has).
  const appName = `app_android app_version_name:${settings.env.ORVANTA_APP_VERSION_NAME || DEFAULT_APP_VERSION_NAME} `;
  const options = {
    shopDir: join(ROOT, 'demo-shop'),
    shellDir: join(ROOT, 'preview', 'shell'),
    appDir,
    intro: env.ORVANTA_PREVIEW_INTRO,
    shopOrigin: settings.shopOrigin,
    pgOrigins: settings.pgOrigins,
    fallbackUserAgent: (browserUserAgent) => `${phoneUserAgent(browserUserAgent)} ${appName}`,
    splashImage: join(ROOT, 'assets', 'images', 'splash.png'),
    shopHost: settings.shopHost,
  };
  const main = createPreviewServer(options);
  if (extraStatic.length > 0) serveExtraStatic(main, extraStatic);
  await listen(main, settings.port, '127.0.0.1');
  servers.push(main);
  // The same handler on both addresses: the panel's intro choice is one state, whichever address
  // the browser or the app happens to reach.
  const v6 = createServer();
  for (const listener of main.listeners('request')) v6.on('request', listener);
  try {
    await listen(v6, settings.port, '::1');
    servers.push(v6);
  } catch (error) {
    if (error.code !== 'EADDRNOTAVAIL' && error.code !== 'EAFNOSUPPORT') throw error;
  }

  const url = `http://${settings.shopHost}${SHELL_BASE}/`;
  return {
    url,
    port: settings.port,
    appDir,
    shopHost: settings.shopHost,
    shopOrigin: settings.shopOrigin?.origin,
    pgOrigins: settings.pgOrigins.map((origin) => origin.origin),
    async close() {
      if (closed) return;
      closed = true;
      stopChild();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise((done) => {
              server.close(() => done());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

// A fresh clone has no packages yet: the export needs them.
function ensurePackages() {
  if (existsSync(join(ROOT, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing the npm packages (npm ci)...');
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`npm ci failed (exit ${run.status ?? run.signal})`);
    process.exit(run.status || 1);
  }
}

async function main() {
  ensurePackages();
  let preview;
  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the preview`);
    await preview?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  try {
    preview = await startPreview();
  } catch (error) {
    if (stopping) return;
    console.error(error.message ?? error);
    process.exit(1);
  }
  console.log('');
  console.log(`Orvanta preview: open ${preview.url}`);
  if (preview.shopOrigin)
    console.log(`  shop:       ${preview.shopOrigin} at http://${preview.shopHost}/`);
  else console.log(`  demo shop:  http://${preview.shopHost}/m/main.html`);
  for (const origin of preview.pgOrigins)
    console.log(
      `  PG:         ${origin} at http://${preview.shopHost}${pgPrefix(new URL(origin))}/`,
    );
  console.log('  stop with Ctrl-C');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
