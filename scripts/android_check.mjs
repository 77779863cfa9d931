#!/usr/bin/env node
// `npm run android:check`: what can be checked of the Android app without an Android SDK.
//  1. The app's own native module compiles: its Kotlin against declarations of exactly the
//     Android, AndroidX and Expo classes it uses (modules/intent-handler/android/src/test/stubs).
//  2. Its launch decisions, plain Kotlin, pass their JVM tests.
//  3. Prebuild, offline, with complete production settings, into a temporary copy of the project
//     makes the AndroidManifest.xml the app needs (scripts/android_manifest_rules.js).
//  4. Autolinking finds the module.
// It needs a JDK; as root it installs Debian's when none is found, otherwise it says what to install.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const moduleRoot = join(root, 'modules/intent-handler/android');
const MODULE_CLASS = 'expo.modules.intenthandler.IntentHandlerModule';
const JDK_PACKAGE = 'default-jdk-headless';
const kotlinLib = join(root, 'node_modules/kotlin-compiler/lib');
const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');

function step(title) {
  console.log(`\n== android: ${title}`);
}

let workDir;

function fail(message, keep) {
  console.error(`\nandroid check failed: ${message}`);
  if (keep) console.error(`(the generated project is kept in ${keep})`);
  else if (workDir) rmSync(workDir, { recursive: true, force: true });
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  if (result.error) fail(`${command} could not run: ${result.error.message}`, options.keep);
  return result;
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, name)));
}

// kotlinc-jvm runs the java of JAVA_HOME when it is set, else the one on PATH; so does this check.
const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin/java') : 'java';

