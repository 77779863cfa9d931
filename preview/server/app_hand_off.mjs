// Redirects to app URLs (the PG's 302 to "intent://...", a 303 to a bank's scheme) would reach
// Chromium, which raises its external-protocol prompt: in a headless browser it is invisible and
// then blocks all input to the preview. On the phone the patched web view client hands such
// redirects to the custom-scheme hook. The preview answers them with a page that only navigates to
// the app URL, which the page bridge stops and hands to the same hook.

import { documentStartTag } from './document_start.mjs';

/** Schemes the browser loads itself; a redirect anywhere else goes to an app. */
const WEB_SCHEMES = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'file',
  'chrome',
  'javascript',
]);
const SCHEME = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Whether a redirect target names an app (an absolute URL of a scheme the browser does not load). */
export function isAppUrl(target) {
  const scheme = SCHEME.exec(String(target ?? ''))?.[1]?.toLowerCase();
  return scheme !== undefined && !WEB_SCHEMES.has(scheme);
}

/**
 * The app URL a redirect sends the browser to. (A Refresh header or a meta refresh to an app
 * navigates the page that shows it, which the page bridge stops as any other navigation.)
 * @param {number} status
 * @param {Record<string, string | string[] | undefined>} headers lower-case names
 */
export function appRedirectOf(status, headers) {
  const location = headers.location;
  if (REDIRECTS.has(status) && typeof location === 'string' && isAppUrl(location)) return location;
  return undefined;
}

/**
 * Answers in place of a redirect to `target`: a page that navigates there, with the bridge at
 * document start. Only the cookies of the original answer are kept.
 * @param {import('node:http').ServerResponse} res
 * @param {string} target
 * @param {string | string[] | undefined} setCookie
 */
export function sendAppHandOff(res, target, setCookie) {
  const body =
    '<!doctype html><html><head>' +
    documentStartTag() +
    // The preview's web view reports no load stop for this page (preview_frame.web.ts).
    '<meta name="orvanta-app-hand-off"><title></title></head>' +
    '<body><script>(function (target) {' +
    // A tab's own page has the bridge from its first script on; a frame inside a page is watched
    // by its page's bridge once it has loaded.
    'var go = function () { location.replace(target); };' +
    'var framed = true;' +
    'try { framed = window.parent !== window && !window.parent.__orvantaPreviewHost; } catch (e) {}' +
    "if (framed) addEventListener('load', function () { setTimeout(go); }); else go();" +
    '})(' +
    JSON.stringify(target).replace(/</g, '\\u003c') +
    ');</script></body></html>';
  /** @type {Record<string, string | string[]>} */
  const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };
  if (setCookie) headers['Set-Cookie'] = setCookie;
  res.writeHead(200, headers);
  res.end(body);
}
