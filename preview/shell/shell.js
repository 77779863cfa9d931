// The preview shell: the app in a phone-sized frame, and a panel for what a phone would do. It
// talks to the app only through the same-origin app frame's `window.__orvantaPreview`.

import { takeEarlyQuestions } from './boot.js';
import { createDevLog } from './dev_log.js';
import { whenIdle } from './later.js';
import { clearForFreshInstall, loadPanelState, savePanelState } from './panel_state.js';
import {
  fitPhone,
  followSplash,
  hideSplash,
  phoneScale,
  setUpPhoneFrame,
  showSplash,
} from './phone_frame.js';
import { appAddress, isScreenSize } from './phone_start.js';

// Views the first page does not need load once the browser is idle: the bridge inspector, and
// the notification cards' module with the first card.
let cardsModule;
function withNotificationCard(draw) {
  cardsModule ??= import('./notifications.js');
  void cardsModule.then(({ notificationCard }) => draw(notificationCard));
}

const $ = (id) => document.getElementById(id);
const appFrame = $('app');
const devLog = createDevLog({
  list: $('log'),
  filterInput: $('log-filter'),
  pageOnlyInput: $('log-page-only'),
  exportButton: $('log-export'),
  notice: $('log-notice'),
});

const KNOWN_APPS = [
  ['*', '모든 앱'],
  ['hdcardappcardansimclick', '현대카드'],
  ['kftc-bankpay', '뱅크페이'],
  ['nhallonepayansimclick', 'NH 올원페이'],
  ['supertoss', '토스'],
  ['kakaotalk', '카카오톡'],
  ['tel', '전화'],
];

const state = {
  api: undefined,
  generation: 0,
  running: false,
  missingApps: new Set(),
  extraApps: [],
  pushCount: 0,
  pendingQuestions: new Map(),
  readyWaiters: [],
  connectListeners: [],
  /** System notifications not yet opened: { message, where }. */
  systemNotifications: [],
  /** The phones of the device menu (from the server), and the one the app runs on. */
  devices: [],
  device: 'default',
};

// ---- The app frame -------------------------------------------------------------------------

/**
 * The screen the phone has now: the size chosen (a device's own, a listed or a custom one), turned
 * for landscape, at the chosen device's pixel ratio (the size's own for the default phone).
 */
function currentScreen() {
  const [w, h] = $('size').value.split('x').map(Number);
  const [width, height] = $('landscape').checked ? [h, w] : [w, h];
  const device = state.devices.find((d) => d.id === state.device);
  const pixelRatio = device && state.device !== 'default' ? device.pixelRatio : undefined;
  return { width, height, pixelRatio };
}

function applyScreen(api) {
  const { width, height, pixelRatio } = currentScreen();
  api.device?.setScreenSize(width, height, pixelRatio);
}

function setSize(value) {
  if (value !== $('size').value) selectSize(value);
  const { width, height } = currentScreen();
  const screen = $('screen');
  screen.style.width = `${width}px`;
  screen.style.height = `${height}px`;
  withApi(applyScreen);
  fitPhone();
}

/** Selects a size, adding it to the menu when it is not there yet (a device's, a custom one). */
function selectSize(value, label = value.replace('x', ' × ')) {
  const select = $('size');
  if (![...select.options].some((o) => o.value === value)) select.append(new Option(label, value));
  select.value = value;
}

function startApp(query = '') {
  state.generation += 1;
  state.api = undefined;
  state.running = true;
  $('app-stopped').hidden = true;
  showSplash();
  clearAppViews();
  const generation = state.generation;
  // The page itself starts the app's frame at once (index.html, boot.js); the first start goes on
  // with that load rather than beginning it again.
  const address = appAddress(state.device, query);
  const alreadyLoading = generation === 1 && appFrame.getAttribute('src') === address;
  // Until the new document replaces it, the frame still shows the app that is unloading, with its
  // API: the panel waits for the new document rather than binding to the old one.
  const leaving = alreadyLoading ? undefined : frameDocument();
  if (!alreadyLoading) appFrame.src = address;
  waitForApi(generation, leaving);
}

