#!/usr/bin/env node
// The size of the Android bundle (Hermes bytecode of `expo export --platform android`, offline,
// as CI builds it) against a bare Expo app on the same libraries (bench/bare_app,
// index.android.js). Both exports are reused while their inputs stay the same.
import { join } from 'node:path';

import { BUNDLE_INPUTS } from '../preview/server/build.mjs';
import { bundleBytes, exportCached, inputsHash, ROOT } from './expo_export.mjs';

async function main() {
  const appOut = join(ROOT, 'dist', 'bench', 'android_app');
  const bareOut = join(ROOT, 'dist', 'bench', 'bare_app_android');
  await exportCached({
    cwd: ROOT,
    platform: 'android',
    outDir: appOut,
    hash: inputsHash(BUNDLE_INPUTS, 'android'),
  });
  await exportCached({
    cwd: join(ROOT, 'bench', 'bare_app'),
    platform: 'android',
    outDir: bareOut,
    hash: inputsHash(['bench/bare_app'], 'android'),
  });
  const appBytes = bundleBytes(appOut, 'android');
  const bareBytes = bundleBytes(bareOut, 'android');
  console.log(`android_bundle_bytes: ${appBytes}`);
  console.log(`bare_expo_app_android_bundle_bytes: ${bareBytes}`);
  console.log(`android_bundle_vs_bare_expo_app_ratio: ${(appBytes / bareBytes).toFixed(2)}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
