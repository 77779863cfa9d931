#!/usr/bin/env node
// `npm test`: everything a change must pass, from a fresh clone on a fresh machine. Installs the npm
// packages when they are missing or out of date and makes sure of Chromium, then runs the stages
// side by side: lint, the formatting check, both platforms' type checks, the Jest projects, the
// Android check, and the web bundles of the end-to-end servers; the end-to-end tests start once
// their bundles are there.
//
// Each stage's output is kept and printed in one piece when it ends, its result last; the last
// stage still running prints as it goes. The closing line counts the stages: "N passed, N failed".
//
// `node scripts/test.mjs <stage>` runs one group: lint, format, types, jest, android or e2e.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const root = new URL('..', import.meta.url).pathname;

/** Runs a step before the stages, its output straight through; stops the run when it fails. */
function runFirst(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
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

const GROUPS = ['lint', 'format', 'types', 'jest', 'android', 'e2e'];
const only = process.argv[2];
if (only !== undefined && !GROUPS.includes(only)) {
  console.error(`Unknown stage "${only}": one of ${GROUPS.join(', ')}.`);
  process.exit(2);
}
const wanted = (group) => only === undefined || only === group;

/**
 * Whether every patch in patches/ is applied to node_modules (patch-package takes one that already
 * is as applied); one changed since the install does not apply over its old version.
 */
function patchesApplied() {
  const run = spawnSync('npx', ['patch-package', '--error-on-fail'], { cwd: root });
  return run.status === 0;
}

if (!packagesUpToDate() || !patchesApplied()) {
  runFirst('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);
}
// Before the stages: it may apt-get install, as the Android check may for its JDK, and apt runs
// one at a time.
if (wanted('jest') || wanted('e2e')) {
  runFirst('browser for the browser tests', 'node', ['scripts/ensure_browser.mjs']);
}

const cores = availableParallelism();
const color = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};

/**
 * A stage: a command, the stages that must have passed before it starts (`after`), the stages it
 * lets finish first whatever their result (`yieldsTo`), and what it has printed so far.
 */
function stage(name, group, command, args, { after = [], yieldsTo = [], env = {} } = {}) {
  return { name, group, command, args, after, yieldsTo, env, output: [], state: 'waiting' };
}

const E2E_BUNDLES = 'web bundles of the end-to-end servers';

const stages = [
  stage('lint', 'lint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency=auto']),
  stage('formatting', 'format', 'npx', ['prettier', '--check', '.', '--log-level=warn']),
  // The app without Node's and Jest's types; the tests and tools with them.
  stage('types (android)', 'types', 'npx', ['tsc', '-p', 'tsconfig.android.json']),
  stage('types (web)', 'types', 'npx', ['tsc', '-p', 'tsconfig.web.json']),
  stage('types (tests, android)', 'types', 'npx', ['tsc', '-p', 'tsconfig.test.json']),
  stage('types (tests, web)', 'types', 'npx', ['tsc', '-p', 'tsconfig.test.web.json']),
  // Half the cores each: the two Jest runs and the other stages share the machine.
  stage('jest', 'jest', 'npx', [
    'jest',
    '--ci',
    '--maxWorkers=50%',
    '--selectProjects',
    'core',
    'android',
    'web',
  ]),
  stage('jest (page code in Chromium)', 'jest', 'npx', [
    'jest',
    '--ci',
    '--maxWorkers=50%',
    '--selectProjects',
    'browser',
  ]),
  stage('android (module, manifest)', 'android', 'node', ['scripts/android_check.mjs']),
  stage(E2E_BUNDLES, 'e2e', 'node', ['scripts/e2e_bundles.mjs']),
  // Its workers take every core (playwright.config.ts): it starts when the others are done.
  stage('end-to-end tests (preview in Chromium)', 'e2e', 'npx', ['playwright', 'test'], {
    after: [E2E_BUNDLES],
    yieldsTo: ['*'],
  }),
].filter((s) => wanted(s.group));
for (const s of stages) {
  if (s.yieldsTo.includes('*')) s.yieldsTo = stages.filter((t) => t !== s).map((t) => t.name);
}

