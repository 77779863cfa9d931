// A shop page on its way through the proxy: the document-start tag goes in at the top, absolute
// links and form targets into the shop move to the preview's origin, and every chunk goes on as
// soon as it is safe to, so that a page the shop streams still arrives in pieces.
//
// The text is handled as single bytes (latin1): the patterns are ASCII, and ASCII bytes mean the
// same in UTF-8 and in the Korean legacy encodings (EUC-KR and the like), whose multi-byte
// characters never contain them. The page's own encoding is thus passed on untouched.
import { Transform } from 'node:stream';

import { documentStartOffset, hasHeadTag } from './document_start.mjs';

/** Text held back while looking for <head>; a page without one gets the tag where it can. */
const HEAD_SEARCH_LIMIT = 16 * 1024;
/** A tag still open at a chunk's end waits for the next chunk, up to this length. */
const OPEN_TAG_LIMIT = 64 * 1024;

export class HtmlRewriter extends Transform {
  /**
   * @param {object} options
   * @param {string} options.tag                the document-start tag
   * @param {(text: string) => string} options.rewriteLinks
   */
  constructor({ tag, rewriteLinks }) {
    super();
    this._tag = tag;
    this._rewriteLinks = rewriteLinks;
    this._injected = false;
    this._pending = '';
  }

  _transform(chunk, _encoding, callback) {
    this._pending += chunk.toString('latin1');
    if (!this._injected) {
      if (!hasHeadTag(this._pending) && this._pending.length < HEAD_SEARCH_LIMIT) {
        callback();
        return;
      }
      this._inject();
    }
    this._flushSafePart(false);
    callback();
  }

  _flush(callback) {
    if (!this._injected) this._inject();
    this._flushSafePart(true);
    callback();
  }

  _inject() {
    const at = documentStartOffset(this._pending);
    // The tag itself is never rewritten: it goes out at once with what precedes it.
    const before = this._rewriteLinks(this._pending.slice(0, at));
    this.push(Buffer.from(before + this._tag, 'latin1'));
    this._pending = this._pending.slice(at);
    this._injected = true;
  }

  _flushSafePart(all) {
    let cut = this._pending.length;
    if (!all) {
      const open = this._pending.lastIndexOf('<');
      if (open >= 0 && this._pending.indexOf('>', open) < 0) {
        if (this._pending.length - open < OPEN_TAG_LIMIT) cut = open;
      }
    }
    if (cut === 0) return;
    const ready = this._pending.slice(0, cut);
    this._pending = this._pending.slice(cut);
    this.push(Buffer.from(this._rewriteLinks(ready), 'latin1'));
  }
}
