import { userAgentWithApplicationName } from '@/platform/user_agent/types';

import phoneIdentity from './phone_identity.json';

// The shop's pages in the preview run as on the phone: an Android web view's user agent (with the
// app's name appended, as the phone's web view appends it), touch input and a coarse pointer, the
// device pixel ratio and screen of the size chosen in the panel, and the network state of the
// panel's switch in navigator.onLine. The browser's own engine answers everything else; its CSS
// media queries in style sheets keep seeing the desktop's mouse and pixel ratio.

type PageWindow = Window & typeof globalThis;

export type NetworkMode = 'online' | 'slow' | 'offline';

/** Device pixel ratios of the phones whose screen sizes the panel offers. */
const PIXEL_RATIOS: Record<string, number> = {
  '360x690': 3,
  '360x640': 3,
  '390x844': 3,
  '412x915': 2.625,
};

export const USER_AGENT_COOKIE = 'orvanta_preview_ua';

/** A phone the panel offers: its screen in CSS pixels, pixel ratio and web view user agent. */
export interface PhoneDevice {
  id: string;
  name: string;
  model: string;
  android: string;
  build: string;
  width: number;
  height: number;
  pixelRatio: number;
}

export const PHONE_DEVICES: readonly PhoneDevice[] = phoneIdentity.devices;

const state = {
  width: 360,
  height: 690,
  pixelRatio: 3,
  network: 'online' as NetworkMode,
  device: PHONE_DEVICES[0]!,
};

const pages = new Set<PageWindow>();

/** The Android web view's user agent on the engine that really runs the page. */
export function phoneUserAgent(browserUserAgent: string): string {
  const match = /(?:Headless)?Chrome\/([\d.]+)/.exec(browserUserAgent);
  const { model, android, build } = state.device;
  return phoneIdentity.userAgent
    .replace('{android}', android)
    .replace('{model}', model)
    .replace('{build}', build)
    .replace('{chrome}', match ? match[1] : phoneIdentity.defaultChromeVersion);
}

/** The user agent of a web view created with `applicationName`, as Android composes it. */
export function webViewUserAgent(browserUserAgent: string, applicationName: string): string {
  return userAgentWithApplicationName(phoneUserAgent(browserUserAgent), applicationName);
}

/**
 * Tells the preview's shop proxy which user agent the newest web view has, so that the shop's
 * server sees the phone too. A cookie of the preview's own, which the proxy never passes on.
 */
export function announceUserAgent(doc: Document, userAgent: string): void {
  doc.cookie = `${USER_AGENT_COOKIE}=${encodeURIComponent(userAgent)}; Path=/; SameSite=Strict`;
}

export function pixelRatioOfSize(width: number, height: number): number {
  return PIXEL_RATIOS[`${width}x${height}`] ?? 3;
}

export const pageEmulation = {
  /** The panel chose a screen size: the pages' pixel ratio and screen follow it. */
  setScreenSize(width: number, height: number, pixelRatio = pixelRatioOfSize(width, height)) {
    state.width = width;
    state.height = height;
    state.pixelRatio = pixelRatio;
  },
  screen: () => ({ width: state.width, height: state.height, pixelRatio: state.pixelRatio }),
  /**
   * The phone the app runs on, chosen before it starts: web views take its user agent when they
   * are made, as a phone's web view has its own for good. Unknown ids keep the default phone.
   */
  setDevice(id: string) {
    const device = PHONE_DEVICES.find((d) => d.id === id) ?? PHONE_DEVICES[0]!;
    state.device = device;
    state.pixelRatio = device.pixelRatio;
  },
  device: () => state.device,
  setNetwork(mode: NetworkMode) {
    const wasOnline = state.network !== 'offline';
    state.network = mode;
    const online = mode !== 'offline';
    if (online === wasOnline) return;
    for (const win of [...pages]) {
      try {
        win.dispatchEvent(new win.Event(online ? 'online' : 'offline'));
      } catch {
        pages.delete(win);
      }
    }
  },
  network: () => state.network,
};

function define(target: object, name: string, get: () => unknown): void {
  try {
    Object.defineProperty(target, name, { get, configurable: true });
  } catch {
    // The page made it its own already.
  }
}

/** Media features of the phone's screen and input, decided here rather than by the desktop. */
function phoneFeature(feature: string, value: string | undefined): boolean | undefined {
  const name = feature.trim().toLowerCase();
  const v = value?.trim().toLowerCase();
  switch (name) {
    case 'pointer':
    case 'any-pointer':
      return v === undefined ? true : v === 'coarse';
    case 'hover':
    case 'any-hover':
      return v === undefined ? false : v === 'none';
  }
  const ratio = /^(min-|max-)?(-webkit-(?:min-|max-)?device-pixel-ratio|resolution)$/.exec(name);
  if (!ratio || v === undefined) return undefined;
  let wanted: number;
  const number = Number.parseFloat(v);
  if (Number.isNaN(number)) return undefined;
  if (ratio[2] === 'resolution') {
    if (v.endsWith('dpi')) wanted = number / 96;
    else if (v.endsWith('dpcm')) wanted = (number * 2.54) / 96;
    else wanted = number; // dppx or x
  } else wanted = number;
  const webkitPrefix = /-webkit-(min|max)-/.exec(ratio[2]);
  const bound = ratio[1] ?? (webkitPrefix ? `${webkitPrefix[1]}-` : '');
  if (bound === 'min-') return state.pixelRatio >= wanted;
  if (bound === 'max-') return state.pixelRatio <= wanted;
  return Math.abs(state.pixelRatio - wanted) < 1e-6;
}

