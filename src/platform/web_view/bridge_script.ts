import { BRIDGE_PAGE_SOURCE } from './bridge_page_source';
import {
  BRIDGE_MARKER,
  PAGE_BRIDGE_HOST,
  PAGE_BRIDGE_OBJECT,
  encodeAppMessage,
  quoteJavaScriptText,
  type AppMessage,
} from './bridge_protocol';
import { WEB_URL_SCHEMES } from './url_schemes';

// The scripts the app runs in a web view's top document: the document-start bridge script (the
// page side lives in bridge_page_script.js), deliveries to it and script evaluations through it.
// Both web view variants inject the same text; they differ only in the transport, which decides
// which document owns the bridge and how a message text reaches the app.

/**
 * - 'android': the top document posts on react-native-webview's message channel.
 * - 'preview': each tab's page is a frame of the preview page and posts a message event to it.
 */
export type PageTransport = 'android' | 'preview';

/** The global that the browser preview's host page installs for its same-origin frames. */
export const PREVIEW_HOST_GLOBAL = '__orvantaPreviewHost';

export interface BridgeScriptOptions {
  transport: PageTransport;
  /** Schemes registered for the custom-scheme hook. */
  customSchemes: readonly string[];
  /** Pages may open windows: `window.open` then returns a window object that the app links. */
  multipleWindows: boolean;
  /** Present in a popup's web view: the window id the app created it with. */
  popup?: { windowId: number; hasOpener: boolean };
}

// Script text inside a <script> element or a string literal: JSON with the characters that could
// end either escaped.
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Every script the app puts into a page is strict: a page function that it happens to call (a
// getter the page defined, a built-in the page replaced) then cannot reach it through `caller`,
// nor through the stack trace API, and so never reads its text.
function strictScript(body: string): string {
  return "(function () {\n'use strict';\n" + body + '})();\ntrue;';
}

/**
 * The document-start script. It holds nothing secret (each document draws its own secret and
 * tells the app in its first message) and installs the bridge once per document: a later run in
 * the same document does nothing.
 */
export function buildBridgeScript(options: BridgeScriptOptions): string {
  const config = {
    marker: BRIDGE_MARKER,
    host: PAGE_BRIDGE_HOST,
    object: PAGE_BRIDGE_OBJECT,
    transport: options.transport,
    previewHost: PREVIEW_HOST_GLOBAL,
    customSchemes: options.customSchemes.map((scheme) => scheme.toLowerCase()),
    webSchemes: WEB_URL_SCHEMES,
    multipleWindows: options.multipleWindows,
    hasOpener: options.popup?.hasOpener ?? false,
  };
  return strictScript(
    BRIDGE_PAGE_SOURCE + '\ninstallOrvantaBridge(' + scriptSafeJson(config) + ');\n',
  );
}

// The origin test comes first: `location` and its `origin` are unforgeable, so nothing the page
// defined runs before it, and a document of another origin never reaches what follows, whatever
// the app last heard of the navigation.
function otherOriginTest(requiredOrigin: string | undefined): string {
  return requiredOrigin === undefined
    ? 'false'
    : 'location.origin !== ' + quoteJavaScriptText(requiredOrigin);
}

const HOST = 'window.' + PAGE_BRIDGE_HOST;

/**
 * A script for the view's top document that hands `message` to its bridge; with
 * `requiredOrigin`, only a document of that origin gets it.
 */
export function buildDeliveryScript(message: AppMessage, requiredOrigin?: string): string {
  return strictScript(
    'if (' +
      otherOriginTest(requiredOrigin) +
      ') return;\n' +
      'var host = ' +
      HOST +
      ';\n' +
      'if (host) host.receive(' +
      quoteJavaScriptText(encodeAppMessage(message)) +
      ');\n',
  );
}

// Scripts that obviously are not one expression: their completion value is not asked for.
const STATEMENT_START =
  /^(?:var|let|const|if|for|while|do|try|switch|return|throw|function|class|import|export)\b|^\{/;

/** Whether `source` may be a single expression (then its value is the script's result). */
function mayBeExpression(source: string): boolean {
  const text = source.trim().replace(/;+$/, '').trim();
  return text !== '' && !text.includes(';') && !STATEMENT_START.test(text);
}

function trimmedExpression(source: string): string {
  return source.trim().replace(/;+$/, '');
}

/**
 * The scripts, in order, that run `source` in the top document and have the bridge post its JSON
 * result under `id`. As `asyncBody`, `source` is the body of an async function without
 * arguments, whose promise is awaited; otherwise `source` is a script whose result is its value
 * when it is one expression, and null otherwise. The source goes in as code, never through
 * `eval`, so a page's script policy cannot stop it (the injected text is outside the policy).
 * With `requiredOrigin`, a document of another origin answers that it refused.
 */
export function buildEvaluationScripts(
  id: number,
  source: string,
  asyncBody: boolean,
  requiredOrigin?: string,
): string[] {
  const run = (thunk: string, awaitResult: boolean) =>
    'var host = ' +
    HOST +
    ';\n' +
    'if (host) host.run(' +
    String(id) +
    ', ' +
    thunk +
    ', ' +
    String(awaitResult) +
    ');\n';
  const refusing =
    'if (' +
    otherOriginTest(requiredOrigin) +
    ') {\n' +
    '  var other = ' +
    HOST +
    ';\n' +
    '  if (other) other.refuse(' +
    String(id) +
    ');\n' +
    '  return;\n' +
    '}\n';
  if (asyncBody)
    return [strictScript(refusing + run('async function () {\n' + source + '\n}', true))];
  const statements = strictScript(refusing + run('function () {\n' + source + '\n}', false));
  if (!mayBeExpression(source)) return [statements];
  // The expression form first: when the source is not one, that script does not even parse and
  // the statement form runs it; when it is, the bridge has run it and skips the second.
  const expression = strictScript(
    'if (' +
      otherOriginTest(requiredOrigin) +
      ') return;\n' +
      run('function () {\nreturn (\n' + trimmedExpression(source) + '\n);\n}', false),
  );
  return [expression, statements];
}
