// The panel's tools for the page the current tab shows: an address bar that loads any page of the
// shop in that tab, reload, a hard reload (the browser's cache dropped first), clearing the cache
// or the cookies, a screenshot of the phone's screen, and the tab's network list (built only when
// it is opened). Loaded once the browser is idle: the first page never waits for it.

import { fileStamp, saveFile } from './save_file.js';

const $ = (id) => document.getElementById(id);
const shell = window.previewShell;

function status(text) {
  $('page-tools-status').textContent = text;
}

/** The current tab's web view: its keep-alive id and controller, while the app runs. */
function currentView() {
  const api = shell.api();
  const id = api?.webViews.current();
  return id === undefined ? undefined : { api, id, controller: api.webViews.controllerOf(id) };
}

/** An address typed into the bar: relative to the shop's origin, which the preview shares. */
export function addressToLoad(text, shopOrigin = location.origin) {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  try {
    const url = new URL(trimmed, `${shopOrigin}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function go() {
  const url = addressToLoad($('address').value);
  const view = currentView();
  if (!url) return status('주소를 읽을 수 없습니다');
  if (!view) return status('앱이 실행 중이 아닙니다');
  void view.controller.loadUrl(url);
  status(`이동: ${url}`);
}

async function clear(what) {
  const answer = await fetch('/__preview/clear', { method: 'POST', body: what });
  return answer.ok;
}

/**
 * The browser's cache for the shop: what Clear-Site-Data drops, and (as Chromium keeps some of it)
 * everything the current tab's page loaded asked for again.
 */
async function clearCache() {
  const cleared = await clear('cache');
  const view = currentView();
  if (view) await view.api.webViews.refreshCache(view.id);
  return cleared;
}

async function reload({ hard }) {
  const view = currentView();
  if (!view) return status('앱이 실행 중이 아닙니다');
  if (hard) await clear('cache');
  await view.api.webViews.reload(view.id, hard);
  status(hard ? '캐시를 새로 받고 새로고침했습니다' : '새로고침했습니다');
}

// ---- Screenshot --------------------------------------------------------------------------------

/**
 * The phone's screen as the browser draws it: one frame of this tab's own capture (the browser
 * asks once whether the page may capture itself), cut to the screen.
 */
async function screenshot() {
  let stream;
  try {
    stream = await navigator.mediaDevices.getDisplayMedia({
      video: { displaySurface: 'browser' },
      audio: false,
      preferCurrentTab: true,
    });
  } catch (error) {
    status(`화면을 캡처하지 못했습니다 (${error?.name ?? error})`);
    return undefined;
  }
  try {
    const [track] = stream.getVideoTracks();
    const frame = await new ImageCapture(track).grabFrame();
    const rect = $('screen').getBoundingClientRect();
    const scale = frame.width / window.innerWidth;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(rect.width * scale);
    canvas.height = Math.round(rect.height * scale);
    canvas
      .getContext('2d')
      .drawImage(
        frame,
        rect.left * scale,
        rect.top * scale,
        rect.width * scale,
        rect.height * scale,
        0,
        0,
        canvas.width,
        canvas.height,
      );
    const png = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    saveFile(png, `orvanta-screen-${fileStamp()}.png`);
    status(`스크린샷: ${canvas.width} × ${canvas.height} PNG`);
    return png;
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

// ---- Wiring ------------------------------------------------------------------------------------

$('address-go').addEventListener('click', go);
$('address').addEventListener('keydown', (e) => {
  if (e.key === 'Enter') go();
});
$('reload').addEventListener('click', () => void reload({ hard: false }));
$('hard-reload').addEventListener('click', () => void reload({ hard: true }));
$('clear-cache').addEventListener('click', async () =>
  status((await clearCache()) ? '캐시를 지웠습니다' : '캐시를 지우지 못했습니다'),
);
$('clear-cookies').addEventListener('click', async () =>
  status((await clear('cookies')) ? '쿠키를 지웠습니다' : '쿠키를 지우지 못했습니다'),
);
$('screenshot').addEventListener('click', () => void screenshot());

// The bar shows the address the current tab has loaded, unless someone is typing in it; from the
// tab's latest load on, as the panel may come after the app's first page.
shell.onConnect((api, isCurrent) => {
  const follow = (record) => {
    if (!isCurrent() || record.keepAliveId !== api.webViews.current()) return;
    if (document.activeElement !== $('address') && record.url) $('address').value = record.url;
  };
  const latest = api.webViews
    .loadStops()
    .findLast((record) => record.keepAliveId === api.webViews.current());
  if (latest) follow(latest);
  api.webViews.onLoadStop(follow);
});

const section = $('network-list-section');
let networkList;
section.addEventListener('toggle', () => {
  if (!section.open) return;
  networkList ??= import('./network_list.js');
});

shell.pageTools = { screenshot, addressToLoad };
