// What Gradle's manifest merger makes of the app's AndroidManifest.xml and those of the libraries
// autolinking adds, for the parts the Android check looks at: the permissions and the
// application's meta-data. The app's manifest has the highest priority, then the libraries in
// autolinking's order; a higher manifest's `tools:node="remove"` (or "removeAll") drops the
// matching elements of all lower ones (only of the library `tools:selector` names, when set), a
// meta-data item given twice with different values is a merge error unless the higher one says
// `tools:replace`, and `${name}` placeholders take the values the libraries' build files give.
// Dependencies that Gradle fetches from Maven repositories are not in node_modules and not seen.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
const MANIFEST_NAME = /^AndroidManifest(New)?\.xml$/;
// Source sets that a release build does not merge.
const NOT_MERGED_SOURCE_SETS = new Set(['test', 'androidTest', 'debug', 'testDebug']);

/** The text of one entry of a zip file (an .aar), or undefined when it holds none of that name. */
function zipEntryText(file, entryName) {
  const zip = fs.readFileSync(file);
  // The end-of-central-directory record is in the last 64 KiB + 22 bytes.
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 65557); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error(`${file} is not a zip file`);
  const count = zip.readUInt16LE(end + 10);
  let entry = zip.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (zip.readUInt32LE(entry) !== 0x02014b50) throw new Error(`${file}: damaged zip directory`);
    const method = zip.readUInt16LE(entry + 10);
    const compressedSize = zip.readUInt32LE(entry + 20);
    const nameLength = zip.readUInt16LE(entry + 28);
    const extraLength = zip.readUInt16LE(entry + 30);
    const commentLength = zip.readUInt16LE(entry + 32);
    const localHeader = zip.readUInt32LE(entry + 42);
    const name = zip.toString('utf8', entry + 46, entry + 46 + nameLength);
    if (name === entryName) {
      const dataStart =
        localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28);
      const data = zip.subarray(dataStart, dataStart + compressedSize);
      if (method === 0) return data.toString('utf8');
      if (method === 8) return zlib.inflateRawSync(data).toString('utf8');
      throw new Error(`${file}: ${entryName} uses zip method ${method}`);
    }
    entry += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

function walk(dir, visit) {
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    if (item.name === 'node_modules' || item.name === 'build' || item.name.startsWith('.'))
      continue;
    const full = path.join(dir, item.name);
    if (item.isDirectory()) walk(full, visit);
    else visit(full);
  }
}

/**
 * The manifests one library brings: those of its Android sources that a release build merges,
 * and those packaged in the .aar files it ships (libs/, a local Maven repository).
 * @returns {{ source: string, text: string }[]}
 */
function libraryManifestTexts(packageRoot, androidDir = path.join(packageRoot, 'android')) {
  const found = [];
  const sourceSets = path.join(androidDir, 'src');
  if (fs.existsSync(sourceSets)) {
    for (const set of fs.readdirSync(sourceSets)) {
      if (NOT_MERGED_SOURCE_SETS.has(set)) continue;
      const dir = path.join(sourceSets, set);
      if (!fs.statSync(dir).isDirectory()) continue;
      for (const name of fs.readdirSync(dir)) {
        if (MANIFEST_NAME.test(name)) {
          const file = path.join(dir, name);
          found.push({ source: file, text: fs.readFileSync(file, 'utf8') });
        }
      }
    }
  }
  walk(packageRoot, (file) => {
    if (!file.endsWith('.aar')) return;
    const text = zipEntryText(file, 'AndroidManifest.xml');
    if (text !== undefined) found.push({ source: `${file}!AndroidManifest.xml`, text });
  });
  return found;
}

/** Replaces `${name}` placeholders; the names without a value stay as written. */
function withPlaceholders(text, placeholders) {
  return text.replace(/\$\{([\w.]+)\}/g, (whole, name) =>
    Object.hasOwn(placeholders, name) ? String(placeholders[name]) : whole,
  );
}

const attr = (element, name) => element.$?.[name];

/**
 * Merges parsed manifests, the first of highest priority.
 * @param {{ source: string, manifest: any }[]} manifests parsed as @expo/config-plugins does
 * @returns {{ permissions: Map<string, string[]>, metaData: Map<string, {value?: string, resource?: string, source: string}>, problems: string[] }}
 */
function mergeManifests(manifests) {
  const problems = [];
  const libraryPackage = (m) => attr(m.manifest.manifest, 'package');

  // Removal rules of the manifests above a given one.
  const removals = [];
  const removed = (tag, name, index, pkg) =>
    removals.some(
      (r) =>
        r.index < index &&
        r.tag === tag &&
        (r.all || r.name === name) &&
        (r.selector === undefined || r.selector === pkg),
    );
  const rule = (tag, element, index) => {
    const node = attr(element, 'tools:node');
    if (node !== 'remove' && node !== 'removeAll') return false;
    removals.push({
      index,
      tag,
      name: attr(element, 'android:name'),
      all: node === 'removeAll',
      selector: attr(element, 'tools:selector'),
    });
    return true;
  };

  const permissions = new Map();
  const metaData = new Map();
  manifests.forEach((m, index) => {
    const root = m.manifest.manifest ?? {};
    const pkg = libraryPackage(m);
    for (const tag of PERMISSION_TAGS) {
      for (const element of root[tag] ?? []) {
        const name = attr(element, 'android:name');
        if (rule(tag, element, index) || removed(tag, name, index, pkg)) continue;
        permissions.set(name, [...(permissions.get(name) ?? []), m.source]);
      }
    }
    for (const application of root.application ?? []) {
      for (const element of application['meta-data'] ?? []) {
        const name = attr(element, 'android:name');
        if (rule('meta-data', element, index) || removed('meta-data', name, index, pkg)) continue;
        const item = {
          value: attr(element, 'android:value'),
          resource: attr(element, 'android:resource'),
          source: m.source,
          replaces: attr(element, 'tools:replace') !== undefined,
        };
        const higher = metaData.get(name);
        if (!higher) metaData.set(name, item);
        else if (
          !higher.replaces &&
          (higher.value !== item.value || higher.resource !== item.resource)
        ) {
          problems.push(
            `meta-data ${name} of ${higher.source} conflicts with the one of ${m.source} (add tools:replace)`,
          );
        }
      }
    }
  });
  return { permissions, metaData, problems };
}

/**
 * The notification placeholders @react-native-firebase/messaging's build.gradle gives its
 * manifest, read from the project's firebase.json ("react-native" key) with that file's defaults.
 */
function messagingPlaceholders(firebaseJson) {
  const config = firebaseJson?.['react-native'] ?? {};
  const text = (key, fallback) => (typeof config[key] === 'string' ? config[key] : fallback);
  return {
    firebaseJsonNotificationChannelId: text('messaging_android_notification_channel_id', ''),
    firebaseJsonNotificationColor: text('messaging_android_notification_color', '@color/white'),
  };
}

module.exports = {
  libraryManifestTexts,
  mergeManifests,
  messagingPlaceholders,
  withPlaceholders,
  zipEntryText,
};