// Always true and always false queries for the browser to evaluate in place of the phone's
// features, so that the rest of the query (widths, orientation, `and`, `not`) stays the browser's.
const ALWAYS = '(min-width: 0px)';
const NEVER = '(not (min-width: 0px))';

export function phoneMediaQuery(query: string): string {
  return query.replace(/\(\s*([a-z-]+)\s*(?::\s*([^)]+))?\)/gi, (whole, feature, value) => {
    const decided = phoneFeature(feature as string, value as string | undefined);
    if (decided === undefined) return whole;
    return decided ? ALWAYS : NEVER;
  });
}

function emulateMatchMedia(win: PageWindow): void {
  const original = win.matchMedia?.bind(win);
  if (!original) return;
  const matchMedia = (query: string): MediaQueryList => {
    const list = original(phoneMediaQuery(String(query)));
    define(list, 'media', () => String(query));
    return list;
  };
  try {
    Object.defineProperty(win, 'matchMedia', {
      value: matchMedia,
      configurable: true,
      writable: true,
    });
  } catch {
    // Left as the browser has it.
  }
}

/**
 * Mouse input arrives as the touches a finger would make, before the mouse events. As on the
 * phone, a page that cancels the touch gets neither the mouse events nor the click of that tap.
 */
function emulateTouch(win: PageWindow): void {
  if (typeof win.TouchEvent !== 'function' || typeof win.Touch !== 'function') return;
  try {
    if (!('ontouchstart' in win)) {
      Object.defineProperty(win, 'ontouchstart', {
        value: null,
        writable: true,
        configurable: true,
      });
    }
  } catch {
    // Nothing more to announce.
  }
  let touching: EventTarget | null = null;
  let cancelled = false;
  let swallowClick = false;
  const send = (type: string, event: MouseEvent, target: EventTarget): boolean => {
    const touch = new win.Touch({
      identifier: 1,
      target,
      clientX: event.clientX,
      clientY: event.clientY,
      pageX: event.pageX,
      pageY: event.pageY,
      screenX: event.screenX,
      screenY: event.screenY,
      radiusX: 11,
      radiusY: 11,
      force: 1,
    });
    const active = type === 'touchend' ? [] : [touch];
    const touchEvent = new win.TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches: active,
      targetTouches: active,
      changedTouches: [touch],
      view: win,
    });
    return target.dispatchEvent(touchEvent);
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // On the window in the capture phase: before any listener of the page.
  win.addEventListener(
    'mousedown',
    (event) => {
      if (event.button !== 0 || !event.target || !event.isTrusted) return;
      touching = event.target;
      swallowClick = false;
      cancelled = !send('touchstart', event, touching);
      if (cancelled) swallow(event);
    },
    true,
  );
  win.addEventListener(
    'mousemove',
    (event) => {
      if (!touching || !(event.buttons & 1) || !event.isTrusted) return;
      send('touchmove', event, touching);
      if (cancelled) swallow(event);
    },
    true,
  );
  win.addEventListener(
    'mouseup',
    (event) => {
      if (!touching || event.button !== 0 || !event.isTrusted) return;
      const target = touching;
      touching = null;
      if (!send('touchend', event, target)) cancelled = true;
      if (cancelled) {
        swallow(event);
        swallowClick = true;
      }
    },
    true,
  );
  win.addEventListener(
    'click',
    (event) => {
      if (!swallowClick || !event.isTrusted) return;
      swallowClick = false;
      swallow(event);
    },
    true,
  );
}

/**
 * Android draws scrollbars over the content: a page gets the screen's whole width, where a desktop
 * scrollbar would take 15 px of it. A constructed style sheet, which the page's style policy does
 * not govern, placed after the page's own; scrolling itself is unchanged.
 */
function overlayScrollbars(win: PageWindow): void {
  try {
    const sheet = new win.CSSStyleSheet();
    sheet.replaceSync('*, html, body { scrollbar-width: none !important; }');
    const doc = win.document;
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  } catch {
    // An engine without constructed style sheets keeps its scrollbars.
  }
}

/** Makes a page of the preview's web view look like the phone's (see the top of this file). */
export function emulatePhone(win: PageWindow, userAgent: string): void {
  const nav = win.navigator;
  define(nav, 'userAgent', () => userAgent);
  define(nav, 'appVersion', () => userAgent.replace(/^Mozilla\//, ''));
  define(nav, 'platform', () => phoneIdentity.platform);
  define(nav, 'maxTouchPoints', () => phoneIdentity.maxTouchPoints);
  define(nav, 'onLine', () => state.network !== 'offline');
  const chrome = /Chrome\/(\d+)/.exec(userAgent)?.[1] ?? '131';
  const brands = [
    { brand: 'Chromium', version: chrome },
    { brand: 'Android WebView', version: chrome },
  ];
  define(nav, 'userAgentData', () => ({
    brands,
    mobile: true,
    platform: 'Android',
    getHighEntropyValues: async () => ({ brands, mobile: true, platform: 'Android' }),
    toJSON: () => ({ brands, mobile: true, platform: 'Android' }),
  }));
  define(win, 'devicePixelRatio', () => state.pixelRatio);
  define(win.screen, 'width', () => state.width);
  define(win.screen, 'height', () => state.height);
  define(win.screen, 'availWidth', () => state.width);
  define(win.screen, 'availHeight', () => state.height);
  emulateMatchMedia(win);
  emulateTouch(win);
  overlayScrollbars(win);
  pages.add(win);
  win.addEventListener('pagehide', () => pages.delete(win));
}
