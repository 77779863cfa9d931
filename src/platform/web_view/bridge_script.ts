import {
  BRIDGE_MARKER,
  PAGE_BRIDGE_HOST,
  PAGE_BRIDGE_OBJECT,
  quoteJavaScriptText,
  encodeAppMessage,
  type AppMessage,
} from './bridge_protocol';
import { WEB_URL_SCHEMES } from './url_schemes';

// The script every web view runs at document start in its top document. It gives the page
// `window.orvantaBridge.callHandler`, answers the app's script evaluations, stops navigations to
// app schemes before the web view tries to load them, gives `window.open` a window object that
// talks to the popup's own web view through the app, makes `window.opener` of a popup talk back,
// and turns `window.close()` into the window-close hook. Both web view variants inject the same
// text; they differ only in the transport, the two small expressions that decide which document
// owns the bridge and how a message text reaches the app.
//
// Every message to the app carries the view's secret, which lives only in this script's closure:
// other frames can post on the channel but cannot read it, so the app drops what they send.

/** How the page script hands message texts to the app. Both parts are script source. */
export interface BridgeTransport {
  /** Expression, true in the one document of the view that owns the bridge. */
  isTopDocument: string;
  /** Expression giving a function of one message text. Evaluated once, at install. */
  poster: string;
}

/** react-native-webview: the top document posts on the view's message channel. */
export const androidTransport: BridgeTransport = {
  isTopDocument: 'window === window.top',
  poster:
    '(function (channel) {' +
    ' return function (text) { (channel || window.ReactNativeWebView).postMessage(text); };' +
    ' })(window.ReactNativeWebView)',
};

/** The global that the browser preview's host page installs for its same-origin frames. */
export const PREVIEW_HOST_GLOBAL = '__orvantaPreviewHost';

/**
 * The browser preview: each tab's page is a same-origin frame of the preview page, and the frame's
 * top document is the one whose parent holds the preview host.
 */
export const previewTransport: BridgeTransport = {
  isTopDocument: 'window.parent !== window && !!window.parent.' + PREVIEW_HOST_GLOBAL,
  poster:
    '(function (host) { return function (text) { host.post(window, text); }; })(window.parent.' +
    PREVIEW_HOST_GLOBAL +
    ')',
};

export interface BridgeScriptOptions {
  /** Unguessable, per web view; never shown to the page's frames. */
  secret: string;
  transport: BridgeTransport;
  /** Schemes registered for the custom-scheme hook. */
  customSchemes: readonly string[];
  /** Pages may open windows: `window.open` then returns a window object that the app links. */
  multipleWindows: boolean;
  /** Present in a popup's web view: the window id the app created it with. */
  popup?: { windowId: number; hasOpener: boolean };
}

interface PageConfig {
  marker: string;
  secret: string;
  host: string;
  object: string;
  customSchemes: string[];
  webSchemes: readonly string[];
  multipleWindows: boolean;
  hasOpener: boolean;
}

// Script text inside a <script> element or a string literal: JSON with the characters that could
// end either escaped.
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The document-start script. Idempotent: a second run in the same document does nothing. */
export function buildBridgeScript(options: BridgeScriptOptions): string {
  const config: PageConfig = {
    marker: BRIDGE_MARKER,
    secret: options.secret,
    host: PAGE_BRIDGE_HOST,
    object: PAGE_BRIDGE_OBJECT,
    customSchemes: options.customSchemes.map((scheme) => scheme.toLowerCase()),
    webSchemes: WEB_URL_SCHEMES,
    multipleWindows: options.multipleWindows,
    hasOpener: options.popup?.hasOpener ?? false,
  };
  return (
    '(function (config) {\n' +
    "  'use strict';\n" +
    '  if (Object.prototype.hasOwnProperty.call(window, config.host)) return;\n' +
    '  var isTop = false;\n' +
    '  try { isTop = (' +
    options.transport.isTopDocument +
    '); } catch (e) { isTop = false; }\n' +
    '  if (!isTop) return;\n' +
    '  var postText = (' +
    options.transport.poster +
    ');\n' +
    PAGE_BODY +
    '})(' +
    scriptSafeJson(config) +
    ');\n'
  );
}

