// The panel's bridge inspector: every handler call of a page with its arguments, its answer or
// error and how long the app took, and every script the app ran in a page. The app masks tokens
// and codes before they get here (src/platform/preview_bus/bridge_inspector.ts).

const $ = (id) => document.getElementById(id);

function row(entry) {
  const li = document.createElement('li');
  li.dataset.seq = String(entry.seq);
  render(li, entry);
  return li;
}

function part(className, text) {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}

function render(li, entry) {
  li.dataset.kind = entry.kind;
  li.dataset.state = entry.state;
  li.dataset.name = entry.name;
  const tab = entry.tab < 0 ? '?' : entry.tab;
  const head = document.createElement('div');
  head.append(
    part(
      'kind',
      entry.kind === 'call' ? '호출' : entry.kind === 'script' ? '스크립트' : '문서 시작',
    ),
    part('an-name', `${entry.name} · 탭 ${tab}`),
  );
  const detail = document.createElement('pre');
  detail.className = 'detail';
  detail.textContent = entry.detail;
  const outcome = part('outcome', '');
  if (entry.state === 'pending') outcome.textContent = '… 기다리는 중';
  else
    outcome.textContent = `${entry.state === 'failed' ? '오류' : '답'}: ${entry.outcome ?? ''} (${entry.durationMs} ms)`;
  li.replaceChildren(head, detail);
  if (entry.kind !== 'document-start' || entry.state !== 'answered') li.append(outcome);
  if (entry.url) li.title = entry.url;
}

function show(entry) {
  const list = $('inspector');
  list.querySelector('.empty')?.remove();
  const existing = list.querySelector(`li[data-seq="${entry.seq}"]`);
  if (existing) render(existing, entry);
  else list.prepend(row(entry));
}

function clear() {
  const empty = document.createElement('li');
  empty.className = 'empty';
  empty.textContent = '아직 기록이 없습니다';
  $('inspector').replaceChildren(empty);
}

clear();
// Also at once, when the app runs already (this module loads once the browser is idle).
window.previewShell.onConnect((api, isCurrent) => {
  clear();
  if (!api.inspector) return;
  for (const entry of api.inspector.history()) show({ ...entry });
  api.inspector.subscribe((entry) => isCurrent() && show(entry));
});
