#!/usr/bin/env node
// Builds the web bundles of the end-to-end tests' preview servers, side by side, so that the
// servers find them up to date when the tests start them (npm test runs this beside its other
// stages). Each bundle is exported once, and not at all when the one on disk is current.
import { availableParallelism } from 'node:os';

import { e2eServers } from '../e2e/servers.mjs';
import { buildPreviewBundle, previewEnv } from './preview.mjs';

const byHost = new Map();
for (const [name, settings] of Object.entries(e2eServers())) {
  const env = { ...process.env, ...settings };
  const { shopHost } = previewEnv(env);
  if (!byHost.has(shopHost)) byHost.set(shopHost, { name, env });
}

// The exports share the cores (and the other stages run meanwhile): Metro's workers are split.
const maxWorkers = Math.max(2, Math.ceil(availableParallelism() / byHost.size));
const results = await Promise.allSettled(
  [...byHost.values()].map(({ name, env }) =>
    buildPreviewBundle({
      env,
      quiet: true,
      maxWorkers,
      log: (line) => console.log(`${name}: ${line}`),
    }),
  ),
);
const failures = results.filter((r) => r.status === 'rejected');
for (const { reason } of failures) console.error(reason?.message ?? reason);
process.exit(failures.length > 0 ? 1 : 0);