function frameDocument() {
  try {
    return appFrame.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

function stopApp(text = '앱이 종료되었습니다') {
  state.generation += 1;
  state.api = undefined;
  state.running = false;
  appFrame.src = 'about:blank';
  hideSplash();
  $('app-stopped-text').textContent = text;
  $('app-stopped').hidden = false;
}

function waitForApi(generation, leaving) {
  const deadline = Date.now() + 60_000;
  const poll = () => {
    if (generation !== state.generation) return;
    let api;
    try {
      const doc = frameDocument();
      const fresh = doc !== undefined && doc !== leaving;
      api = fresh ? appFrame.contentWindow.__orvantaPreview : undefined;
    } catch {
      api = undefined;
    }
    if (api) return connect(api, generation);
    if (Date.now() < deadline) setTimeout(poll, 50);
  };
  poll();
}

function connect(api, generation) {
  state.api = api;
  for (const [name] of [...KNOWN_APPS, ...state.extraApps.map((n) => [n])]) {
    api.bus.setSwitch(`installed:${name}`, state.missingApps.has(name) ? 'no' : undefined);
  }
  applyScreen(api);
  // The app's lines and the pages' own, in the order they were written.
  const pageLines = (entry) => ({ ...entry, source: 'page' });
  const earlier = [
    ...api.log.history(),
    ...(api.pageLog ? api.pageLog.history().map(pageLines) : []),
  ].sort((a, b) => a.time - b.time);
  for (const entry of earlier) addLogLine(entry);
  api.log.subscribe((entry) => generation === state.generation && addLogLine(entry));
  api.pageLog?.subscribe(
    (entry) => generation === state.generation && addLogLine(pageLines(entry)),
  );
  for (const record of api.bus.records()) addRecord(record);
  api.bus.onRecord((record) => generation === state.generation && addRecord(record));
  api.bus.onQuestion(
    (question, answer) => generation === state.generation && addQuestion(question, answer),
  );
  // What the app asked before the panel was drawn (the first start's permission notice).
  for (const { question, answer } of takeEarlyQuestions(api)) addQuestion(question, answer);
  $('lifecycle').value = api.lifecycle.current();
  const isCurrent = () => generation === state.generation;
  for (const listener of state.connectListeners) listener(api, isCurrent);
  const waiters = state.readyWaiters;
  state.readyWaiters = [];
  for (const resolve of waiters) resolve(api);
}

function clearAppViews() {
  devLog.clear();
  $('records').replaceChildren();
  $('notifications').replaceChildren(empty('표시된 알림이 없습니다'));
  $('questions').replaceChildren(empty('대기 중인 질문이 없습니다'));
  state.pendingQuestions.clear();
}

function empty(text) {
  const li = document.createElement('li');
  li.className = 'empty';
  li.textContent = text;
  return li;
}

function withApi(action) {
  if (state.api) action(state.api);
}

// ---- Developer log and records --------------------------------------------------------------

function addLogLine(entry) {
  devLog.add(entry);
}

const RECORD_LABELS = {
  'url-launch': '앱 실행',
  intent: '인텐트',
  'store-page': '스토어',
  dialer: '전화',
  'app-close': '앱 종료',
  notification: '알림',
  permission: '권한',
  'sign-in': '로그인',
  system: '시스템',
};

function addRecord(record) {
  const li = document.createElement('li');
  li.dataset.kind = record.kind;
  const kind = document.createElement('span');
  kind.className = 'kind';
  kind.textContent = RECORD_LABELS[record.kind] ?? record.kind;
  li.append(kind, document.createTextNode(record.text));
  $('records').prepend(li);
  followSplash(record);
  if (record.kind === 'notification') addLocalNotification(record);
  if (record.kind === 'app-close')
    setTimeout(() => stopApp('앱이 종료되었습니다 (뒤로 키 두 번)'), 0);
}

function addLocalNotification(record) {
  const list = $('notifications');
  list.querySelector('.empty')?.remove();
  const li = document.createElement('li');
  li.className = 'tappable';
  li.dataset.seq = String(record.seq);
  withNotificationCard((notificationCard) =>
    li.append(
      notificationCard({
        title: record.text,
        body: record.detail?.body,
        pictureUrl: record.detail?.picture?.url,
        time: record.time,
      }),
    ),
  );
  li.title = '탭해서 열기';
  li.addEventListener('click', () => {
    withApi((api) => {
      const tap = api.notifications && api.notifications.tap;
      if (typeof tap === 'function') tap(record.detail?.id ?? record.seq);
    });
    li.remove();
    if (!list.childElementCount) list.append(empty('표시된 알림이 없습니다'));
  });
  list.prepend(li);
}

// ---- Questions ------------------------------------------------------------------------------

// The buttons of Android's permission dialog on a Korean phone; the answer stays the status.
const PERMISSION_LABELS = {
  granted: '허용',
  denied: '허용 안함',
  blocked: '허용 안함 (다시 묻지 않음)',
};

function choiceLabel(topic, choice) {
  return (topic === 'permission' && PERMISSION_LABELS[choice]) || choice;
}

function addQuestion(question, answer) {
  const list = $('questions');
  list.querySelector('.empty')?.remove();
  const li = document.createElement('li');
  li.className = 'question';
  li.dataset.topic = question.topic;
  const text = document.createElement('p');
  text.innerHTML = '';
  const topic = document.createElement('span');
  topic.className = 'kind';
  topic.textContent = question.topic;
  text.append(topic, document.createTextNode(question.text));
  li.append(text);
  const done = (choice) => {
    answer(choice);
    li.remove();
    state.pendingQuestions.delete(question.id);
    if (!list.childElementCount) list.append(empty('대기 중인 질문이 없습니다'));
  };
  const row = document.createElement('div');
  row.className = 'row';
  for (const choice of question.choices) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = choiceLabel(question.topic, choice);
    button.dataset.choice = choice;
    button.addEventListener('click', () => done(choice));
    row.append(button);
  }
  // Sign-in answers may carry the tokens to hand back; any text is an answer.
  const custom = document.createElement('input');
  custom.type = 'text';
  custom.placeholder = '직접 답하기';
  const send = document.createElement('button');
  send.type = 'button';
  send.textContent = '답하기';
  send.addEventListener('click', () => done(custom.value));
  row.append(custom, send);
  li.append(row);
  state.pendingQuestions.set(question.id, { question, answer: done });
  list.prepend(li);
}

// ---- Installed apps -------------------------------------------------------------------------

function renderInstalled() {
  const box = $('installed');
  box.replaceChildren();
  for (const [name, label] of [...KNOWN_APPS, ...state.extraApps.map((n) => [n, n])]) {
    const wrap = document.createElement('label');
    wrap.className = 'switch';
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.checked = !state.missingApps.has(name);
    input.dataset.app = name;
    input.addEventListener('change', () => setInstalled(name, input.checked));
    wrap.append(input, document.createTextNode(label === name ? name : `${label} (${name})`));
    box.append(wrap);
  }
}

function setInstalled(name, installed) {
  if (installed) state.missingApps.delete(name);
  else state.missingApps.add(name);
  withApi((api) => api.bus.setSwitch(`installed:${name}`, installed ? undefined : 'no'));
  keepPanelState();
}

// ---- Push messages and links ----------------------------------------------------------------

function pushMessage() {
  state.pushCount += 1;
  const hyperlink = $('push-link').value.trim();
  const imageUrl = $('push-image').value.trim();
  return {
    messageId: `preview-message-${Date.now()}-${state.pushCount}`,
    data: hyperlink ? { hyperlink } : {},
    notification: {
      title: $('push-title').value,
      body: $('push-body').value,
      android: imageUrl ? { imageUrl } : {},
    },
  };
}

function sendPush() {
  const message = pushMessage();
  const where = document.querySelector('input[name="push-state"]:checked').value;
  if (where === 'foreground') {
    if (!state.running) startApp();
    onApi((api) => api.messaging.deliverInForeground(message));
    return;
  }
  if (where === 'background') {
    onApi((api) => {
      api.lifecycle.set('paused');
      $('lifecycle').value = 'paused';
      void api.messaging.runBackgroundHandler(message);
    });
  } else {
    stopApp('앱이 실행 중이 아닙니다');
  }
  addSystemNotification(message, where);
}

// The system tray: messages that arrived outside the foreground, shown by the system itself.
function addSystemNotification(message, where) {
  const entry = { message, where };
  state.systemNotifications.push(entry);
  keepPanelState();
  const list = $('system-notifications');
  const li = document.createElement('li');
  li.className = 'tappable';
  withNotificationCard((notificationCard) =>
    li.append(
      notificationCard({
        title: message.notification.title,
        body: message.notification.body,
        pictureUrl: message.notification.android?.imageUrl,
      }),
    ),
  );
  li.title = '탭해서 앱 열기';
  li.addEventListener('click', () => {
    li.remove();
    state.systemNotifications = state.systemNotifications.filter((e) => e !== entry);
    keepPanelState();
    if (where === 'background' && state.running) {
      onApi((api) => {
        api.lifecycle.set('resumed');
        $('lifecycle').value = 'resumed';
        api.messaging.openNotification(message);
      });
    } else {
      startApp(`?notification=${encodeURIComponent(JSON.stringify(message))}`);
    }
  });
  list.prepend(li);
}

function onApi(action) {
  if (state.api) action(state.api);
  else state.readyWaiters.push(action);
}

// ---- Wiring ---------------------------------------------------------------------------------

function wire() {
  const host = location.host;
  $('deeplink').value = `zelto://${host}/m/checkout.html?from=deeplink`;
  $('push-link').value = `http://${host}/m/popup_next.html?from=push`;
  // Those are demo-shop pages: with the shop's own site behind the preview, the links go to its
  // home page (any path of the shop can be typed in).
  fetch('/__preview/shop')
    .then((r) => r.json())
    .then(({ demo }) => {
      if (demo) return;
      $('deeplink').value = `zelto://${host}/`;
      $('push-link').value = `${location.origin}/`;
    })
    .catch(() => undefined);

  $('size').addEventListener('change', (e) => {
    setSize(e.target.value);
    keepPanelState();
  });
  $('landscape').addEventListener('change', () => {
    setSize($('size').value);
    keepPanelState();
  });
  $('custom-size-apply').addEventListener('click', () => {
    const width = Math.round(Number($('custom-width').value));
    const height = Math.round(Number($('custom-height').value));
    if (!(width >= 200 && width <= 1600 && height >= 200 && height <= 2000)) return;
    setSize(`${width}x${height}`);
    keepPanelState();
  });
  $('device').addEventListener('change', (e) => void chooseDevice(e.target.value));
  $('fresh-install').addEventListener('click', () => void freshInstall());
  const back = () => withApi((api) => api.backKey.press());
  $('back').addEventListener('click', back);
  $('key-back').addEventListener('click', back);
  const setLifecycle = (value) =>
    withApi((api) => {
      api.lifecycle.set(value);
      $('lifecycle').value = value;
    });
  $('background').addEventListener('click', () => setLifecycle('paused'));
  $('key-home').addEventListener('click', () => setLifecycle('paused'));
  $('foreground').addEventListener('click', () => setLifecycle('resumed'));
  $('lifecycle').addEventListener('change', (e) => setLifecycle(e.target.value));
  $('restart').addEventListener('click', () => startApp());
  $('open-deeplink').addEventListener('click', () => {
    if (!state.running) startApp(`?link=${encodeURIComponent($('deeplink').value)}`);
    else withApi((api) => api.links.open($('deeplink').value));
  });
  $('start-deeplink').addEventListener('click', () =>
    startApp(`?link=${encodeURIComponent($('deeplink').value)}`),
  );
  $('send-push').addEventListener('click', sendPush);
  $('installed-add').addEventListener('click', () => {
    const name = $('installed-name').value.trim();
    if (!name || state.extraApps.includes(name) || KNOWN_APPS.some(([n]) => n === name)) return;
    state.extraApps.push(name);
    $('installed-name').value = '';
    state.missingApps.add(name);
    setInstalled(name, false);
    renderInstalled();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !(e.target instanceof HTMLInputElement)) back();
  });

  fetch('/__preview/intro')
    .then((r) => r.json())
    .then(({ kind, kinds }) => {
      const select = $('intro');
      for (const k of kinds) select.append(new Option(k, k, false, k === kind));
      select.addEventListener('change', () =>
        fetch('/__preview/intro', { method: 'POST', body: select.value }),
      );
    })
    .catch(() => undefined);
}