/** A script for the view's top document that hands `message` to its bridge. */
export function buildDeliveryScript(bridgeScript: string, message: AppMessage): string {
  return (
    '(function () {\n' +
    bridgeScript +
    'var host = window.' +
    PAGE_BRIDGE_HOST +
    ';\n' +
    'if (host) host.receive(' +
    quoteJavaScriptText(encodeAppMessage(message)) +
    ');\n' +
    '})();\ntrue;'
  );
}

/**
 * A script that runs `source` in the top document and has the bridge post its JSON result under
 * `id`. As `asyncBody`, `source` is the body of an async function without arguments, whose
 * promise is awaited; otherwise `source` is evaluated as a script and its completion value is the
 * result.
 */
export function buildEvaluationScript(
  bridgeScript: string,
  id: number,
  source: string,
  asyncBody: boolean,
): string {
  // The async body is app code and goes in as code (no eval, so a page's script policy cannot
  // block it); a plain script needs eval for its completion value.
  const thunk = asyncBody
    ? 'async function () {\n' + source + '\n}'
    : 'function () { return (0, eval)(' + quoteJavaScriptText(source) + '); }';
  return (
    '(function () {\n' +
    bridgeScript +
    'var host = window.' +
    PAGE_BRIDGE_HOST +
    ';\n' +
    'if (host) host.run(' +
    String(id) +
    ', ' +
    thunk +
    ', ' +
    String(asyncBody) +
    ');\n' +
    '})();\ntrue;'
  );
}

