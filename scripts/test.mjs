#!/usr/bin/env node
// `npm test`: everything a change must pass, from a fresh clone on a fresh machine. Installs the npm
// packages when they are missing or out of date, then runs lint, the formatting check, both
// platforms' type checks, the Jest projects that need no browser and the Android check; then makes
// sure of Chromium and runs the tests that do: the Jest tests of page code and the preview's
// end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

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
  return true;
}

if (!packagesUpToDate()) run('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);

const only = process.argv[2];
if (!only || only === 'lint') run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
if (!only || only === 'format') {
  run('formatting', 'npx', ['prettier', '--check', '.', '--log-level=warn']);
}
if (!only || only === 'types') {
  // The app without Node's and Jest's types; the tests and tools with them.
  run('type check (android)', 'npx', ['tsc', '-p', 'tsconfig.android.json']);
  run('type check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json']);
  run('type check (tests, android)', 'npx', ['tsc', '-p', 'tsconfig.test.json']);
  run('type check (tests, web)', 'npx', ['tsc', '-p', 'tsconfig.test.web.json']);
}
const JEST_PROJECTS = ['core', 'android', 'web'];
if (!only || only === 'jest')
  run('jest', 'npx', ['jest', '--ci', '--selectProjects', ...JEST_PROJECTS]);
if (!only || only === 'android') run('android (module, manifest)', 'npm', ['run', 'android:check']);
if (!only || only === 'e2e') {
  run('browser for the browser tests', 'node', ['scripts/ensure_browser.mjs']);
  run('jest (page code in Chromium)', 'npx', ['jest', '--ci', '--selectProjects', 'browser']);
  run('end-to-end tests (preview in Chromium)', 'npx', ['playwright', 'test']);
}
console.log('\nAll checks passed.');
