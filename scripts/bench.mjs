#!/usr/bin/env node
// Runs every benchmark in bench/ and leaves only their `name: value` lines on standard output.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const args = [
  'jest',
  '--config',
  'jest.bench.config.js',
  '--runInBand',
  '--silent=false',
  ...process.argv.slice(2),
];
const run = spawnSync('npx', args, { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
for (const line of run.stdout.split('\n')) {
  if (/^[a-z0-9_]+: /.test(line)) console.log(line);
}
let status = run.status ?? 1;

// Plain Node benchmarks (bench/*.bench.mjs), such as the preview's, which drive a browser.
for (const file of readdirSync('bench')
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort()) {
  const node = spawnSync(process.execPath, [`bench/${file}`], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  for (const line of (node.stdout ?? '').split('\n')) {
    if (/^[a-z0-9_]+: /.test(line)) console.log(line);
  }
  if (node.status !== 0) status = node.status ?? 1;
}
process.exit(status);
