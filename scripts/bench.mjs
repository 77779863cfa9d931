#!/usr/bin/env node
// Runs every benchmark in bench/ and leaves only their `name: value` lines on standard output.
import { spawnSync } from 'node:child_process';

const args = ['jest', '--config', 'jest.bench.config.js', '--runInBand', '--silent=false', ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
for (const line of run.stdout.split('\n')) {
  if (/^[a-z0-9_]+: /.test(line)) console.log(line);
}
process.exit(run.status ?? 1);