// The page side. Plain ES2017 in a string: release builds run bytecode, so the app cannot take
// the text of a compiled function. Everything it needs from the page's globals is captured at
// install, before the page's own scripts run.
const PAGE_BODY = String.raw`
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var slice = Array.prototype.slice;
  var PromiseCtor = Promise;
  var MapCtor = Map;
  var WeakSetCtor = WeakSet;
  var URLCtor = URL;
  var MessageEventCtor = MessageEvent;
  var Observer = MutationObserver;
  var nativeSetTimeout = window.setTimeout;
  var nativeSetInterval = window.setInterval;
  var nativeClearTimeout = window.clearTimeout;
  var nativeClearInterval = window.clearInterval;
  var pageLocation = window.location;

  function send(message) {
    message.marker = config.marker;
    message.secret = config.secret;
    message.url = String(pageLocation.href);
    postText(stringify(message));
  }

  function errorText(error) {
    if (error && typeof error === 'object' && 'message' in error) {
      return (error.name ? error.name + ': ' : '') + String(error.message);
    }
    return String(error);
  }

  // Handlers.
  var nextCallId = 1;
  var calls = new MapCtor();
  function callHandler(name) {
    var args = slice.call(arguments, 1);
    return new PromiseCtor(function (resolve, reject) {
      if (typeof name !== 'string' || name === '') {
        reject(new TypeError('callHandler needs the name of a handler'));
        return;
      }
      var id = nextCallId++;
      calls.set(id, { resolve: resolve, reject: reject });
      try {
        send({ type: 'call', id: id, name: name, args: args });
      } catch (error) {
        calls.delete(id);
        reject(new TypeError('The arguments of ' + name + ' cannot be written as JSON'));
      }
    });
  }
  function settleCall(message) {
    var call = calls.get(message.id);
    if (!call) return;
    calls.delete(message.id);
    if (message.ok) call.resolve(message.value);
    else call.reject(new Error(String(message.error)));
  }

  // Script evaluation for the app.
  function run(id, thunk, awaitResult) {
    function answer(value) {
      try {
        send({ type: 'result', id: id, ok: true, value: value === undefined ? null : value });
      } catch (error) {
        send({ type: 'result', id: id, ok: false, error: 'The result cannot be written as JSON' });
      }
    }
    function fail(error) {
      send({ type: 'result', id: id, ok: false, error: errorText(error) });
    }
    var value;
    try {
      value = thunk();
    } catch (error) {
      fail(error);
      return;
    }
    if (awaitResult) PromiseCtor.resolve(value).then(answer, fail);
    else answer(value);
  }

  // App schemes: stopped in the page so that the hand-off never waits on the web view.
  var SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
  function isCustomSchemeUrl(url) {
    var match = SCHEME.exec(String(url).replace(/^[\u0000-\u0020]+/, ''));
    var scheme = match ? match[1].toLowerCase() : '';
    return config.customSchemes.indexOf(scheme) >= 0 || config.webSchemes.indexOf(scheme) < 0;
  }
  var guardedNavigations = new WeakSetCtor();
  function onNavigate(event) {
    var destination = event.destination && event.destination.url;
    if (typeof destination !== 'string' || !isCustomSchemeUrl(destination)) return;
    // What cannot be cancelled here still reaches the web view's own URL check.
    if (!event.cancelable) return;
    event.preventDefault();
    send({ type: 'customScheme', target: destination });
  }
  function guardNavigation(win) {
    try {
      var navigation = win.navigation;
      if (!navigation || guardedNavigations.has(navigation)) return;
      guardedNavigations.add(navigation);
      navigation.addEventListener('navigate', onNavigate);
    } catch (error) {
      // A frame of another origin: the web view's own URL check covers it.
    }
  }
  var watchedFrames = new WeakSetCtor();
  function watchFrame(frame) {
    if (watchedFrames.has(frame)) return;
    watchedFrames.add(frame);
    function enter() {
      try {
        var win = frame.contentWindow;
        if (!win || !win.document) return;
        guardNavigation(win);
        watchDocument(win.document, false);
      } catch (error) {
        // Other origin.
      }
    }
    frame.addEventListener('load', enter);
    enter();
  }
  function watchFramesIn(node) {
    if (!node || node.nodeType !== 1) return;
    var name = node.nodeName;
    if (name === 'IFRAME' || name === 'FRAME') watchFrame(node);
    if (node.querySelectorAll) {
      var frames = node.querySelectorAll('iframe, frame');
      for (var i = 0; i < frames.length; i++) watchFrame(frames[i]);
    }
  }
  var lastTitle = document.title;
  function checkTitle() {
    var title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    send({ type: 'title', title: title });
  }
  function watchDocument(doc, isTopDocument) {
    try {
      new Observer(function (records) {
        if (isTopDocument) checkTitle();
        for (var i = 0; i < records.length; i++) {
          var added = records[i].addedNodes;
          for (var j = 0; j < added.length; j++) watchFramesIn(added[j]);
        }
      }).observe(doc, { childList: true, subtree: true, characterData: true });
      watchFramesIn(doc.documentElement);
    } catch (error) {
      // A document that went away.
    }
  }

  // Windows.
  function resolveUrl(url) {
    if (url === undefined || url === null || url === '') return undefined;
    try {
      return new URLCtor(String(url), document.baseURI).href;
    } catch (error) {
      throw new DOMException('Invalid URL: ' + String(url), 'SyntaxError');
    }
  }
  function targetOriginOf(targetOrigin) {
    if (targetOrigin && typeof targetOrigin === 'object') targetOrigin = targetOrigin.targetOrigin;
    if (targetOrigin === undefined || targetOrigin === '/') return pageLocation.origin;
    targetOrigin = String(targetOrigin);
    if (targetOrigin === '*') return '*';
    try {
      return new URLCtor(targetOrigin).origin;
    } catch (error) {
      throw new DOMException('Invalid target origin: ' + targetOrigin, 'SyntaxError');
    }
  }
  function sendData(message) {
    try {
      send(message);
    } catch (error) {
      throw new DOMException('Only JSON data can be posted to another window', 'DataCloneError');
    }
  }
  function dispatchMessage(data, origin, targetOrigin, source) {
    if (targetOrigin !== '*' && targetOrigin !== pageLocation.origin) return;
    var event = new MessageEventCtor('message', { data: data, origin: origin });
    defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  }
  function makeLocation(state, navigate) {
    var location = {
      assign: function (url) { navigate(url); },
      replace: function (url) { navigate(url); },
      reload: function () {},
      toString: function () { return state.href; },
    };
    defineProperty(location, 'href', {
      get: function () { return state.href; },
      set: function (url) { navigate(url); },
      enumerable: true,
    });
    return freeze(location);
  }
  function makeWindow(state, handlers) {
    var location = makeLocation(state, handlers.navigate);
    var proxy = {
      postMessage: function (data, targetOrigin) {
        var origin = targetOriginOf(targetOrigin);
        if (!state.closed) handlers.post(data, origin);
      },
      close: handlers.close,
      focus: function () {},
      blur: function () {},
    };
    defineProperty(proxy, 'closed', { get: function () { return state.closed; }, enumerable: true });
    defineProperty(proxy, 'location', {
      get: function () { return location; },
      set: function (url) { handlers.navigate(url); },
      enumerable: true,
    });
    defineProperty(proxy, 'window', { get: function () { return proxy; } });
    defineProperty(proxy, 'self', { get: function () { return proxy; } });
    return proxy;
  }

  var openedWindows = new MapCtor();
  var namedWindows = new MapCtor();
  var nextWindowKey = 1;
  function hasNoOpener(features) {
    if (features === undefined || features === null) return false;
    var parts = String(features).split(/[\s,]+/);
    for (var i = 0; i < parts.length; i++) {
      var pair = parts[i].split('=');
      var key = pair[0].toLowerCase();
      var value = (pair[1] || 'yes').toLowerCase();
      if ((key === 'noopener' || key === 'noreferrer') && value !== 'no' && value !== '0') return true;
    }
    return false;
  }
  function openWindow(url, target, features) {
    var href = resolveUrl(url);
    var name = target === undefined || target === null ? '' : String(target);
    var lower = name.toLowerCase();
    if (lower === '_self' || lower === '_top' || lower === '_parent') {
      if (href !== undefined) pageLocation.assign(href);
      return window;
    }
    if (lower === '_blank') name = '';
    var noOpener = hasNoOpener(features);
    if (name && !noOpener) {
      var existing = namedWindows.get(name);
      if (existing && !existing.state.closed) {
        if (href !== undefined) {
          existing.state.href = href;
          send({ type: 'navigateWindow', windowKey: existing.key, target: href });
        }
        return existing.proxy;
      }
    }
    var key = nextWindowKey++;
    var request = { type: 'openWindow', windowKey: key, hasOpener: !noOpener };
    if (href !== undefined) request.target = href;
    if (noOpener) {
      send(request);
      return null;
    }
    var state = { href: href === undefined ? 'about:blank' : href, closed: false };
    var proxy = makeWindow(state, {
      post: function (data, origin) {
        sendData({ type: 'postToWindow', windowKey: key, data: data, targetOrigin: origin });
      },
      navigate: function (url) {
        var next = resolveUrl(url);
        if (next === undefined || state.closed) return;
        state.href = next;
        send({ type: 'navigateWindow', windowKey: key, target: next });
      },
      close: function () {
        if (!state.closed) send({ type: 'closeWindow', windowKey: key });
      },
    });
    defineProperty(proxy, 'opener', { value: window });
    defineProperty(proxy, 'name', { value: name });
    var record = { key: key, state: state, proxy: freeze(proxy) };
    openedWindows.set(key, record);
    if (name) namedWindows.set(name, record);
    send(request);
    return record.proxy;
  }

  var openerState = { href: '', closed: false };
  var openerProxy = null;
  if (config.hasOpener) {
    openerProxy = freeze(
      makeWindow(openerState, {
        post: function (data, origin) {
          sendData({ type: 'postToOpener', data: data, targetOrigin: origin });
        },
        navigate: function (url) {
          var next = resolveUrl(url);
          if (next === undefined || openerState.closed) return;
          send({ type: 'navigateOpener', target: next });
        },
        // Only the windows a page opened can be closed by it.
        close: function () {},
      }),
    );
    var openerValue = openerProxy;
    defineProperty(window, 'opener', {
      get: function () { return openerValue; },
      set: function (value) { openerValue = value; },
      enumerable: true,
      configurable: true,
    });
  }

  // Pause: the view's media, and, for the whole app, page timers.
  var pausedMedia = [];
  function pauseMedia() {
    var media = document.querySelectorAll('video, audio');
    for (var i = 0; i < media.length; i++) {
      if (!media[i].paused) {
        media[i].pause();
        pausedMedia.push(media[i]);
      }
    }
  }
  function resumeMedia() {
    var media = pausedMedia;
    pausedMedia = [];
    for (var i = 0; i < media.length; i++) {
      try {
        var playing = media[i].play();
        if (playing && playing.catch) playing.catch(function () {});
      } catch (error) {
        // Removed meanwhile.
      }
    }
  }
  var timersPaused = false;
  var heldTimers = [];
  var timerRecords = new MapCtor();
  function holdable(callback, args, record) {
    return function () {
      if (record.cancelled) return;
      if (timersPaused) {
        // An interval that fires several times while paused runs once on resume; a held timeout
        // can still be cleared until then.
        if (!record.held) {
          record.held = true;
          heldTimers.push(function () {
            record.held = false;
            if (record.cancelled) return;
            if (!record.repeats) timerRecords.delete(record.id);
            callback.apply(window, args);
          });
        }
        return;
      }
      if (!record.repeats) timerRecords.delete(record.id);
      callback.apply(window, args);
    };
  }
  function timerWith(nativeTimer, repeats) {
    return function (callback, delay) {
      if (typeof callback !== 'function') return nativeTimer.apply(window, arguments);
      var record = { id: 0, repeats: repeats, cancelled: false, held: false };
      var id = nativeTimer.call(window, holdable(callback, slice.call(arguments, 2), record), delay);
      record.id = id;
      timerRecords.set(id, record);
      return id;
    };
  }
  function clearWith(nativeClear) {
    return function (id) {
      var record = timerRecords.get(id);
      if (record) {
        record.cancelled = true;
        timerRecords.delete(id);
      }
      return nativeClear.call(window, id);
    };
  }
  window.setTimeout = timerWith(nativeSetTimeout, false);
  window.setInterval = timerWith(nativeSetInterval, true);
  window.clearTimeout = clearWith(nativeClearTimeout);
  window.clearInterval = clearWith(nativeClearInterval);
  function resumeTimers() {
    timersPaused = false;
    var held = heldTimers;
    heldTimers = [];
    for (var i = 0; i < held.length; i++) nativeSetTimeout.call(window, held[i], 0);
  }

  // Deliveries from the app.
  function receive(text) {
    var message;
    try {
      message = parse(String(text));
    } catch (error) {
      return;
    }
    if (!message || typeof message !== 'object') return;
    switch (message.type) {
      case 'reply':
        settleCall(message);
        break;
      case 'windowMessage': {
        var record = openedWindows.get(message.windowKey);
        if (record) dispatchMessage(message.data, message.origin, message.targetOrigin, record.proxy);
        break;
      }
      case 'windowClosed': {
        var closed = openedWindows.get(message.windowKey);
        if (closed) closed.state.closed = true;
        break;
      }
      case 'openerMessage':
        if (openerProxy) dispatchMessage(message.data, message.origin, message.targetOrigin, openerProxy);
        break;
      case 'openerClosed':
        openerState.closed = true;
        break;
      case 'pauseMedia':
        pauseMedia();
        break;
      case 'resumeMedia':
        resumeMedia();
        break;
      case 'pauseTimers':
        timersPaused = true;
        break;
      case 'resumeTimers':
        resumeTimers();
        break;
    }
  }

  defineProperty(window, config.host, {
    value: freeze({ receive: receive, run: run }),
    enumerable: false,
    writable: false,
    configurable: false,
  });
  defineProperty(window, config.object, {
    value: freeze({ callHandler: callHandler }),
    enumerable: false,
    writable: false,
    configurable: false,
  });
  if (config.multipleWindows) window.open = openWindow;
  window.close = function close() {
    send({ type: 'closeSelf' });
  };
  guardNavigation(window);
  watchDocument(document, true);
  send({ type: 'ready' });
`;
