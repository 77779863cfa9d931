// The shell page's first script. The shell, the app and the shop's pages share one main thread
// (same origin, same process), so the phone comes first: the app's frame starts with the page
// (index.html), and the panel's views and scripts (shell.js) follow once the app's main tab has
// shown its first page, or after PANEL_WAIT_MS at the latest.
// Until then this module does only what the app needs from its first moment: the phone it runs
// on (device and screen size kept from the last visit, the start's query) and a place for the
// questions the app asks the person at the panel.

import { loadPanelState } from './panel_state.js';

/** The latest the panel waits for the app's first page (a shop that never answers). */
const PANEL_WAIT_MS = 1500;
const API_POLL_MS = 50;
const APP_PATH = '/__app/';

const appFrame = document.getElementById('app');

/** The app's address for the first start: the phone of the last visit and the start's query. */
export function firstAppAddress(saved, search) {
  const params = new URLSearchParams(new URLSearchParams(search).get('app') ?? '');
  if (typeof saved.device === 'string' && saved.device !== 'default')
    params.set('device', saved.device);
  const query = params.toString();
  return query ? `${APP_PATH}?${query}` : APP_PATH;
}

/** The screen size of the last visit, turned for landscape; undefined for the default size. */
export function firstScreenSize(saved, search) {
  const chosen = new URLSearchParams(search).get('size') ?? saved.size;
  if (typeof chosen !== 'string' || !/^\d{3,4}x\d{3,4}$/.test(chosen)) return undefined;
  const [w, h] = chosen.split('x').map(Number);
  return saved.landscape === true ? [h, w] : [w, h];
}

// The app keeps its store in this origin's private file system: asking for it now lets the
// browser set it up while the app's bundle loads, rather than when the app's start-up opens it.
void navigator.storage?.getDirectory?.().catch(() => undefined);

const saved = loadPanelState();
const address = firstAppAddress(saved, location.search);
if (appFrame.getAttribute('src') !== address) appFrame.src = address;
const size = firstScreenSize(saved, location.search);
if (size) {
  const screen = document.getElementById('screen');
  screen.style.width = `${size[0]}px`;
  screen.style.height = `${size[1]}px`;
}

// ---- Questions asked before the panel is there ---------------------------------------------

/** Questions of the first app's start, with their answers, until the panel takes them over. */
const earlyQuestions = [];
let stopEarlyQuestions;
let earlyApi;
let taken = false;

/** Hands the questions asked so far to the panel, which answers every later one itself. */
export function takeEarlyQuestions(api) {
  taken = true;
  stopEarlyQuestions?.();
  stopEarlyQuestions = undefined;
  if (api !== earlyApi) return [];
  return earlyQuestions.splice(0);
}

function appApi() {
  try {
    return appFrame.contentWindow?.__orvantaPreview;
  } catch {
    return undefined;
  }
}

// ---- The panel ----------------------------------------------------------------------------

let shellLoading;
/** Draws the panel's views and runs its scripts (once). */
function loadShell() {
  shellLoading ??= (async () => {
    const panel = document.getElementById('panel');
    panel.append(document.getElementById('panel-views').content);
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
  stopEarlyQuestions = api.bus.onQuestion((question, answer) =>
    earlyQuestions.push({ question, answer }),
  );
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
followFirstApp();
