#!/usr/bin/env node
// Makes sure the end-to-end tests have a Chromium: the one named by ORVANTA_CHROMIUM, or Debian's
// `chromium` on PATH. The tests never download a browser of their own. As root it installs
// Debian's chromium (and the CJK fonts the demo shop's Korean text needs); otherwise it says what
// to install and fails.
import { spawnSync } from 'node:child_process';

import finder from './find_chromium.js';

const PACKAGES = ['chromium', 'fonts-noto-cjk'];

export const { findChromium } = finder;

function hasCjkFonts() {
  const run = spawnSync('fc-list', [':lang=ko'], { encoding: 'utf8' });
  return run.status === 0 && run.stdout.trim() !== '';
}

function apt(args) {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed (exit ${run.status})`);
    process.exit(run.status ?? 1);
  }
}

function main() {
  let found;
  try {
    found = findChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const fontsMissing = !hasCjkFonts();
  if (found && !fontsMissing) {
    console.log(`chromium: ${found}`);
    return;
  }
  const wanted = found ? ['fonts-noto-cjk'] : PACKAGES;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    if (found) {
      // Pages still render without the fonts, with boxes for Korean text.
      console.warn(
        `chromium: ${found} (Korean text needs fonts: sudo apt-get install fonts-noto-cjk)`,
      );
      return;
    }
    console.error("The end-to-end tests need Debian's Chromium. Install it with:");
    console.error(`  sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}`);
    console.error('or point ORVANTA_CHROMIUM at a Chromium executable.');
    process.exit(1);
  }
  console.log(`Installing ${wanted.join(' ')} with apt-get`);
  apt(['update']);
  apt(['install', '-y', '--no-install-recommends', ...wanted]);
  const installed = findChromium();
  if (!installed) {
    console.error('chromium is still not on PATH after apt-get install');
    process.exit(1);
  }
  console.log(`chromium: ${installed}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