let live;
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function resultLine(s) {
  const took = seconds(s.ended - s.began);
  if (s.state === 'passed') return `${s.name}: passed (${took})`;
  return `${s.name}: FAILED (${s.exit}, ${took})`;
}

/** Prints a stage in one piece; the header and what it printed, then its result. */
function printWhole(s) {
  process.stdout.write(`\n== ${s.name}\n`);
  for (const chunk of s.output) process.stdout.write(chunk);
  if (s.output.length > 0 && !s.output[s.output.length - 1].endsWith('\n')) console.log('');
  console.log(resultLine(s));
}

/** The one stage still running prints the rest of its output as it comes. */
function goLive() {
  if (live) return;
  const running = stages.filter((s) => s.state === 'running');
  if (running.length !== 1 || stages.some((s) => s.state === 'waiting')) return;
  live = running[0];
  process.stdout.write(`\n== ${live.name}\n`);
  for (const chunk of live.output) process.stdout.write(chunk);
  live.output = [];
}

const children = new Set();

function start(s) {
  s.state = 'running';
  s.began = Date.now();
  return new Promise((resolve) => {
    // A process group of its own, so that stopping the run stops what the stage started too.
    const child = spawn(s.command, s.args, {
      cwd: root,
      env: { ...process.env, ...color, ...s.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.add(child);
    child.on('close', () => children.delete(child));
    const take = (data) => {
      const text = data.toString();
      if (live === s) process.stdout.write(text);
      else s.output.push(text);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    const finish = (exit) => {
      s.ended = Date.now();
      s.exit = exit;
      s.state = exit === 'exit 0' ? 'passed' : 'failed';
      if (live === s) {
        if (s.output.length === 0) console.log('');
        console.log(resultLine(s));
      } else printWhole(s);
      resolve();
    };
    child.on('error', (error) => {
      s.output.push(`${s.command} could not run: ${error.message}\n`);
      finish('not run');
    });
    child.on('close', (code, signal) => finish(signal ?? `exit ${code}`));
  });
}

/** Starts every stage whose predecessors passed; skips those whose predecessors did not. */
async function runAll() {
  const pending = new Set();
  for (;;) {
    for (const s of stages) {
      if (s.state !== 'waiting') continue;
      const named = (names) => stages.filter((t) => names.includes(t.name));
      const before = named(s.after);
      if (before.some((t) => t.state === 'failed' || t.state === 'skipped')) {
        s.state = 'skipped';
        continue;
      }
      const ended = (t) => t.state !== 'waiting' && t.state !== 'running';
      if (before.every((t) => t.state === 'passed') && named(s.yieldsTo).every(ended)) {
        const run = start(s).then(() => pending.delete(run));
        pending.add(run);
      }
    }
    goLive();
    if (pending.size === 0) break;
    await Promise.race(pending);
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.log(`\n${signal}: stopping the stages`);
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    process.exit(130);
  });
}

console.log(
  `\n== ${stages.length} stages on ${cores} cores: ${stages.map((s) => s.name).join(', ')}`,
);
await runAll();

const count = (state) => stages.filter((s) => s.state === state);
console.log('\n== summary');
for (const s of stages) {
  console.log(
    `  ${s.state === 'skipped' ? `${s.name}: skipped (an earlier stage failed)` : resultLine(s)}`,
  );
}
const skipped = count('skipped').length;
console.log(
  `\n${count('passed').length} passed, ${count('failed').length} failed` +
    `${skipped ? `, ${skipped} skipped` : ''} (npm test stages, ${seconds(Date.now() - started)})`,
);
process.exit(count('passed').length === stages.length ? 0 : 1);