function ensureJdk() {
  step('JDK');
  const hasJava = () => (process.env.JAVA_HOME ? existsSync(java) : onPath('java'));
  if (!hasJava()) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (!isRoot) {
      fail(
        `the Kotlin compiler needs a JDK. Install Debian's with:\n` +
          `  sudo apt-get update && sudo apt-get install -y --no-install-recommends ${JDK_PACKAGE}`,
      );
    }
    console.log(`Installing ${JDK_PACKAGE} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', JDK_PACKAGE]]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) fail(`apt-get ${args.join(' ')} failed (exit ${result.status})`);
    }
    if (!hasJava()) fail('java is still not on PATH after apt-get install');
  }
  const version = run(java, ['-version']);
  console.log((version.stderr || version.stdout).split('\n')[0]);
  if (!existsSync(kotlinc)) fail('node_modules/kotlin-compiler is missing: run npm ci');
}

function sources(dir, ...extensions) {
  const listing = run('find', [dir, '-type', 'f']).stdout.split('\n');
  return listing.filter((file) => extensions.some((ext) => file.endsWith(ext))).sort();
}

function kotlin(title, args) {
  const result = run(kotlinc, ['-Werror', ...args]);
  const output = `${result.stdout}${result.stderr}`.trim();
  if (output) console.log(output);
  if (result.status !== 0) fail(`${title} (kotlinc exit ${result.status})`);
}

function compileAndTestModule(work) {
  const main = join(moduleRoot, 'src/main/java');
  const launch = join(main, 'expo/modules/intenthandler/launch');
  const stubs = join(moduleRoot, 'src/test/stubs');
  const tests = join(moduleRoot, 'src/test/java');

  step('compile the module against the Android, AndroidX and Expo declarations');
  kotlin('the module does not compile against the declarations', [
    '-d',
    join(work, 'module'),
    ...sources(main, '.kt'),
    ...sources(stubs, '.kt', '.java'),
  ]);

  // Compiled without the declarations, so the decisions cannot lean on the platform.
  step('JVM tests of the launch decisions');
  const out = join(work, 'tests');
  const testJar = join(kotlinLib, 'kotlin-test.jar');
  kotlin('the launch decisions or their tests do not compile', [
    '-cp',
    testJar,
    '-d',
    out,
    ...sources(launch, '.kt'),
    ...sources(tests, '.kt'),
  ]);
  const classpath = [out, join(kotlinLib, 'kotlin-stdlib.jar'), testJar].join(delimiter);
  const result = run(java, ['-cp', classpath, 'expo.modules.intenthandler.launch.Test_mainKt'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) fail('the JVM tests failed');
}

/** A complete production profile with example values, and a google-services.json to match. */
function productionEnv(project) {
  const { loadModuleSync } = require('@expo/require-utils');
  const { SETTING_ENV } = loadModuleSync(join(root, 'src/datas/constants/settings.ts'));
  const { productionRawSettings: settings } = loadModuleSync(
    join(root, 'jest/production_settings.ts'),
  );
  const googleServices = join(project, 'google-services.json');
  const projectNumber = settings.firebaseMessagingSenderId;
  writeFileSync(
    googleServices,
    JSON.stringify({
      project_info: {
        project_number: projectNumber,
        project_id: settings.firebaseProjectId,
        storage_bucket: settings.firebaseStorageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: settings.firebaseAppId,
            android_client_info: { package_name: settings.appPackageId },
          },
          oauth_client: [],
          api_key: [{ current_key: settings.firebaseApiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const env = { ORVANTA_GOOGLE_SERVICES_FILE: googleServices };
  for (const [name, variable] of Object.entries(SETTING_ENV)) env[variable] = settings[name];
  return { env, settings };
}

// Everything of the project but what installs, builds and tests make, and the local settings files
// (Expo would load them into the build).
const NOT_COPIED = new Set([
  '.env',
  '.env.local',
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'web-build',
  'coverage',
  'test-results',
  'playwright-report',
  'artifacts',
]);

function copyProject(project) {
  cpSync(root, project, {
    recursive: true,
    filter: (source) => {
      const top = relative(root, source).split('/')[0];
      return !NOT_COPIED.has(top);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
}

async function checkPrebuild(work) {
  step('prebuild (offline, production settings) and the generated manifest');
  const project = join(work, 'project');
  copyProject(project);
  const { env, settings } = productionEnv(project);
  // Settings the shell may carry for the preview must not leak into this build.
  const baseEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('ORVANTA_')),
  );
  const buildEnv = { ...baseEnv, ...env, EXPO_OFFLINE: '1', CI: '1' };
  const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: buildEnv,
    keep: work,
  });
  if (prebuild.status !== 0) {
    console.error(`${prebuild.stdout}${prebuild.stderr}`);
    fail(`expo prebuild failed (exit ${prebuild.status})`, work);
  }

  const { AndroidConfig } = require('expo/config-plugins');
  const { backupRulesProblems, manifestProblems } = require('./android_manifest_rules.js');
  const { RULES_RESOURCE } = require('../plugins/with_backup_rules.js');
  const manifestPath = join(project, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const rulesPath = join(project, 'android', RULES_RESOURCE);
  const problems = [
    ...manifestProblems(manifest, settings),
    ...(existsSync(rulesPath)
      ? backupRulesProblems(readFileSync(rulesPath, 'utf8'))
      : [`android/${RULES_RESOURCE} is missing`]),
    // The Firebase plugins copy it: without it the build would have no push messages.
    ...(existsSync(join(project, 'android/app/google-services.json'))
      ? []
      : ['android/app/google-services.json is missing (the Firebase plugins did not run)']),
  ];
  if (problems.length > 0) {
    fail(`the generated AndroidManifest.xml:\n  ${problems.join('\n  ')}`, work);
  }
  console.log(
    'AndroidManifest.xml: filters, queries, permissions, backup and traffic rules as expected; Firebase configured',
  );

  step('autolinking');
  const resolved = run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: project, env: buildEnv, keep: work },
  );
  if (resolved.status !== 0) fail(`autolinking failed: ${resolved.stderr}`, work);
  const modules = JSON.parse(resolved.stdout).modules ?? [];
  const linked = modules.some((m) =>
    (m.projects ?? []).some((p) => (p.modules ?? []).some((c) => c.classifier === MODULE_CLASS)),
  );
  if (!linked) fail(`autolinking does not list ${MODULE_CLASS}`, work);
  console.log(`autolinking: ${modules.length} modules, ${MODULE_CLASS} among them`);
}

async function main() {
  ensureJdk();
  const work = mkdtempSync(join(tmpdir(), 'orvanta-android-check-'));
  workDir = work;
  compileAndTestModule(work);
  await checkPrebuild(work);
  rmSync(work, { recursive: true, force: true });
  console.log('\nandroid check passed');
}

await main();
