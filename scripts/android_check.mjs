#!/usr/bin/env node
// `npm run android:check`: what can be checked of the Android app without an Android SDK.
//  1. The app's own native module compiles: its Kotlin against declarations of exactly the
//     Android, AndroidX and Expo classes it uses (modules/intent-handler/android/src/test/stubs).
//  2. Its JUnit tests (src/test/java, src/test/kotlin) compile and pass, as `./gradlew test` runs them.
//  3. Prebuild, offline, with complete production settings, into a temporary copy of the project
//     makes the AndroidManifest.xml the app needs (scripts/android_manifest_rules.js).
//  4. Autolinking finds the module.
//  5. The manifest merged with those of every autolinked library (scripts/android_manifest_merge.js)
//     has exactly the permissions the app uses, and what Firebase needs to post notifications on
//     the app's channel with its icon (a white shape on a transparent ground) and colour.
// It needs a JDK and JUnit 4; as root it installs Debian's when they are missing, otherwise it says
// what to install.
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
import { delimiter, dirname, join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const {
  libraryManifestTexts,
  mergeManifests,
  messagingPlaceholders,
  withPlaceholders,
} = require('./android_manifest_merge.js');
const root = new URL('..', import.meta.url).pathname;
const moduleRoot = join(root, 'modules/intent-handler/android');
const MODULE_CLASS = 'expo.modules.intenthandler.IntentHandlerModule';
const JDK_PACKAGE = 'default-jdk-headless';
const JUNIT_PACKAGE = 'junit4';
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

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Installs a Debian package as root; otherwise stops and says what to install. */
function aptInstall(name, why, installed) {
  if (!isRoot) {
    fail(
      `${why}. Install Debian's with:\n` +
        `  sudo apt-get update && sudo apt-get install -y --no-install-recommends ${name}`,
    );
  }
  console.log(`Installing ${name} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', name]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) fail(`apt-get ${args.join(' ')} failed (exit ${result.status})`);
  }
  if (!installed()) fail(`${name} is installed but still not found`);
}

function ensureJdk() {
  step('JDK');
  const hasJava = () => (process.env.JAVA_HOME ? existsSync(java) : onPath('java'));
  if (!hasJava()) aptInstall(JDK_PACKAGE, 'the Kotlin compiler needs a JDK', hasJava);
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

// The module's unit tests are Gradle's (`./gradlew test`): JUnit 4 with kotlin-test's JUnit
// binding, under src/test/java or src/test/kotlin, compiled against the module. Here they compile
// against the module built on the declarations, as Gradle's compile against android.jar, and any
// class there with a JUnit test method runs, so new test files need no change here.
const TEST_SOURCE_DIRS = ['src/test/java', 'src/test/kotlin'];
const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
const GRADLE_TEST_DEPENDENCIES = ['junit:junit:', 'org.jetbrains.kotlin:kotlin-test-junit'];

function ensureJunit() {
  if (JUNIT_JARS.every((jar) => existsSync(jar))) return;
  aptInstall(JUNIT_PACKAGE, `the module's JUnit tests need JUnit 4`, () =>
    JUNIT_JARS.every((jar) => existsSync(jar)),
  );
}

/** The problems of build.gradle's test set-up: what `./gradlew test` needs to compile the tests. */
function gradleTestProblems(buildGradle) {
  const testLines = buildGradle
    .split('\n')
    .map((line) => line.replace(/\/\/.*$/, '').trim())
    .filter((line) => /^testImplementation\b/.test(line));
  return GRADLE_TEST_DEPENDENCIES.filter(
    (dependency) => !testLines.some((line) => line.includes(dependency)),
  ).map((dependency) => `build.gradle declares no testImplementation of ${dependency}`);
}

/** Binary names of the compiled classes that hold a JUnit 4 test method. */
function junitTestClasses(classesDir) {
  return sources(classesDir, '.class')
    .filter((file) => !file.includes('$'))
    .filter((file) => readFileSync(file).includes('Lorg/junit/Test;'))
    .map((file) =>
      relative(classesDir, file)
        .replace(/\.class$/, '')
        .split('/')
        .join('.'),
    );
}

function compileAndTestModule(work) {
  const main = join(moduleRoot, 'src/main/java');
  const launch = join(main, 'expo/modules/intenthandler/launch');
  const stubs = join(moduleRoot, 'src/test/stubs');
  const moduleClasses = join(work, 'module');

  step('compile the module against the Android, AndroidX and Expo declarations');
  kotlin('the module does not compile against the declarations', [
    '-d',
    moduleClasses,
    ...sources(main, '.kt'),
    ...sources(stubs, '.kt', '.java'),
  ]);

  // The launch decisions are plain Kotlin, so that their tests need no platform.
  const platformImports = sources(launch, '.kt').filter((file) =>
    /^import\s+(android|androidx|expo\.modules\.kotlin)\./m.test(readFileSync(file, 'utf8')),
  );
  if (platformImports.length > 0) {
    fail(`the launch decisions import platform classes: ${platformImports.join(', ')}`);
  }

  step("the module's JUnit tests, as ./gradlew test runs them");
  const gradleProblems = gradleTestProblems(readFileSync(join(moduleRoot, 'build.gradle'), 'utf8'));
  if (gradleProblems.length > 0) fail(gradleProblems.join('\n  '));
  ensureJunit();
  const testJars = [
    join(kotlinLib, 'kotlin-test.jar'),
    join(kotlinLib, 'kotlin-test-junit.jar'),
    ...JUNIT_JARS,
  ];
  const testSources = TEST_SOURCE_DIRS.map((dir) => join(moduleRoot, dir))
    .filter((dir) => existsSync(dir))
    .flatMap((dir) => sources(dir, '.kt'));
  if (testSources.length === 0)
    fail('the module has no tests under src/test/java or src/test/kotlin');
  const testClasses = join(work, 'tests');
  kotlin("the module's tests do not compile", [
    '-cp',
    [moduleClasses, ...testJars].join(delimiter),
    '-d',
    testClasses,
    ...testSources,
  ]);
  const classes = junitTestClasses(testClasses);
  if (classes.length === 0) fail('no compiled test class holds a JUnit test method');
  const classpath = [testClasses, moduleClasses, join(kotlinLib, 'kotlin-stdlib.jar'), ...testJars];
  const result = run(
    java,
    ['-cp', classpath.join(delimiter), 'org.junit.runner.JUnitCore', ...classes],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) fail("the module's JUnit tests failed");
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

  const { AndroidConfig, XML } = require('expo/config-plugins');
  const rules = require('./android_manifest_rules.js');
  const { RULES_RESOURCE } = require('../plugins/with_backup_rules.js');
  const icon = require('../plugins/with_notification_icon.js');
  const android = join(project, 'android');
  const manifestPath = join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const rulesPath = join(android, RULES_RESOURCE);
  const problems = [
    ...rules.manifestProblems(manifest, settings),
    ...(existsSync(rulesPath)
      ? rules.backupRulesProblems(readFileSync(rulesPath, 'utf8'))
      : [`android/${RULES_RESOURCE} is missing`]),
    // The Firebase plugins copy it: without it the build would have no push messages.
    ...(existsSync(join(android, 'app/google-services.json'))
      ? []
      : ['android/app/google-services.json is missing (the Firebase plugins did not run)']),
  ];
  if (problems.length > 0) {
    fail(`the generated AndroidManifest.xml:\n  ${problems.join('\n  ')}`, work);
  }
  console.log(
    'AndroidManifest.xml: filters, queries, permissions, configuration changes, backup and traffic rules as expected; Firebase configured',
  );

  step('autolinking');
  const autolinking = (args) => {
    const result = run(
      'npx',
      ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
      {
        cwd: project,
        env: buildEnv,
        keep: work,
      },
    );
    if (result.status !== 0) fail(`autolinking failed: ${result.stderr}`, work);
    return JSON.parse(result.stdout);
  };
  const modules = autolinking(['resolve']).modules ?? [];
  const linked = modules.some((m) =>
    (m.projects ?? []).some((p) => (p.modules ?? []).some((c) => c.classifier === MODULE_CLASS)),
  );
  if (!linked) fail(`autolinking does not list ${MODULE_CLASS}`, work);
  console.log(`autolinking: ${modules.length} modules, ${MODULE_CLASS} among them`);

  step('the manifest merged with those of the autolinked libraries');
  const libraries = [
    ...Object.entries(autolinking(['react-native-config']).dependencies ?? {})
      .filter(([, dependency]) => dependency.platforms?.android)
      .map(([name, dependency]) => ({
        name,
        root: dependency.root,
        android: dependency.platforms.android.sourceDir,
      })),
    ...modules.flatMap((m) =>
      (m.projects ?? []).map((p) => ({
        name: m.packageName,
        root: dirname(p.sourceDir),
        android: p.sourceDir,
      })),
    ),
  ];
  const firebaseJson = JSON.parse(readFileSync(join(project, 'firebase.json'), 'utf8'));
  const placeholders = (name) => ({
    applicationId: settings.appPackageId,
    ...(name === '@react-native-firebase/messaging' ? messagingPlaceholders(firebaseJson) : {}),
  });
  const seen = new Set();
  const manifests = [{ source: 'the app', manifest }];
  for (const library of libraries) {
    for (const { source, text } of libraryManifestTexts(library.root, library.android)) {
      if (seen.has(source)) continue;
      seen.add(source);
      manifests.push({
        source: relative(root, source).replace(/^node_modules\//, ''),
        manifest: await XML.parseXMLAsync(withPlaceholders(text, placeholders(library.name))),
      });
    }
  }
  const merged = mergeManifests(manifests);
  const res = join(android, 'app/src/main/res');
  const colorsPath = join(res, 'values/colors.xml');
  const icons = icon.iconResources().map(({ density, resource }) => {
    const file = join(android, resource);
    return {
      resource,
      size: icon.DENSITIES[density],
      bytes: existsSync(file) ? readFileSync(file) : undefined,
    };
  });
  const mergedProblems = [
    ...merged.problems,
    ...rules.mergedPermissionProblems(merged.permissions),
    ...rules.notificationMetaDataProblems(
      merged.metaData,
      existsSync(colorsPath) ? readFileSync(colorsPath, 'utf8') : '',
      { iconMetaData: icon.ICON_META_DATA, iconName: icon.ICON_NAME, colorName: icon.COLOR_NAME },
    ),
    ...rules.notificationIconProblems(icons),
  ];
  if (mergedProblems.length > 0) {
    fail(`the merged manifest and its resources:\n  ${mergedProblems.join('\n  ')}`, work);
  }
  console.log(
    `merged with ${manifests.length - 1} library manifests: permissions ${[...merged.permissions.keys()].sort().join(', ')}; ` +
      `notification channel, colour and icon (${icons.length} densities, transparent ground) as expected`,
  );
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
