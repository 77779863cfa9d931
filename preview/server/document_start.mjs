// The call that runs first in every shop page, as the Android web view runs its document-start
// script. The app's web view adapter (the frame's parent) takes it from there.

const DOCUMENT_START_CODE =
  '(function(w){try{var h=w.parent!==w&&w.parent.__orvantaPreviewHost;' +
  'if(h)h.documentStart(w);}catch(e){}})(window);';

export const DOCUMENT_START_TAG = `<script>${DOCUMENT_START_CODE}</script>`;

/**
 * The tag for a page under a script policy: the nonce lets this one inline script run, and the
 * adapter gives the bridge script the same nonce.
 */
export function documentStartTag(nonce) {
  if (!nonce) return DOCUMENT_START_TAG;
  return `<script nonce="${nonce}">${DOCUMENT_START_CODE}</script>`;
}

const HEAD = /<head(\s[^>]*)?>/i;
const ROOT = /<html(\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/** Where the tag goes in a document's text: after <head>, else after <html>, else after the doctype. */
export function documentStartOffset(html) {
  const head = HEAD.exec(html);
  if (head) return head.index + head[0].length;
  const root = ROOT.exec(html);
  if (root) return root.index + root[0].length;
  const doctype = DOCTYPE.exec(html);
  if (doctype) return doctype[0].length;
  return 0;
}

/** Whether the text so far shows where the tag goes, without waiting for more of the document. */
export function hasHeadTag(html) {
  return HEAD.test(html);
}

/** Puts the document-start script before anything else the page runs. */
export function injectDocumentStart(html, tag = DOCUMENT_START_TAG) {
  const at = documentStartOffset(html);
  return html.slice(0, at) + tag + html.slice(at);
}
