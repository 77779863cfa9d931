// The phone a start of the app runs on, from the panel state kept across reloads: the app frame's
// address and the first screen size. Plain functions: the shell's first script (boot.js) needs them
// before the panel exists, and the panel (shell.js) uses the same address for every later start.

const APP_PATH = '/__app/';
const SIZE = /^\d{3,4}x\d{3,4}$/;

/** Whether `value` is a screen size as the panel keeps it ("360x690"). */
export function isScreenSize(value) {
  return typeof value === 'string' && SIZE.test(value);
}

/**
 * The app frame's address for a start on `device` with what the start carries (`query`, with or
 * without its "?"). One spelling for both scripts: the panel recognises the first start's load by
 * its address and goes on with it rather than starting the app again.
 */
export function appAddress(device, query = '') {
  const params = new URLSearchParams(query);
  if (typeof device === 'string' && device !== 'default') params.set('device', device);
  const text = params.toString();
  return text ? `${APP_PATH}?${text}` : APP_PATH;
}

/** The app's address for the first start: the phone of the last visit and the page's `?app=`. */
export function firstAppAddress(saved, search) {
  return appAddress(saved.device, new URLSearchParams(search).get('app') ?? '');
}

/**
 * The screen of the first start, [width, height] (the page's `?size=`, else the last visit's, turned
 * for landscape); undefined for the default size.
 */
export function firstScreenSize(saved, search) {
  const chosen = new URLSearchParams(search).get('size') ?? saved.size;
  if (!isScreenSize(chosen)) return undefined;
  const [w, h] = chosen.split('x').map(Number);
  return saved.landscape === true ? [h, w] : [w, h];
}
