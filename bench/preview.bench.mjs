#!/usr/bin/env node
// How long the preview takes to show the shop's main page: from opening the preview to the main
// tab's first completed load, against loading the same shop page directly in the same Chromium.
// Prints `name: value` lines (medians of a few fresh browser profiles after one warm-up each).
import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/ensure_browser.mjs';
import { startPreview } from '../scripts/preview.mjs';

const RUNS = Number(process.env.ORVANTA_BENCH_RUNS ?? 5);
const PORT = process.env.ORVANTA_BENCH_PORT ?? '8792';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function previewFirstLoadStop(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${base}/__preview/`, { waitUntil: 'commit' });
  const stopped = await page.waitForFunction(
    () => {
      const frame = document.getElementById('app');
      const api = frame && frame.contentWindow && frame.contentWindow.__orvantaPreview;
      const first = api && api.webViews.loadStops().find((record) => !record.popup);
      return first ? first.time : false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const elapsed = (await stopped.jsonValue()) - started;
  await context.close();
  return elapsed;
}

async function bareLoad(browser, base) {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${base}/m/main.html`, { waitUntil: 'load' });
  const elapsed = Date.now() - started;
  await context.close();
  return elapsed;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium: run node scripts/ensure_browser.mjs');
  const preview = await startPreview({
    env: { ...process.env, ORVANTA_PREVIEW_PORT: PORT },
    quiet: true,
    log: (line) => process.stderr.write(`${line}\n`),
  });
  const browser = await chromium.launch({ executablePath });
  try {
    const base = `http://localhost:${preview.port}`;
    await previewFirstLoadStop(browser, base);
    await bareLoad(browser, base);
    const previewTimes = [];
    const bareTimes = [];
    for (let i = 0; i < RUNS; i++) {
      previewTimes.push(await previewFirstLoadStop(browser, base));
      bareTimes.push(await bareLoad(browser, base));
    }
    const previewMs = median(previewTimes);
    const bareMs = Math.max(1, median(bareTimes));
    console.log(`preview_first_load_stop_ms: ${previewMs}`);
    console.log(`preview_vs_bare_page_load_ratio: ${(previewMs / bareMs).toFixed(2)}`);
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
