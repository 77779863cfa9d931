// The panel's network switch: online, slow (every shop response waits the delay the server
// names) or offline. The server holds the shop's traffic back; the app's pages hear of it through
// navigator.onLine and their online and offline events.

import { networkSwitch } from './boot.js';

const $ = (id) => document.getElementById(id);
let current = 'online';

// Plain digits: a locale format would load the browser's locale data while the app starts.
function label(mode, slowDelayMs) {
  if (mode === 'slow') return `느림 (응답마다 ${slowDelayMs / 1000}초 지연)`;
  return mode === 'offline' ? '오프라인' : '온라인';
}

async function setMode(mode) {
  const answer = await fetch('/__preview/network', { method: 'POST', body: mode });
  if (!answer.ok) return;
  current = (await answer.json()).mode;
  $('network').value = current;
  window.previewShell.api()?.device?.setNetwork(current);
}

// The switch as the server had it when the page opened (boot.js asked for it then).
networkSwitch
  .then(({ mode, modes, slowDelayMs }) => {
    const select = $('network');
    for (const m of modes) select.append(new Option(label(m, slowDelayMs), m, false, m === mode));
    current = mode;
    $('network-delay').textContent = `느림: 요청마다 ${slowDelayMs} ms`;
    select.addEventListener('change', () => void setMode(select.value));
    window.previewShell.api()?.device?.setNetwork(current);
  })
  .catch(() => undefined);

window.previewShell.onConnect((api) => api.device?.setNetwork(current));
window.previewShell.setNetwork = setMode;
