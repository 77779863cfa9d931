// The demo shop's payment gateway: the patterns real Korean PGs use, for the preview and its tests.
// Its pages are EUC-KR, as many PG and shop pages still are (their text is ASCII here, the Korean
// written as character references, so the file needs no encoder; the browser still reads and
// posts them as EUC-KR).
//
//   GET  /pg/order.html   an EUC-KR order page: an empty named window, then the order form posted
//                         into it; a button per pattern below, and window.open of an intent URL
//   POST /pg/pay          the PG: by the form's "next" field, a page that shows the bytes it got,
//                         a 302 to an intent URL, a 303 to a bank scheme, a meta refresh or a
//                         Refresh header to an app, or a page whose iframe navigates to an intent
//   GET  /pg/frame.html   that iframe
//   GET  /pg/last?next=…  the raw body of the last POST with that "next", as JSON ({ "body" })

import { TextDecoder } from '@exodus/bytes/encoding.js';

import { appRedirectOf, sendAppHandOff } from './app_hand_off.mjs';
import { injectDocumentStart } from './document_start.mjs';

export const PG_LINKS = {
  isp: 'intent://pay?tid=T1001#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end',
  bank: 'kftc-bankpay://pay?tid=T1002',
  toss: 'supertoss://send?amount=129000',
  card: 'intent://auth?tid=T1003#Intent;scheme=kb-acp;package=com.kbcard.cxh.appcard;end',
};

/** Non-ASCII characters as HTML character references. */
function html(text) {
  return text.replace(/[^\x20-\x7e\n]/gu, (c) => `&#${c.codePointAt(0)};`);
}

/** A JavaScript string literal in ASCII. */
function js(value) {
  return JSON.stringify(value)
    .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/</g, '\\u003c');
}

function page(title, body, head = '') {
  return html(
    '<!doctype html>\n<html lang="ko"><head><meta charset="euc-kr">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title}</title><link rel="stylesheet" href="/m/shop.css">${head}</head>` +
      `<body>${body}</body></html>`,
  );
}

const ORDER = page(
  'PG 주문',
  `<header><h1>PG 주문 (EUC-KR)</h1></header>
<form id="order" method="post" action="/pg/pay" target="payWin">
  <input type="hidden" name="buyer" value="홍길동">
  <input type="hidden" name="goods" value="오버핏 울 코트 (똠방각하 에디션)">
  <input type="hidden" name="amount" value="129000">
  <input type="hidden" name="next" value="page">
</form>
<section>
  <button data-next="page" class="primary">카드 결제 (결제창)</button>
  <button data-next="302-intent">ISP 페이북 (302 intent)</button>
  <button data-next="303-scheme">계좌이체 (303)</button>
  <button data-next="meta-refresh">토스 (meta refresh)</button>
  <button data-next="refresh-header">토스 (Refresh 헤더)</button>
  <button data-next="iframe-intent">KB 앱카드 (iframe)</button>
  <button id="open-intent">KB 앱카드 (window.open)</button>
</section>
<ul class="log" id="received"></ul>
<script>
  var form = document.getElementById('order');
  document.querySelectorAll('button[data-next]').forEach(function (button) {
    button.addEventListener('click', function () {
      window.open('', 'payWin', 'width=400,height=600');
      form.elements.next.value = button.dataset.next;
      form.submit();
    });
  });
  document.getElementById('open-intent').addEventListener('click', function () {
    window.open(${js(PG_LINKS.card)}, 'cardWin');
  });
  window.addEventListener('message', function (event) {
    var item = document.createElement('li');
    item.textContent = String(event.data && event.data.text);
    document.getElementById('received').appendChild(item);
  });
</script>`,
);

