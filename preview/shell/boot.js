// The shell page's first script. The shell, the app and the shop's pages share one main thread
// (same origin, same process), so the phone comes first: the app's frame starts with the page
// (index.html), and the panel's views and scripts (shell.js) follow once the app's main tab has
// shown its first page, or after PANEL_WAIT_MS at the latest.
// Until then this module does only what the app needs from its first moment: the phone it runs
// on (device, screen size and installed apps kept from the last visit, the start's query), its
// launch screen, and a place for the questions the app asks the person at the panel.

import { loadPanelState } from './panel_state.js';
import { fitPhone, followSplash, hideSplash } from './phone_frame.js';
import { firstAppAddress, firstScreenSize } from './phone_start.js';

/** The latest the panel waits for the app's first page (a shop that never answers). */
const PANEL_WAIT_MS = 1500;
const API_POLL_MS = 50;

const appFrame = document.getElementById('app');

// The app keeps its store in this origin's private file system: asking for it now lets the
// browser set it up while the app's bundle loads, rather than when the app's start-up opens it.
void navigator.storage?.getDirectory?.().catch(() => undefined);

const saved = loadPanelState();
const address = firstAppAddress(saved, location.search);
/** The app the page's own address started, when this start is another one: it is never bound. */
let replaced;
if (appFrame.getAttribute('src') !== address) {
  replaced = appFrame.contentDocument ?? undefined;
  appFrame.src = address;
}
const size = firstScreenSize(saved, location.search);
if (size) {
  const screen = document.getElementById('screen');
  screen.style.width = `${size[0]}px`;
  screen.style.height = `${size[1]}px`;
}
// The phone at the scale it keeps once the panel is there (the panel's width is kept free).
fitPhone();
// The network switch is the server's, kept across reloads: a start while it holds the shop's
// traffic back is offline from its first page on. The panel's switch (network.js) starts from
// the same answer.
export const networkSwitch = fetch('/__preview/network')
  .then((r) => r.json())
  .catch(() => undefined);
const networkMode = networkSwitch.then((answer) => answer?.mode);

/**
 * What the panel would have told the app at once, before its first page: the screen the pages
 * see, at the chosen phone's pixel ratio, the apps switched off as not installed, the network.
 */
function setUpFirstApp(api) {
  if (size) {
    const device =
      saved.device !== 'default' && api.device.devices().find((d) => d.id === saved.device);
    api.device.setScreenSize(size[0], size[1], device ? device.pixelRatio : undefined);
  }
  const missing = Array.isArray(saved.missingApps) ? saved.missingApps : [];
  for (const name of missing)
    if (typeof name === 'string') api.bus.setSwitch(`installed:${name}`, 'no');
  // Once the panel is there, its network switch (network.js) tells the app itself.
  void networkMode.then((mode) => {
    if (typeof mode === 'string' && !taken) api.device.setNetwork(mode);
  });
}

// ---- Questions asked before the panel is there ---------------------------------------------

/** Questions of the first app's start, with their answers, until the panel takes them over. */
const earlyQuestions = [];
/** Ends what this module follows of the first app (its questions, its launch screen). */
let stopFollowing;
let earlyApi;
let taken = false;

/** Hands the questions asked so far to the panel, which answers every later one itself. */
export function takeEarlyQuestions(api) {
  taken = true;
  stopFollowing?.();
  stopFollowing = undefined;
  if (api !== earlyApi) return [];
  return earlyQuestions.splice(0);
}

function appApi() {
  try {
    const doc = appFrame.contentDocument;
    return doc && doc !== replaced ? appFrame.contentWindow.__orvantaPreview : undefined;
  } catch {
    return undefined;
  }
}

// ---- The panel ----------------------------------------------------------------------------

/** The panel's views, kept as text in the shell's page (index.html) so that it parses at once. */
function panelViews() {
  const template = document.createElement('template');
  template.innerHTML = document.getElementById('panel-views').textContent;
  return template.content;
}

let shellLoading;
/** Draws the panel's views and runs its scripts (once). */
function loadShell() {
  shellLoading ??= (async () => {
    const panel = document.getElementById('panel');
    panel.append(panelViews());
    for (const element of document.querySelectorAll('[data-waiting]'))
      element.removeAttribute('data-waiting');
    await import('./shell.js');
    await import('./network.js');
  })();
  return shellLoading;
}

// Until shell.js replaces it: the tests and the benchmark may ask for the shell at once.
window.previewShell = {
  ready: () => loadShell().then(() => window.previewShell.ready()),
};

setTimeout(() => void loadShell(), PANEL_WAIT_MS);

/** Waits for the first app's API, then for its main tab's first load stop. */
function followFirstApp() {
  if (taken) return;
  const api = appApi();
  if (!api) {
    setTimeout(followFirstApp, API_POLL_MS);
    return;
  }
  earlyApi = api;
  setUpFirstApp(api);
  const stopQuestions = api.bus.onQuestion((question, answer) =>
    earlyQuestions.push({ question, answer }),
  );
  // The launch screen goes when the app releases it (for its intro), not when the panel comes.
  if (api.bus.getSwitch('splash') === 'released') hideSplash();
  const stopSplash = api.bus.onRecord(followSplash);
  stopFollowing = () => {
    stopQuestions();
    stopSplash();
  };
  if (api.webViews.loadStops().some((record) => !record.popup)) {
    void loadShell();
    return;
  }
  const stop = api.webViews.onLoadStop((record) => {
    if (record.popup) return;
    stop();
    void loadShell();
  });
}
// Not at once: the app's API comes with its bundle, which runs well after this module, and a look
// into the frame before the app's page has replaced the empty one there would have the browser
// set up scripting for that empty page, on the main thread the app's start needs.
setTimeout(followFirstApp, API_POLL_MS);
