// Runs the document-start script in a page. A page under a script policy without 'unsafe-eval'
// refuses eval; the shop proxy then gave the document-start tag a nonce that the policy allows,
// and the script runs as an inline script element carrying the same nonce.

type PageWindow = Window & typeof globalThis;

export function runDocumentStartScript(win: PageWindow, source: string): void {
  const doc = win.document;
  const nonce = (doc.currentScript as HTMLScriptElement | null)?.nonce;
  if (!nonce) {
    win.eval(source);
    return;
  }
  const script = doc.createElement('script');
  script.nonce = nonce;
  script.textContent = source;
  // An inline script runs as it is inserted, before the page's next element is parsed.
  (doc.head ?? doc.documentElement).appendChild(script);
  script.remove();
}