function lowerCaseNames(headers) {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Node's own EUC-KR decoder lacks the CP949 rows that browsers read; this one has them.
const EUC_KR = new TextDecoder('euc-kr');

/** The bytes of one x-www-form-urlencoded name or value. */
function formBytes(part) {
  const bytes = [];
  for (let i = 0; i < part.length; i++) {
    if (part[i] === '%' && /^[0-9A-Fa-f]{2}$/.test(part.slice(i + 1, i + 3))) {
      bytes.push(parseInt(part.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(part[i] === '+' ? 0x20 : part.charCodeAt(i) & 0xff);
  }
  return Uint8Array.from(bytes);
}

function payPage(body) {
  const fields = body
    .split('&')
    .filter(Boolean)
    .map((field) => {
      const [name, value = ''] = field.split('=').map((part) => EUC_KR.decode(formBytes(part)));
      return `<li>${escapeHtml(name)}: ${escapeHtml(value)}</li>`;
    })
    .join('');
  return page(
    'PG 결제창',
    `<header><h1>PG 결제창</h1></header>
<pre id="raw">${escapeHtml(body)}</pre>
<ul class="log" id="fields">${fields}</ul>
<button id="done" class="primary">결제 완료</button>
<script>
  document.getElementById('done').addEventListener('click', function () {
    if (window.opener) window.opener.postMessage({ text: ${js('PG 결제 완료')} }, '*');
    window.close();
  });
</script>`,
  );
}

const FRAME = page(
  'PG 인증',
  `<p>앱으로 이동합니다</p><script>
  window.addEventListener('load', function () {
    setTimeout(function () {
      location.href = ${js(PG_LINKS.card)};
    });
  });
</script>`,
);

/**
 * Creates the PG's request handler; it answers the paths under /pg/ and gives false elsewhere.
 * Served by the preview itself (`preview`), its pages get the document-start call and its
 * redirects to apps the preview's hand-off page, as the shop proxy gives a real PG's.
 */
export function createDemoPg({ preview = false } = {}) {
  /** The raw body of the last POST, for each "next". */
  const last = new Map();
  const send = (res, status, headers, body = '') => {
    const appUrl = preview ? appRedirectOf(status, lowerCaseNames(headers)) : undefined;
    if (appUrl !== undefined) return sendAppHandOff(res, appUrl, headers['Set-Cookie']);
    const html = String(headers['Content-Type'] ?? '').startsWith('text/html');
    const text = preview && html ? injectDocumentStart(body) : body;
    res.writeHead(status, { 'Cache-Control': 'no-store', ...headers });
    res.end(text);
  };
  const htmlType = { 'Content-Type': 'text/html; charset=euc-kr' };
  return function demoPg(req, res) {
    const path = new URL(req.url ?? '/', 'http://pg').pathname;
    if (req.method === 'GET' && path === '/pg/order.html')
      return (send(res, 200, htmlType, ORDER), true);
    if (req.method === 'GET' && path === '/pg/frame.html')
      return (send(res, 200, htmlType, FRAME), true);
    if (req.method === 'GET' && path === '/pg/last') {
      const next = new URL(req.url ?? '/', 'http://pg').searchParams.get('next') ?? 'page';
      const body = last.get(next) ?? '';
      send(res, 200, { 'Content-Type': 'application/json' }, JSON.stringify({ body }));
      return true;
    }
    if (req.method !== 'POST' || path !== '/pg/pay') return false;
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('latin1');
      const next = /(?:^|&)next=([^&]*)/.exec(body)?.[1] ?? 'page';
      last.set(next, body);
      const cookie = { 'Set-Cookie': 'pg_session=1; Path=/pg; HttpOnly' };
      switch (next) {
        case '302-intent':
          return send(res, 302, { ...cookie, Location: PG_LINKS.isp });
        case '303-scheme':
          return send(res, 303, { ...cookie, Location: PG_LINKS.bank });
        case 'refresh-header':
          return send(
            res,
            200,
            { ...htmlType, Refresh: `0; url=${PG_LINKS.toss}` },
            page('PG', '<p>...</p>'),
          );
        case 'meta-refresh':
          return send(
            res,
            200,
            htmlType,
            page(
              'PG',
              '<p>...</p>',
              `<meta http-equiv="refresh" content="0; url=${PG_LINKS.toss}">`,
            ),
          );
        case 'iframe-intent':
          return send(
            res,
            200,
            htmlType,
            page('PG 결제창', '<iframe id="auth" src="/pg/frame.html"></iframe>'),
          );
        default:
          return send(res, 200, htmlType, payPage(body));
      }
    });
    return true;
  };
}
