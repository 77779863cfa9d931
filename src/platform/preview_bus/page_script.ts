// Runs the app's scripts in a page as inline script elements, never through the page's `eval`,
// which a script policy without 'unsafe-eval' refuses. Under a policy that blocks inline scripts
// the shop proxy gave the document-start tag a nonce the policy allows; the app's scripts carry
// the same nonce.

type PageWindow = Window & typeof globalThis;

/** Runs `source` as an inline script of the page, with `nonce` when the page's policy needs one. */
export function runPageScript(win: PageWindow, source: string, nonce: string | undefined): void {
  const doc = win.document;
  const script = doc.createElement('script');
  if (nonce) script.nonce = nonce;
  script.textContent = source;
  // An inline script runs as it is inserted, before the page's next element is parsed.
  (doc.head ?? doc.documentElement).appendChild(script);
  script.remove();
}

/** Runs the document-start script from the document-start tag; returns the tag's nonce. */
export function runDocumentStartScript(win: PageWindow, source: string): string | undefined {
  const nonce = (win.document.currentScript as HTMLScriptElement | null)?.nonce || undefined;
  runPageScript(win, source, nonce);
  return nonce;
}
