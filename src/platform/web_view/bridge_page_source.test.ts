/*
 * Guards the page script that the generator inlines into a module: the committed module must equal
 * what the generator produces now, and the script must pass the TypeScript checker as plain
 * browser JavaScript.
 */
import { readFileSync } from 'node:fs';

import * as ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const generator = require('../../../scripts/generate_bridge_page.js') as {
  SCRIPT: string;
  MODULE: string;
  bridgePageModuleText(source?: string): string;
};

it('inlines the current page script (run scripts/generate_bridge_page.js after editing it)', () => {
  expect(readFileSync(generator.MODULE, 'utf8')).toBe(generator.bridgePageModuleText());
});

it('type-checks the page script as browser JavaScript', () => {
  const program = ts.createProgram([generator.SCRIPT], {
    allowJs: true,
    checkJs: true,
    noEmit: true,
    strict: true,
    target: ts.ScriptTarget.ES2020,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    types: [],
  });
  // Keeps each error's text and its character offset in the script, so a failing run prints the
  // errors themselves instead of a count.
  const problems = ts
    .getPreEmitDiagnostics(program)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n') + ' @' + (d.start ?? ''));
  expect(problems).toEqual([]);
});