// ---- Panel state across reloads, and the fresh install --------------------------------------

/** Another phone: its screen, pixel ratio and user agent, with the app started on it anew. */
function chooseDevice(id) {
  const device = state.devices.find((d) => d.id === id);
  if (!device) return;
  state.device = id;
  $('device').value = id;
  selectSize(
    `${device.width}x${device.height}`,
    `${device.width} × ${device.height} (${device.name})`,
  );
  setSize($('size').value);
  keepPanelState();
  if (state.running) startApp();
}

function fillDeviceMenu(devices) {
  state.devices = devices;
  if (!devices.some((d) => d.id === state.device)) state.device = 'default';
  const select = $('device');
  for (const d of devices) {
    const label = `${d.name} — ${d.width} × ${d.height}, ${d.pixelRatio}x, Android ${d.android}`;
    select.append(new Option(label, d.id, false, d.id === state.device));
  }
}

function keepPanelState() {
  savePanelState({
    device: state.device,
    landscape: $('landscape').checked,
    size: $('size').value,
    missingApps: [...state.missingApps],
    extraApps: state.extraApps,
    systemNotifications: state.systemNotifications,
  });
}

function restorePanelState() {
  const saved = loadPanelState();
  if (isScreenSize(saved.size)) selectSize(saved.size);
  if (typeof saved.device === 'string') state.device = saved.device;
  $('landscape').checked = saved.landscape === true;
  if (Array.isArray(saved.extraApps))
    state.extraApps = saved.extraApps.filter((name) => typeof name === 'string');
  if (Array.isArray(saved.missingApps))
    state.missingApps = new Set(saved.missingApps.filter((name) => typeof name === 'string'));
  // The app that was in the background did not survive the reload: its notifications now start it.
  const pending = Array.isArray(saved.systemNotifications) ? saved.systemNotifications : [];
  for (const { message } of pending) {
    if (message && typeof message === 'object' && message.notification)
      addSystemNotification(message, 'terminated');
  }
}

