// What the panel keeps across reloads of the preview (screen size, installed-app switches, system
// notifications not yet opened), and the start as a fresh install, which drops all of it together
// with everything the app and the shop kept on this origin.

const KEY = 'orvanta-preview-panel';

export function loadPanelState() {
  try {
    const value = JSON.parse(localStorage.getItem(KEY) ?? '{}');
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

export function savePanelState(snapshot) {
  try {
    localStorage.setItem(KEY, JSON.stringify(snapshot));
  } catch {
    // A browser without web storage for this page: the panel starts anew at each reload.
  }
}

async function clearOriginPrivateFiles() {
  const root = await navigator.storage?.getDirectory?.();
  if (!root) return;
  const names = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

async function clearCacheStorage() {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) await caches.delete(name);
}

function clearVisibleCookies() {
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

/**
 * Clears the app's store and file cache, the shop's web storage and cookies and the panel state.
 * The server's answer makes the browser clear what a page cannot reach (cookies of other paths,
 * HttpOnly cookies); the page clears what it can itself, so that nothing depends on one of them.
 * The app must not be running meanwhile.
 */
export async function clearForFreshInstall() {
  await fetch('/__preview/fresh-install', { method: 'POST' });
  await clearOriginPrivateFiles();
  await clearCacheStorage();
  clearVisibleCookies();
  localStorage.clear();
  sessionStorage.clear();
}
