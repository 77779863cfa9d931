import { BRIDGE_PAGE_SOURCE } from './bridge_page_source';
import {
  BRIDGE_MARKER,
  PAGE_BRIDGE_HOST,
  PAGE_BRIDGE_OBJECT,
  quoteJavaScriptText,
  encodeAppMessage,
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
  /** Unguessable, per web view; never shown to the page's frames. Letters, digits and "-". */
  secret: string;
  transport: PageTransport;
  /** Schemes registered for the custom-scheme hook. */
  customSchemes: readonly string[];
  /** Pages may open windows: `window.open` then returns a window object that the app links. */
  multipleWindows: boolean;
  /** Present in a popup's web view: the window id the app created it with. */
  popup?: { windowId: number; hasOpener: boolean };
}

const SECRET_TEXT = /^[0-9A-Za-z-]+$/;

// Script text inside a <script> element or a string literal: JSON with the characters that could
// end either escaped.
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The document-start script. Idempotent: a second run in the same document does nothing. */
export function buildBridgeScript(options: BridgeScriptOptions): string {
  // The page script writes the secret into message text as it is, between double quotes.
  if (!SECRET_TEXT.test(options.secret)) throw new Error('A bridge secret is letters and digits');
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
  return (
    '(function () {\n' +
    BRIDGE_PAGE_SOURCE +
    '\ninstallOrvantaBridge(' +
    scriptSafeJson(config) +
    ", '" +
    options.secret +
    "');\n})();\n"
  );
}

// The origin test of a delivery, in the page itself: `window.location` cannot be redefined by a
// page, so whatever the app last heard, a page of another origin never runs what follows.
function originTest(requiredOrigin: string | undefined): string {
  return requiredOrigin === undefined
    ? 'true'
    : 'window.location.origin === ' + quoteJavaScriptText(requiredOrigin);
}

/**
 * A script for the view's top document that hands `message` to its bridge; with
 * `requiredOrigin`, only a document of that origin gets it.
 */
export function buildDeliveryScript(
  bridgeScript: string,
  message: AppMessage,
  requiredOrigin?: string,
): string {
  return (
    '(function () {\n' +
    bridgeScript +
    'var host = window.' +
    PAGE_BRIDGE_HOST +
    ';\n' +
    'if (host && ' +
    originTest(requiredOrigin) +
    ') host.receive(' +
    quoteJavaScriptText(encodeAppMessage(message)) +
    ');\n' +
    '})();\ntrue;'
  );
}

/**
 * A script that runs `source` in the top document and has the bridge post its JSON result under
 * `id`. As `asyncBody`, `source` is the body of an async function without arguments, whose
 * promise is awaited; otherwise `source` is evaluated as a script and its completion value is the
 * result. With `requiredOrigin`, a document of another origin answers that it refused.
 */
export function buildEvaluationScript(
  bridgeScript: string,
  id: number,
  source: string,
  asyncBody: boolean,
  requiredOrigin?: string,
): string {
  // The async body is app code and goes in as code (no eval, so a page's script policy cannot
  // block it); a plain script needs eval for its completion value.
  const thunk = asyncBody
    ? 'async function () {\n' + source + '\n}'
    : 'function () { return (0, eval)(' + quoteJavaScriptText(source) + '); }';
  return (
    '(function () {\n' +
    bridgeScript +
    'var host = window.' +
    PAGE_BRIDGE_HOST +
    ';\n' +
    'if (host) {\n' +
    '  if (' +
    originTest(requiredOrigin) +
    ') host.run(' +
    String(id) +
    ', ' +
    thunk +
    ', ' +
    String(asyncBody) +
    ');\n' +
    '  else host.refuse(' +
    String(id) +
    ');\n' +
    '}\n' +
    '})();\ntrue;'
  );
}
