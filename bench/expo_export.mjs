// Offline `expo export` of the benchmarks' builds, reused while their inputs stay the same, and
// the size of what an export ships.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function addTree(hash, root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (statSync(full).isFile()) {
    hash.update(`${path}\0`).update(readFileSync(full)).update('\0');
    return;
  }
  for (const name of readdirSync(full).sort()) {
    if (name.startsWith('.') || /\.test\.tsx?$/.test(name)) continue;
    addTree(hash, root, join(path, name));
  }
}

/** Hash of the given files and folders (relative to ROOT), the lock file and the patches. */
export function inputsHash(paths, extra = '') {
  const hash = createHash('sha256').update(extra);
  for (const path of [...paths, 'package-lock.json', 'patches']) addTree(hash, ROOT, path);
  return hash.digest('hex');
}

/**
 * Runs the repository's own Expo CLI in `cwd`: `expo export --platform <platform>` into outDir,
 * offline, unless outDir holds an export made from inputs with the same hash.
 */
export function exportCached({ cwd, platform, outDir, hash, env = {} }) {
  const hashFile = join(outDir, '.bench-build-hash');
  if (existsSync(hashFile) && readFileSync(hashFile, 'utf8').trim() === hash)
    return Promise.resolve();
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolveExport, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
      {
        cwd,
        env: {
          ...process.env,
          ...env,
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
      if (code !== 0) {
        const where = relative(ROOT, cwd) || '.';
        return reject(new Error(`exporting ${where} for ${platform} failed:\n${errors}`));
      }
      writeFileSync(hashFile, `${hash}\n`);
      resolveExport();
    });
  });
}

/** Bytes of the JavaScript (web) or bytecode (Android) bundles an export ships, all chunks. */
export function bundleBytes(outDir, platform) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`no ${platform} bundle in ${outDir}`);
  let total = 0;
  for (const name of readdirSync(dir)) {
    if (/\.(js|hbc)$/.test(name)) total += statSync(join(dir, name)).size;
  }
  return total;
}
