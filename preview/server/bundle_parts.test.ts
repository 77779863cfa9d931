/** @jest-environment node */
// The web bundle served in parts: real files in a temporary export folder, the parts run in one
// V8 context one after the other, as the browser runs deferred scripts.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { splitAtModules, splitWebBundle } from './bundle_parts.mjs';

// The shape of Metro's web output: a prelude, one module per line, the entry run at the end.
const PRELUDE =
  'var __BUNDLE_START_TIME__=1;\n' +
  '!(function(g){var f={};g.__d=function(m,id){f[id]=m};' +
  'g.__r=function(id){var x={exports:{}};f[id](g,g.__r,x,x.exports);return x.exports}})(globalThis);\n';
/**
 * Each definition ends in a newline because the cutter looks for a newline followed by "__d(".
 */
const moduleLine = (id: number, body: string) => `__d(function(g,r,m,e){${body}},${id});\n`;
/**
 * Module 0 requires 1 and then 2 before it pushes its own entry, so the order is a, b, main.
 * Module 3 is defined but never required and leaves no trace in the output.
 */
const BUNDLE =
  PRELUDE +
  moduleLine(0, 'g.out.push("main:"+r(1).name+r(2).name)') +
  moduleLine(1, 'e.name="a";g.out.push("a")') +
  moduleLine(2, 'e.name="b".repeat(40);g.out.push("b")') +
  moduleLine(3, 'e.name="unused"') +
  '__r(0);\n';

/**
 * Scripts of one call share a context, so a later part sees the __d and __r that the first part
 * set up. Each call gets a new context with an empty out array.
 */
function run(scripts: string[]): string[] {
  const context = createContext({ out: [] as string[] });
  for (const script of scripts) runInContext(script, context);
  return context.out as string[];
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bundle-parts-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The name has to fit the index-<hex>.js pattern that splitWebBundle searches for; it is not a
 * hash of the code. A tags value of 2 repeats the same script tag, which is how a page with two
 * bundles is made.
 */
function exportWith(code: string, tags = 1): string {
  const name = 'index-0123456789abcdef0123456789abcdef.js';
  writeFileSync(join(dir, '_expo/static/js/web', name), code);
  const tag = `<script src="/__app/_expo/static/js/web/${name}" defer></script>`;
  writeFileSync(
    join(dir, 'index.html'),
    `<html><body><div id="root"></div>${tag.repeat(tags)}</body></html>`,
  );
  return name;
}

test('cuts at module lines into pieces that add up to the bundle and run as it does', () => {
  for (const parts of [2, 3, 5]) {
    const pieces = splitAtModules(BUNDLE, parts);
    expect(pieces.join('')).toBe(BUNDLE);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.length).toBeLessThanOrEqual(parts);
    // The first piece is skipped because it opens with the prelude.
    for (const piece of pieces.slice(1)) expect(piece.startsWith('__d(')).toBe(true);
    expect(run(pieces)).toEqual(run([BUNDLE]));
  }
  // Pins the literal output, since the comparison in the loop would also hold if both runs gave
  // nothing.
  expect(run([BUNDLE])).toEqual(['a', 'b', `main:a${'b'.repeat(40)}`]);
});

test('the export loads the parts in order, each named by its content, in place of the bundle', () => {
  const whole = exportWith(BUNDLE);
  const { names, kept } = splitWebBundle(dir, 3);
  expect(kept).toBeUndefined();
  expect(names).toHaveLength(3);
  const js = join(dir, '_expo/static/js/web');
  expect(existsSync(join(js, whole))).toBe(false);
  const pieces = names!.map((name: string) => readFileSync(join(js, name), 'utf8'));
  names!.forEach((name: string, i: number) =>
    expect(name).toBe(`index-${createHash('md5').update(pieces[i]).digest('hex')}.js`),
  );
  // Running the files in the order of names shows that this order is the bundle's own; the last
  // check ties the page's tags to it.
  expect(run(pieces)).toEqual(run([BUNDLE]));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = [
    ...html.matchAll(
      /<script src="\/__app\/_expo\/static\/js\/web\/([^"]+)" defer fetchpriority="high">/g,
    ),
  ];
  expect(loaded.map((m) => m[1])).toEqual(names);
});

test('a bundle that cannot be cut safely stays whole, with the reason', () => {
  // A template literal whose text has a line like a module's, just past the middle.
  const inTemplate =
    PRELUDE +
    moduleLine(1, `/*${'a'.repeat(200)}*/`) +
    moduleLine(0, `g.out.push(\`${'c'.repeat(400)}\n__d(function(){})\`)`) +
    '__r(0);\n';
  expect(splitAtModules(inTemplate, 2)[1]).toMatch(/^__d\(function\(\)\{\}\)`/);
  // Each case gives a label, the code, the number of script tags and the expected reason. BUNDLE
  // ends in a newline, so the source map comment starts a line of its own, as the check requires.
  const cases: [string, string, number, RegExp][] = [
    ['a cut inside a template literal', inTemplate, 1, /part 1 does not compile on its own/],
    ['a source map for the whole file', `${BUNDLE}//# sourceMappingURL=x.map\n`, 1, /source map/],
    ['two bundles in the page', BUNDLE, 2, /loads 2 bundles/],
    ['no module lines', 'var x = 1;\n', 1, /no module lines/],
  ];
  for (const [what, code, tags, reason] of cases) {
    // Every case writes the same file names, replacing what the case before it left.
    const whole = exportWith(code, tags);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const result = splitWebBundle(dir, 2);
    // The label is on both sides so that a failure shows which case it was.
    expect([what, result.kept]).toEqual([what, expect.stringMatching(reason)]);
    // A refusal must leave both the bundle and the page untouched, so every check has to come
    // before the first write.
    expect(readFileSync(join(dir, '_expo/static/js/web', whole), 'utf8')).toBe(code);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  }
});
