/**
 * The preview's decoding: charset_text with its web decoder (the browser's own TextDecoder), run
 * as ES modules in Chromium, gives what the phone's decoder gives. Node's TextDecoder would not
 * show it: its EUC-KR lacks Windows-949's additions, which Chromium has.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import ts from 'typescript';

import { launchChromium } from '../../jest/chromium';

import { DECODED, UNKNOWN } from './test_support/charset_cases';

jest.setTimeout(90_000);

const ORIGIN = 'http://charset.localhost';

/** A module of this folder as the browser loads it, its relative imports given their `.js`. */
function moduleSource(file: string): string {
  const source = readFileSync(join(__dirname, file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return outputText.replace(/from '\.\/([a-z_]+)'/g, "from './$1.js'");
}

// The web build resolves ./standard_decoder to its .web.ts variant; so does this page.
const MODULES: Record<string, string> = {
  '/charset_text.js': 'charset_text.ts',
  '/standard_decoder.js': 'standard_decoder.web.ts',
  '/standard_decoder_types.js': 'standard_decoder_types.ts',
};

type Outcome = { text: string } | { error: string; message: string };

let browser: Browser;
let outcomes: Outcome[];

beforeAll(async () => {
  browser = await launchChromium();
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = MODULES[path];
    if (file) {
      return route.fulfill({ contentType: 'text/javascript', body: moduleSource(file) });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>charsets</title>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  const cases = [
    ...DECODED.map(([charset, input]) => ({ charset, hex: Buffer.from(input).toString('hex') })),
    ...UNKNOWN.map((charset) => ({ charset, hex: '41' })),
  ];
  // A string, not a function: Jest's transform would rewrite an async function for Node.
  outcomes = (await page.evaluate(`(async (list) => {
    const { decodeCharset } = await import('/charset_text.js');
    return list.map(({ charset, hex }) => {
      const bytes = Uint8Array.from(hex.match(/../g).map((h) => parseInt(h, 16)));
      try {
        return { text: decodeCharset(bytes, charset) };
      } catch (error) {
        return { error: error.name, message: error.message };
      }
    });
  })(${JSON.stringify(cases)})`)) as Outcome[];
});
afterAll(async () => {
  await browser?.close();
});

describe("text in a declared charset, with the browser's decoder", () => {
  it.each(DECODED.map(([charset, , text], i) => [charset, text, i] as const))(
    'decodes %s',
    (_charset, text, i) => {
      expect(outcomes[i]).toEqual({ text });
    },
  );

  it.each(UNKNOWN.map((charset, i) => [charset, DECODED.length + i] as const))(
    'names the unknown charset %s in its error',
    (charset, i) => {
      expect(outcomes[i]).toEqual({
        error: 'UnknownCharsetError',
        message: `unknown charset "${charset}"`,
      });
    },
  );
});
