// The phone frame around the app: scaled so that the whole phone (and with it every title bar
// and close button of the app) fits the window at any screen size, with the status bar Android
// draws over the app and the launch screen that stays until the app releases it.

const $ = (id) => document.getElementById(id);

/** Room the stage keeps around the phone, and the narrowest the panel gets (shell.css). */
const STAGE_PADDING_X = 64;
const STAGE_PADDING_Y = 48;
const PANEL_MIN_WIDTH = 320;

let scale = 1;

/** Scales the phone down (never up) until it fits the stage. */
export function fitPhone() {
  const phone = $('phone');
  const holder = $('phone-holder');
  const width = phone.offsetWidth;
  const height = phone.offsetHeight;
  if (!width || !height) return;
  const roomX = window.innerWidth - PANEL_MIN_WIDTH - STAGE_PADDING_X;
  const roomY = $('stage').clientHeight - STAGE_PADDING_Y;
  scale = Math.max(0.2, Math.min(1, roomX / width, roomY / height));
  phone.style.transform = scale === 1 ? '' : `scale(${scale})`;
  holder.style.width = `${width * scale}px`;
  holder.style.height = `${height * scale}px`;
}

export function phoneScale() {
  return scale;
}

// ---- Launch screen ---------------------------------------------------------------------------

export function showSplash() {
  $('splash').hidden = false;
}

export function hideSplash() {
  $('splash').hidden = true;
}

/** The app's records say when it holds and releases its launch screen. */
export function followSplash(record) {
  const splash = record.detail && record.detail.splash;
  if (splash === 'released') hideSplash();
  else if (splash === 'held') showSplash();
}

// ---- Status bar ------------------------------------------------------------------------------

function showClock() {
  const now = new Date();
  const text = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  $('status-time').textContent = text;
}

/** The icons follow the style the app's bars set (light icons on the app's dark strip). */
export function followStatusBarStyle(api) {
  const icons = api && api.bus.getSwitch('statusBarIcons');
  $('status-bar').classList.toggle('dark-icons', icons === 'dark');
}

export function setUpPhoneFrame(currentApi) {
  showClock();
  setInterval(() => {
    showClock();
    followStatusBarStyle(currentApi());
  }, 1000);
  window.addEventListener('resize', fitPhone);
  fitPhone();
}
