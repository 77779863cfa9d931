#!/usr/bin/env node
// `npm test`: everything a change must pass, from a fresh clone on a fresh machine. Installs the npm
// packages when they are missing or out of date, then runs lint, both platforms' type checks, all
// Jest projects and the preview's end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}

function packagesUpToDate() {
  const installed = `${root}node_modules/.package-lock.json`;
  if (!existsSync(installed)) return false;
  const lock = JSON.parse(readFileSync(`${root}package-lock.json`, 'utf8'));
  const have = JSON.parse(readFileSync(installed, 'utf8'));
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path || entry.optional || entry.peer) continue;
    if (have.packages?.[path]?.version !== entry.version) return false;
  }
  return statSync(installed).mtimeMs > 0;
}

if (!packagesUpToDate()) run('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);

const only = process.argv[2];
if (!only || only === 'lint') run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
if (!only || only === 'types') {
  run('type check (android)', 'npx', ['tsc', '-p', 'tsconfig.android.json']);
  run('type check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json']);
}
if (!only || only === 'jest') run('jest', 'npx', ['jest', '--ci']);
if (!only || only === 'android') run('android (module, manifest)', 'npm', ['run', 'android:check']);
if ((!only || only === 'e2e') && existsSync(`${root}playwright.config.ts`)) {
  run('browser for the end-to-end tests', 'node', ['scripts/ensure_browser.mjs']);
  run('end-to-end tests (preview in Chromium)', 'npx', ['playwright', 'test']);
}
console.log('\nAll checks passed.');
