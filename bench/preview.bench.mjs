#!/usr/bin/env node
// How long the preview takes to show the shop's main page: from opening the preview to the main
// tab's first completed load, against a bare Expo web app on the same libraries that shows the
// same page in an iframe (bench/bare_app), served by the same server in the same run. The
// baseline is exported here, offline, from the installed packages (and reused while its inputs
// stay the same). Prints `name: value` lines (medians of a few fresh browser profiles after one
// warm-up each), with the parts of the preview's first load and the size of both web bundles.
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/ensure_browser.mjs';
import { startPreview } from '../scripts/preview.mjs';
import { bundleBytes, exportCached, inputsHash, ROOT } from './expo_export.mjs';

const BARE_SOURCE = join(ROOT, 'bench', 'bare_app');
const BARE_OUT = join(ROOT, 'dist', 'bench', 'bare_app');
const BARE_BASE = '/__bare';

const RUNS = Number(process.env.ORVANTA_BENCH_RUNS ?? 15);
const PORT = process.env.ORVANTA_BENCH_PORT ?? '8792';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function waitForMainTabLoadStop(page) {
  return page.waitForFunction(
    () => {
      const frame = document.getElementById('app');
      const api = frame && frame.contentWindow && frame.contentWindow.__orvantaPreview;
      const first = api && api.webViews.loadStops().find((record) => !record.popup);
      return first ? first.time : false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** Opening the preview to the main tab's first load stop, and where that time went. */
async function previewFirstLoadStop(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${base}/__preview/`, { waitUntil: 'commit' });
  const stopped = (await (await waitForMainTabLoadStop(page)).jsonValue()) - started;
  const parts = await page.evaluate(() => {
    const app = document.getElementById('app').contentWindow;
    const shop = app.document.querySelector('iframe[name^="orvanta-web-view-"]')?.contentWindow;
    // The bundle notes its own start; it is the page's one (deferred) script, run just before
    // DOMContentLoaded.
    const navigation = app.performance.getEntriesByType('navigation')[0];
    return {
      bundleStart: app.__BUNDLE_START_TIME__,
      bundleEnd: app.performance.timeOrigin + navigation.domContentLoadedEventStart,
      webViewStart: shop ? shop.performance.timeOrigin : undefined,
    };
  });
  await context.close();
  return {
    loadStop: stopped,
    evalMs: parts.bundleEnd - parts.bundleStart,
    startupStepsMs: parts.webViewStart - parts.bundleEnd,
  };
}

/**
 * The panel's own main-thread time until the first load stop: CPU samples, in a profiled run,
 * whose task was started by a script of the shell (/__preview/), from the profile's start up to
 * the load stop.
 */
async function previewPanelMs(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const profileStarted = Date.now();
  await page.goto(`${base}/__preview/`, { waitUntil: 'commit' });
  const stoppedAt = await (await waitForMainTabLoadStop(page)).jsonValue();
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();

  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const shellTask = new Map();
  const isShellTask = (id) => {
    if (!shellTask.has(id)) {
      let outermost;
      for (let at = id; at !== undefined; at = parent.get(at)) {
        const url = nodes.get(at).callFrame.url;
        if (url) outermost = url;
      }
      shellTask.set(id, !!outermost && new URL(outermost).pathname.startsWith('/__preview/'));
    }
    return shellTask.get(id);
  };
  const until = (stoppedAt - profileStarted) * 1000;
  let at = 0;
  let shellUs = 0;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    if (at <= until && isShellTask(id)) shellUs += profile.timeDeltas[i];
  });
  return shellUs / 1000;
}

/** Exports the baseline app with the repository's own Expo CLI, offline. */
function exportBareApp() {
  return exportCached({
    cwd: BARE_SOURCE,
    platform: 'web',
    outDir: BARE_OUT,
    hash: inputsHash(['bench/bare_app'], 'web'),
  });
}

async function bareAppFirstLoad(browser, base) {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${base}${BARE_BASE}/`, { waitUntil: 'commit' });
  const stopped = await page.waitForFunction(() => window.__bareLoadStop ?? false, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  const elapsed = (await stopped.jsonValue()) - started;
  await context.close();
  return elapsed;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium: run node scripts/ensure_browser.mjs');
  await exportBareApp();
  const preview = await startPreview({
    env: { ...process.env, ORVANTA_PREVIEW_PORT: PORT },
    quiet: true,
    log: (line) => process.stderr.write(`${line}\n`),
    extraStatic: [{ base: BARE_BASE, dir: BARE_OUT }],
  });
  const browser = await chromium.launch({ executablePath });
  try {
    // Both from the address the preview prints, where the shop's pages are too.
    const base = `http://${preview.shopHost}`;
    await previewFirstLoadStop(browser, base);
    await bareAppFirstLoad(browser, base);
    const previewRuns = [];
    const bareTimes = [];
    for (let i = 0; i < RUNS; i++) {
      previewRuns.push(await previewFirstLoadStop(browser, base));
      bareTimes.push(await bareAppFirstLoad(browser, base));
    }
    const panelTimes = [];
    for (let i = 0; i < RUNS; i++) panelTimes.push(await previewPanelMs(browser, base));
    const part = (name) => Math.round(median(previewRuns.map((run) => run[name])));
    const previewMs = median(previewRuns.map((run) => run.loadStop));
    const bareMs = Math.max(1, median(bareTimes));
    console.log(`preview_first_load_stop_ms: ${previewMs}`);
    console.log(`bare_expo_app_first_load_stop_ms: ${bareMs}`);
    console.log(`preview_vs_bare_expo_app_ratio: ${(previewMs / bareMs).toFixed(2)}`);
    console.log(`preview_eval_ms: ${part('evalMs')}`);
    console.log(`preview_startup_steps_ms: ${part('startupStepsMs')}`);
    console.log(`preview_panel_ms: ${Math.round(median(panelTimes))}`);

    const webBytes = bundleBytes(preview.appDir, 'web');
    const bareWebBytes = bundleBytes(BARE_OUT, 'web');
    console.log(`web_bundle_bytes: ${webBytes}`);
    console.log(`bare_expo_app_web_bundle_bytes: ${bareWebBytes}`);
    console.log(`web_bundle_vs_bare_expo_app_ratio: ${(webBytes / bareWebBytes).toFixed(2)}`);
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