async function freshInstall() {
  // The app's frame lets go of its store file before the store is cleared.
  const unloaded = new Promise((resolve) => {
    appFrame.addEventListener('load', resolve, { once: true });
    setTimeout(resolve, 2000);
  });
  stopApp('새로 설치하는 중...');
  await unloaded;
  await clearForFreshInstall();
  location.reload();
}

// For the end-to-end tests and the benchmark.
window.previewShell = {
  api: () => state.api,
  /** Calls `listener(api, isCurrent)` at every start of the app, once its API is there. */
  onConnect: (listener) => {
    state.connectListeners.push(listener);
    // The app that runs already (the panel's later modules come after the first start).
    const generation = state.generation;
    if (state.api) listener(state.api, () => generation === state.generation);
  },
  devLogText: () => devLog.text(),
  ready: () => new Promise((resolve) => onApi(resolve)),
  startApp,
  stopApp,
  phoneScale,
  setInstalled: (name, installed) => {
    setInstalled(name, installed);
    renderInstalled();
  },
};

setUpPhoneFrame(() => state.api);
restorePanelState();
// The phones of the device menu, from the same file the app's emulation reads.
fetch('/__preview/phones.json')
  .then((r) => r.json())
  .then(({ devices }) => {
    fillDeviceMenu(devices);
    setSize($('size').value);
  })
  .catch(() => undefined);
setSize($('size').value);
renderInstalled();
wire();
const params = new URLSearchParams(location.search);
if (params.get('size')) setSize(params.get('size'));
startApp(params.get('app') ?? '');
whenIdle(() => void import('./inspector.js'));
whenIdle(() => void import('./page_tools.js'));
