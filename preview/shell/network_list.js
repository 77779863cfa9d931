// The current tab's requests, as its pages' resource timing reports them (and the requests that
// got no answer), with a HAR export. Built when its section is first opened, drawn only while it
// is open, once per frame.

import { fileStamp, saveFile } from './save_file.js';

const $ = (id) => document.getElementById(id);
const shell = window.previewShell;
const section = $('network-list-section');

/**
 * Empty when no app is connected or no tab is current. The id is compared with undefined, not
 * tested for truth, so a tab numbered 0 would still count.
 */
function currentRequests() {
  const api = shell.api();
  const id = api?.webViews.current();
  return id === undefined ? [] : api.webViews.requests(id);
}

/**
 * Zero and missing sizes both give the dash; 1023 stays "1023 B" and 1536 becomes "1.5 kB".
 */
function size(bytes) {
  if (!bytes) return '–';
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} kB`;
}

function cell(text, className) {
  const td = document.createElement('td');
  td.textContent = text;
  if (className) td.className = className;
  return td;
}

/**
 * True from the request for a frame until draw runs, so a burst of changes costs one redraw. draw
 * resets it before its early return; otherwise a draw skipped on a closed section would block
 * every later one.
 */
let drawPending = false;
function draw() {
  drawPending = false;
  if (!section.open) return;
  const rows = document.createDocumentFragment();
  for (const request of currentRequests()) {
    const tr = document.createElement('tr');
    tr.dataset.status = String(request.status);
    // Status 0 marks a request that got no answer, so it is styled as failed along with the HTTP
    // errors.
    if (request.status === 0 || request.status >= 400) tr.className = 'failed';
    tr.title = request.error ? `${request.url}\n${request.error}` : request.url;
    tr.append(
      cell(request.status === 0 ? '실패' : String(request.status)),
      cell(request.type),
      cell(request.url, 'url'),
      cell(size(request.transferSize || request.bodySize)),
      cell(String(Math.round(request.durationMs))),
    );
    rows.append(tr);
  }
  $('network-list').replaceChildren(rows);
}

function scheduleDraw() {
  if (drawPending) return;
  drawPending = true;
  requestAnimationFrame(draw);
}

/** HAR 1.2 of the tab's requests: what a page can know (no headers, no bodies, no cookies). */
export function toHar(requests, pageUrl) {
  // Math.min of no values is Infinity, which toISOString rejects with a RangeError, so an empty
  // list takes the present time.
  const started = requests.length ? Math.min(...requests.map((r) => r.started)) : Date.now();
  return {
    log: {
      version: '1.2',
      creator: { name: 'Orvanta preview', version: '1' },
      pages: [
        {
          startedDateTime: new Date(started).toISOString(),
          id: 'page_1',
          title: pageUrl ?? '',
          pageTimings: {},
        },
      ],
      entries: requests.map((r) => {
        // Needs an absolute address, since the URL constructor throws on a relative one. Its
        // searchParams keep repeated names: ?a=1&a=2 gives two queryString entries.
        const url = new URL(r.url);
        // Sizes of -1 mean unknown in HAR. The whole duration is put under wait so that the
        // timings add up to time: 120 ms gives time 120 and wait 120, and a negative duration
        // gives 0 for both.
        return {
          pageref: 'page_1',
          startedDateTime: new Date(r.started).toISOString(),
          time: Math.max(0, r.durationMs),
          request: {
            method: r.method,
            url: r.url,
            httpVersion: r.protocol || 'unknown',
            cookies: [],
            headers: [],
            queryString: [...url.searchParams].map(([name, value]) => ({ name, value })),
            headersSize: -1,
            bodySize: -1,
          },
          response: {
            status: r.status,
            statusText: '',
            httpVersion: r.protocol || 'unknown',
            cookies: [],
            headers: [],
            content: { size: r.bodySize, mimeType: r.mimeType || 'x-unknown' },
            redirectURL: '',
            headersSize: -1,
            bodySize: r.status === 0 ? 0 : r.transferSize || -1,
            ...(r.error ? { _error: r.error } : {}),
          },
          cache: {},
          timings: { send: 0, wait: Math.max(0, r.durationMs), receive: 0 },
          _resourceType: r.type,
        };
      }),
    },
  };
}

function exportHar() {
  const requests = currentRequests();
  // The first navigation request names the page; without one, toHar leaves the title empty.
  const har = toHar(requests, requests.find((r) => r.type === 'navigation')?.url);
  const blob = new Blob([JSON.stringify(har, null, 2)], { type: 'application/json' });
  saveFile(blob, `orvanta-network-${fileStamp()}.har`);
  return har;
}

$('har-export').addEventListener('click', exportHar);
$('network-clear').addEventListener('click', () => {
  const api = shell.api();
  const id = api?.webViews.current();
  if (id !== undefined) api.webViews.clearRequests(id);
});
// Changes that arrive while the section is closed are not drawn, so opening it has to draw the
// list afresh.
section.addEventListener('toggle', scheduleDraw);
shell.onConnect((api, isCurrent) => {
  // isCurrent is asked at each event, so a connection that has since been replaced no longer
  // triggers draws.
  api.webViews.onRequests(() => isCurrent() && scheduleDraw());
  // Another tab comes on screen with each load.
  api.webViews.onLoadStop(() => isCurrent() && scheduleDraw());
  scheduleDraw();
});

shell.networkList = { toHar, exportHar };
