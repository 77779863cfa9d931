// Builds the app's web bundle for the preview with `expo export`, unless the bundle on disk was
// made from the same sources and settings. A restart of the preview then takes a second, not a
// minute.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { splitWebBundle } from './bundle_parts.mjs';

/**
 * Everything the bundle is made from; node_modules counts through the lock file and the patches
 * applied to it. `.env` files are not among them: the preview's export does not read them. The
 * Android bundle is made from the same files (its benchmark hashes this list too).
 */
export const BUNDLE_INPUTS = [
  'patches',
  'src',
  'modules/intent-handler/index.ts',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
/** The web build's own steps after the export, which shape what the browser loads. */
const WEB_BUILD_STEPS = ['preview/server/build.mjs', 'preview/server/bundle_parts.mjs'];
const HASH_FILE = '.orvanta-build-hash';

function listFiles(root, path, out) {
  const full = join(root, path);
  if (!existsSync(full)) return;
  const stat = statSync(full);
  if (stat.isFile()) {
    out.push(path);
    return;
  }
  if (!stat.isDirectory()) return;
  for (const name of readdirSync(full).sort()) {
    // Tests are not part of the bundle.
    if (/\.test\.tsx?$/.test(name) || name === '__snapshots__') continue;
    listFiles(root, join(path, name), out);
  }
}

/**
 * The environment variables that reach the bundle: the ORVANTA_ names the app config and the
 * settings module read, and Expo's public variables, which the bundler inlines. The ports of the
 * tests and benchmarks, the Chromium path and the preview server's own settings are not among
 * them, so a bundle made for the same settings is reused whichever of those is set.
 */
function bundleVariables(root) {
  const names = new Set();
  for (const file of ['app.config.ts', 'src/datas/constants/settings.ts']) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const [name] of text.matchAll(/\bORVANTA_[A-Z0-9_]+\b/g)) names.add(name);
  }
  return (name) => names.has(name) || name.startsWith('EXPO_PUBLIC_');
}

/** Hash of the bundle's inputs and of the settings the export reads from the environment. */
export function bundleHash(root, env) {
  const hash = createHash('sha256');
  const files = [];
  for (const input of [...BUNDLE_INPUTS, ...WEB_BUILD_STEPS]) listFiles(root, input, files);
  for (const file of files) {
    hash.update(relative(root, join(root, file)));
    hash.update('\0');
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  const read = bundleVariables(root);
  for (const name of Object.keys(env).filter(read).sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

export function isBundleCurrent(outDir, hash) {
  const file = join(outDir, HASH_FILE);
  return (
    existsSync(join(outDir, 'index.html')) &&
    existsSync(file) &&
    readFileSync(file, 'utf8').trim() === hash
  );
}

/**
 * Runs `expo export --platform web` into outDir with the given environment. Resolves when the
 * export succeeded; `onChild` gets the child process so that Ctrl-C can end it. `maxWorkers` caps
 * Metro's transform workers (one per core by default).
 */
export function exportWebBundle({ root, outDir, env, onChild, quiet = false, maxWorkers }) {
  const hash = bundleHash(root, env);
  if (isBundleCurrent(outDir, hash)) return Promise.resolve({ built: false, hash });
  return new Promise((resolve, reject) => {
    // --clear: Metro's transform cache does not know the settings the config inlines, so a bundle
    // for another shop host would keep the old one. Offline: the export needs nothing from outside
    // this machine. No .env files: a .env made for a production build would put its values into
    // the preview; the preview takes its settings from the environment alone.
    // Metro keeps its cache under the temporary folder: one of its own per export, so that two
    // exports at the same time (the bundles of two preview servers) do not clear each other's.
    const cacheDir = mkdtempSync(join(tmpdir(), 'orvanta-export-'));
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--clear',
        ...(maxWorkers ? ['--max-workers', String(maxWorkers)] : []),
      ],
      {
        cwd: root,
        env: {
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          ...env,
          EXPO_NO_DOTENV: '1',
          CI: '1',
          TMPDIR: cacheDir,
        },
        stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      },
    );
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    onChild?.(child);
    const removeCache = () => rmSync(cacheDir, { recursive: true, force: true });
    child.on('error', (error) => {
      removeCache();
      reject(error);
    });
    child.on('exit', (code, signal) => {
      removeCache();
      if (code === 0) {
        let split;
        try {
          split = splitWebBundle(outDir);
          writeFileSync(join(outDir, HASH_FILE), `${hash}\n`);
        } catch (error) {
          reject(error);
          return;
        }
        resolve({ built: true, hash, parts: split.names?.length ?? 1, kept: split.kept });
      } else {
        const tail = output.split('\n').slice(-40).join('\n');
        reject(
          new Error(`expo export failed (${signal ?? `exit ${code}`})${tail ? `\n${tail}` : ''}`),
        );
      }
    });
  });
}
