#!/usr/bin/env node
// Writes src/platform/web_view/bridge_page_source.ts: the page script as one text constant, for
// Metro (Android and web) and Jest alike. Release builds run bytecode, so the app cannot take the
// text of a compiled function; a checked-in module needs no bundler plugin and no cache rules.
// `bridge_page_source.test.ts` fails when the module is older than the script.
//   node scripts/generate_bridge_page.js
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const ts = require('typescript');

const root = join(__dirname, '..');
const SCRIPT = join(root, 'src/platform/web_view/bridge_page_script.js');
const MODULE = join(root, 'src/platform/web_view/bridge_page_source.ts');

/** The page script without its comments, in the language level of the oldest web views we serve. */
function bridgePageText(source = readFileSync(SCRIPT, 'utf8')) {
  return ts.transpileModule(source, {
    fileName: 'bridge_page_script.js',
    compilerOptions: {
      target: ts.ScriptTarget.ES2017,
      module: ts.ModuleKind.None,
      removeComments: true,
      allowJs: true,
    },
  }).outputText;
}

function bridgePageModuleText(source) {
  return (
    '// Generated from bridge_page_script.js by scripts/generate_bridge_page.js; edit the script\n' +
    '// and run the generator again.\n\n' +
    '/** Declares `installOrvantaBridge(config, secret)`. */\n' +
    'export const BRIDGE_PAGE_SOURCE = ' +
    JSON.stringify(bridgePageText(source)) +
    ';\n'
  );
}

if (require.main === module) writeFileSync(MODULE, bridgePageModuleText());

module.exports = { SCRIPT, MODULE, bridgePageModuleText };
