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

/** The main tab's first load stop in the preview (epoch milliseconds), or false before it. */
function previewLoadStop() {
  const frame = document.getElementById('app');
  const api = frame && frame.contentWindow && frame.contentWindow.__orvantaPreview;
  const first = api && api.webViews.loadStops().find((record) => !record.popup);
  return first ? first.time : false;
}

/** The bare app's first load stop of its iframe, or false before it. */
function bareLoadStop() {
  return window.__bareLoadStop ?? false;
}

const LOAD_STOP_MESSAGE = 'orvanta-bench-load-stop';

/**
 * Opens `url` in a new page of `context` and resolves with `done`'s first answer, in epoch
 * milliseconds. The page itself polls `done` at each frame, from a small script of its own, and
 * says the answer on its console. Playwright's waitForFunction would first compile its injected
 * script in the page (about 10 ms of the main thread): in the preview that lands on the app
 * frame's start, in the bare app on time its main thread has free. `beforeOpening(page)` runs
 * first; its answer comes back as `extra`.
 */
async function openAndWait(context, url, done, beforeOpening = async () => {}) {
  await context.addInitScript({
    content: `(() => {
      if (window !== window.top) return;
      const done = ${done.toString()};
      const poll = () => {
        let answer = false;
        try { answer = done(); } catch {}
        if (answer) console.debug(${JSON.stringify(LOAD_STOP_MESSAGE)} + ' ' + answer);
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    })();`,
  });
  const page = await context.newPage();
  let timer;
  const answered = new Promise((resolve, reject) => {
    page.on('console', (message) => {
      const [name, value] = message.text().split(' ');
      if (name === LOAD_STOP_MESSAGE) resolve(Number(value));
    });
    timer = setTimeout(() => reject(new Error(`no load stop at ${url} within 60 s`)), 60_000);
  });
  const extra = await beforeOpening(page);
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  try {
    return { page, started, stopped: await answered, extra };
  } finally {
    clearTimeout(timer);
  }
}

/** Opening the preview to the main tab's first load stop, and where that time went. */
async function previewFirstLoadStop(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const { page, started, stopped } = await openAndWait(
    context,
    `${base}/__preview/`,
    previewLoadStop,
  );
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
    loadStop: stopped - started,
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
  const {
    started: profileStarted,
    stopped: stoppedAt,
    extra: cdp,
  } = await openAndWait(context, `${base}/__preview/`, previewLoadStop, async (page) => {
    const session = await context.newCDPSession(page);
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
    return session;
  });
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
  const { started, stopped } = await openAndWait(context, `${base}${BARE_BASE}/`, bareLoadStop);
  await context.close();
  return stopped - started;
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
