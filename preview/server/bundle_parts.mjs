// The app's web bundle as a few scripts in place of one. Chromium compiles a script on a worker
// thread while it loads, one thread per script: one bundle is one long compile that the app's
// start waits for, parts of it are compiled side by side. They stay deferred scripts in the
// bundle's order, so the browser runs them one after the other, as it would run the whole.
//
// The bundle's top level only defines modules (`__d(...)`, one per line) and, at its end, runs
// the entry (`__r(...)`): no module runs before the last part has loaded, and a part that starts
// at a module's line is a whole script. Each part is compiled here before it is written; a cut
// that fell inside a template literal or a comment would not compile, and the bundle then stays
// whole.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

/** Enough to keep a few of the browser's workers busy; each part is still far above the size
 * Chromium starts compiling in the background for. */
export const BUNDLE_PARTS = 3;

const MODULE_LINE = '\n__d(';

/**
 * Cuts `code` at module lines into at most `parts` pieces of about equal size, or returns it
 * whole when it has no module lines to cut at.
 */
export function splitAtModules(code, parts) {
  const pieces = [];
  let start = 0;
  for (let left = parts; left > 1; left--) {
    const wanted = start + (code.length - start) / left;
    const line = code.indexOf(MODULE_LINE, Math.max(start, Math.floor(wanted) - 1));
    if (line < 0) break;
    const cut = line + 1;
    pieces.push(code.slice(start, cut));
    start = cut;
  }
  pieces.push(code.slice(start));
  return pieces.filter((piece) => piece.length > 0);
}

/** Why `pieces` cannot stand as scripts of their own, or undefined when each one compiles. */
function whyNotScripts(pieces) {
  for (const [index, piece] of pieces.entries()) {
    try {
      new Script(piece, { filename: `part ${index + 1}` });
    } catch (error) {
      return `part ${index + 1} does not compile on its own (${error.message})`;
    }
  }
  return undefined;
}

const md5 = (text) => createHash('md5').update(text).digest('hex');

/**
 * Replaces the exported web bundle in `outDir` by `parts` scripts, named by their content like
 * the bundle itself, and points index.html at them. Returns the parts' file names, or the reason
 * the bundle stays as it is.
 */
export function splitWebBundle(outDir, parts = BUNDLE_PARTS) {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const htmlFile = join(outDir, 'index.html');
  if (!existsSync(jsDir) || !existsSync(htmlFile)) return { kept: 'no web bundle in the export' };
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]*\/)(index-[0-9a-f]+\.js)" defer><\/script>/g)];
  if (tags.length !== 1) return { kept: `index.html loads ${tags.length} bundles, not one` };
  const [tag, base, name] = tags[0];
  if (!existsSync(join(jsDir, name))) return { kept: `${name} is not in the export` };
  const code = readFileSync(join(jsDir, name), 'utf8');
  // A source map would describe the whole file, not its parts.
  if (/\n\/\/# sourceMappingURL=/.test(code)) return { kept: `${name} has a source map` };
  const pieces = splitAtModules(code, parts);
  if (pieces.length < 2) return { kept: `${name} has no module lines to cut at` };
  const why = whyNotScripts(pieces);
  if (why) return { kept: why };
  const names = pieces.map((piece) => `index-${md5(piece)}.js`);
  pieces.forEach((piece, index) => writeFileSync(join(jsDir, names[index]), piece));
  // Deferred scripts load at a low priority by default; these are what the app's start waits for.
  const partTags = names
    .map((part) => `<script src="${base}${part}" defer fetchpriority="high"></script>`)
    .join('');
  writeFileSync(
    htmlFile,
    html.replace(tag, () => partTags),
  );
  rmSync(join(jsDir, name));
  return { names };
}
