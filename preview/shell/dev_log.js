// The panel's developer log: the app's lines and the shop pages' own (console, uncaught errors,
// HTTP errors), in the order they arrived, each with its number and time. The number belongs to
// the line: filtering hides lines but never renumbers them. Every line is kept for the export;
// only the list on screen is limited, and it says so when it is.

import { watchVisible, whenIdle } from './later.js';
import { fileStamp, saveFile } from './save_file.js';

/** Lines shown at most; older ones leave the screen (never the export) with a notice. */
const SHOWN_LIMIT = 5000;

function pad(n, width = 2) {
  return String(n).padStart(width, '0');
}

/** Local wall-clock time with milliseconds, as a log line shows it. */
export function clockTime(epochMs) {
  const d = new Date(epochMs);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export function createDevLog({ list, filterInput, pageOnlyInput, exportButton, notice }) {
  const lines = [];
  let hiddenFromScreen = 0;

  function matches(text, source) {
    if (pageOnlyInput?.checked && source !== 'page') return false;
    const filter = filterInput.value.trim().toLowerCase();
    return filter === '' || text.toLowerCase().includes(filter);
  }

  function showNotice() {
    notice.hidden = hiddenFromScreen === 0;
    notice.textContent = `앞의 ${hiddenFromScreen}줄은 화면에서 내렸습니다 (내보내기에는 모두 있습니다)`;
  }

  // Lines arrive synchronously with the app's own work: they are drawn in idle time, and only
  // while the list is on screen, so that the panel's layout never holds the app up.
  let pending = [];
  let visible = false;
  let scheduled = false;

  function schedule() {
    if (scheduled || !visible || pending.length === 0) return;
    scheduled = true;
    whenIdle(draw, 250);
  }

  watchVisible(list, (now) => {
    visible = now;
    schedule();
  });

  function add({ time, line, source = 'app', level }) {
    const number = lines.length + 1;
    const entry = { number, time, line, source, level };
    lines.push(entry);
    pending.push(entry);
    schedule();
  }

  function draw() {
    scheduled = false;
    if (!visible) return;
    const entries = pending;
    pending = [];
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 24;
    const drawn = document.createDocumentFragment();
    for (const { number, time, line, source, level } of entries) {
      const li = document.createElement('li');
      li.value = number;
      li.dataset.number = String(number);
      li.dataset.source = source;
      if (level) li.dataset.level = level;
      const stamp = document.createElement('time');
      stamp.className = 'stamp';
      stamp.dateTime = new Date(time).toISOString();
      stamp.textContent = clockTime(time);
      li.append(stamp, document.createTextNode(` ${line}`));
      li.classList.toggle('hidden', !matches(line, source));
      drawn.appendChild(li);
    }
    list.appendChild(drawn);
    while (list.childElementCount > SHOWN_LIMIT) {
      list.firstElementChild.remove();
      hiddenFromScreen += 1;
    }
    if (hiddenFromScreen) showNotice();
    if (atBottom) list.scrollTop = list.scrollHeight;
  }

  function refilter() {
    for (const li of list.children) {
      const entry = lines[Number(li.dataset.number) - 1];
      li.classList.toggle('hidden', !!entry && !matches(entry.line, entry.source));
    }
  }

  function clear() {
    lines.length = 0;
    pending = [];
    hiddenFromScreen = 0;
    list.replaceChildren();
    showNotice();
  }

  /** Every line, as the export writes it: number, ISO time, line. */
  function text() {
    return lines
      .map((e) => `${e.number}\t${new Date(e.time).toISOString()}\t${e.line}`)
      .join('\n')
      .concat(lines.length ? '\n' : '');
  }

  function download() {
    const blob = new Blob([text()], { type: 'text/plain;charset=utf-8' });
    saveFile(blob, `orvanta-developer-log-${fileStamp()}.txt`);
  }

  filterInput.addEventListener('input', refilter);
  pageOnlyInput?.addEventListener('change', refilter);
  exportButton.addEventListener('click', download);
  showNotice();
  return { add, clear, text, lines };
}
