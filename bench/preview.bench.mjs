#!/usr/bin/env node
// How long the preview takes to show the shop's main page: from opening the preview to the main
// tab's first completed load, against a bare Expo web app on the same libraries that shows the
// same page in an iframe (bench/bare_app), served by the same server in the same run. The
// baseline is exported here, offline, from the installed packages (and reused while its inputs
// stay the same). Prints `name: value` lines (medians of a few fresh browser profiles after one
// warm-up each).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/ensure_browser.mjs';
import { startPreview } from '../scripts/preview.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BARE_SOURCE = join(ROOT, 'bench', 'bare_app');
const BARE_OUT = join(ROOT, 'dist', 'bench', 'bare_app');
const BARE_BASE = '/__bare';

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

function bareInputsHash() {
  const hash = createHash('sha256');
  for (const name of readdirSync(BARE_SOURCE).sort()) {
    if (name.startsWith('.')) continue;
    hash
      .update(`${name}\0`)
      .update(readFileSync(join(BARE_SOURCE, name)))
      .update('\0');
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  if (existsSync(join(ROOT, 'patches'))) {
    for (const name of readdirSync(join(ROOT, 'patches')).sort())
      hash.update(readFileSync(join(ROOT, 'patches', name)));
  }
  return hash.digest('hex');
}

/** Exports the baseline app with the repository's own Expo CLI, offline. */
function exportBareApp() {
  const hash = bareInputsHash();
  const hashFile = join(BARE_OUT, '.bare-build-hash');
  if (existsSync(hashFile) && readFileSync(hashFile, 'utf8').trim() === hash)
    return Promise.resolve();
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolveExport, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', BARE_OUT, '--clear'],
      {
        cwd: BARE_SOURCE,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_DOTENV: '1',
          CI: '1',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (d) => (errors += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`exporting the bare app failed:\n${errors}`));
      writeFileSync(hashFile, `${hash}\n`);
      resolveExport();
    });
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
    const base = `http://localhost:${preview.port}`;
    await previewFirstLoadStop(browser, base);
    await bareAppFirstLoad(browser, base);
    const previewTimes = [];
    const bareTimes = [];
    for (let i = 0; i < RUNS; i++) {
      previewTimes.push(await previewFirstLoadStop(browser, base));
      bareTimes.push(await bareAppFirstLoad(browser, base));
    }
    const previewMs = median(previewTimes);
    const bareMs = Math.max(1, median(bareTimes));
    console.log(`preview_first_load_stop_ms: ${previewMs}`);
    console.log(`bare_expo_app_first_load_stop_ms: ${bareMs}`);
    console.log(`preview_vs_bare_expo_app_ratio: ${(previewMs / bareMs).toFixed(2)}`);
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
