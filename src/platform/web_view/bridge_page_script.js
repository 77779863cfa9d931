// @ts-check
/* exported installOrvantaBridge */

// The script every web view runs at document start in its top document. It gives the page
// `window.orvantaBridge.callHandler`, answers the app's script evaluations, stops navigations to
// app schemes before the web view tries to load them, gives `window.open` a window object that
// talks to the popup's own web view through the app, carries forms aimed at such a window into it,
// makes `window.opener` of a popup talk back, and turns `window.close()` into the window-close hook.
//
// Pages of every origin run it, and on Android's fallback path it runs after the page's first
// scripts, so it holds nothing worth stealing: its text carries no secret, and the secret of a
// document is drawn here, in the document, when the bridge is installed. What the app injects later
// (deliveries, the app's scripts) is strict and tests the document's origin first. The built-ins
// the bridge uses are taken once, at install; its envelopes are objects without a prototype,
// written to text by concatenation around the secret, so that no getter, setter or `toJSON` of the
// page ever sees the secret. The app never takes the caller's origin from these messages: it acts
// only on what the platform says of the sender; the secret only keeps stale documents out.
//
// Release builds run bytecode, so this file is inlined into the bundle as text (see
// bridge_page_source.ts) and wrapped by bridge_script.ts with its configuration.

/**
 * @typedef {object} BridgeConfig
 * @property {string} marker           marks our envelopes on the channel
 * @property {string} host             the global through which the app delivers to the page
 * @property {string} object           the global the page calls handlers through
 * @property {'android' | 'preview'} transport
 * @property {string} previewHost      the preview page's global that marks a tab's frame
 * @property {string[]} customSchemes  schemes registered for the custom-scheme hook
 * @property {string[]} webSchemes     schemes the web view loads itself
 * @property {boolean} multipleWindows pages may open windows
 * @property {boolean} hasOpener       this web view is a popup whose page has an opener
 */

/**
 * @typedef {{ [key: string]: unknown }} Message
 * @typedef {{ href: string, closed: boolean }} WindowState
 * @typedef {{ method: 'POST', body: string }} PostRequest
 */

/** @param {BridgeConfig} config */
function installOrvantaBridge(config) {
  'use strict';

  // Once per document. `in` on the global asks no accessor of the page.
  if (config.host in window) return;

  let win = window;
  let apply = Reflect.apply;
  let createObject = Object.create;
  let defineProperty = Object.defineProperty;
  let descriptorOf = Object.getOwnPropertyDescriptor;
  let freeze = Object.freeze;
  let hasOwn = Object.prototype.hasOwnProperty;
  let stringify = JSON.stringify;
  let parse = JSON.parse;
  let StringCtor = String;
  let stringSlice = String.prototype.slice;
  let toLowerCase = String.prototype.toLowerCase;
  let stringTrim = String.prototype.trim;
  let stringReplace = String.prototype.replace;
  let stringSplit = String.prototype.split;
  let regExpExec = RegExp.prototype.exec;
  let arraySlice = Array.prototype.slice;
  let arrayIndexOf = Array.prototype.indexOf;
  let PromiseCtor = Promise;
  let promiseThen = Promise.prototype.then;
  let WeakSetCtor = WeakSet;
  let weakSetHas = WeakSet.prototype.has;
  let weakSetAdd = WeakSet.prototype.add;
  let URLCtor = URL;
  let urlHref = /** @type {() => string} */ (descriptorOf(URL.prototype, 'href')?.get);
  let urlSetSearch = /** @type {(value: string) => void} */ (
    descriptorOf(URL.prototype, 'search')?.set
  );
  let FormDataCtor = FormData;
  let formDataEntries = FormData.prototype.entries;
  let MessageEventCtor = MessageEvent;
  let DOMExceptionCtor = DOMException;
  let TypeErrorCtor = TypeError;
  let ErrorCtor = Error;
  let Observer = MutationObserver;
  let addListener = EventTarget.prototype.addEventListener;
  let dispatchEvent = EventTarget.prototype.dispatchEvent;
  let preventDefault = Event.prototype.preventDefault;
  let FormCtor = HTMLFormElement;
  let formProto = HTMLFormElement.prototype;
  let formSubmit = formProto.submit;
  let formTarget = /** @type {() => string} */ (descriptorOf(formProto, 'target')?.get);
  let formAction = /** @type {() => string} */ (descriptorOf(formProto, 'action')?.get);
  let formMethod = /** @type {() => string} */ (descriptorOf(formProto, 'method')?.get);
  let formEnctype = /** @type {() => string} */ (descriptorOf(formProto, 'enctype')?.get);
  let formRel = /** @type {() => string} */ (descriptorOf(formProto, 'rel')?.get);
  let formEncoder = makeFormEncoder();
  let getAttribute = Element.prototype.getAttribute;
  let hasAttribute = Element.prototype.hasAttribute;
  let nativeSetTimeout = win.setTimeout;
  let nativeSetInterval = win.setInterval;
  let nativeClearTimeout = win.clearTimeout;
  let nativeClearInterval = win.clearInterval;
  let pageLocation = win.location;
  let cryptoObject = win.crypto;
  let getRandomValues = cryptoObject.getRandomValues;
  let Uint8ArrayCtor = Uint8Array;
  let pageDocument = win.document;

  /** @returns {Message} */
  function record() {
    return createObject(null);
  }
  /** @param {string} text */
  function lower(text) {
    return apply(toLowerCase, text, []);
  }
  /** @param {unknown[]} list @param {unknown} item */
  function listHas(list, item) {
    return apply(arrayIndexOf, list, [item]) >= 0;
  }
  /** This document's secret: 32 hexadecimal digits, told to the app in the first message. */
  function documentSecret() {
    let bytes = new Uint8ArrayCtor(16);
    apply(getRandomValues, cryptoObject, [bytes]);
    let digits = '0123456789abcdef';
    let text = '';
    for (let i = 0; i < 16; i++) text += digits[bytes[i] >> 4] + digits[bytes[i] & 15];
    return text;
  }

  // Which document owns the bridge, and how its texts reach the app.
  /** @type {(text: string) => void} */
  let postText;
  try {
    if (config.transport === 'preview') {
      let parentWindow = win.parent;
      if (parentWindow === win || !apply(hasOwn, parentWindow, [config.previewHost])) return;
      let parentPost = parentWindow.postMessage;
      let ownOrigin = pageLocation.origin;
      // A real message event: the preview learns the sender's window and origin from the browser.
      postText = function (text) {
        apply(parentPost, parentWindow, [text, ownOrigin]);
      };
    } else {
      if (win !== win.top) return;
      let channel = /** @type {{ postMessage(text: string): void } | undefined} */ (
        /** @type {any} */ (win).ReactNativeWebView
      );
      let channelPost = channel && channel.postMessage;
      postText = function (text) {
        // The library adds its channel only to documents loaded after the web view was made.
        let current = channel || /** @type {any} */ (win).ReactNativeWebView;
        if (!current) return;
        apply(channelPost || current.postMessage, current, [text]);
      };
    }
  } catch {
    // A parent of another origin: this is not a tab's top document.
    return;
  }

  let secret = documentSecret();
  let HEAD = '{"marker":"' + config.marker + '","secret":"' + secret + '","url":';

  /** @param {Message} body a null-prototype record of the message's own fields */
  function send(body) {
    let fields = stringify(body);
    let url = stringify(StringCtor(pageLocation.href));
    postText(HEAD + url + (fields === '{}' ? '}' : ',' + apply(stringSlice, fields, [1])));
  }

  /** @param {Record<string, unknown>} fields */
  function message(fields) {
    let body = record();
    for (let key in fields) {
      if (apply(hasOwn, fields, [key])) body[key] = fields[key];
    }
    return body;
  }

  /** @param {unknown} error */
  function errorText(error) {
    if (error && typeof error === 'object' && 'message' in error) {
      let named = /** @type {{ name?: unknown, message?: unknown }} */ (error);
      return (named.name ? StringCtor(named.name) + ': ' : '') + StringCtor(named.message);
    }
    return StringCtor(error);
  }

  // ---- handlers ----------------------------------------------------------------------------

  let nextCallId = 1;
  /** @type {{ [id: number]: { resolve(value: unknown): void, reject(error: Error): void } }} */
  let calls = createObject(null);
  /** @param {unknown} name */
  function callHandler(name) {
    let args = apply(arraySlice, arguments, [1]);
    return new PromiseCtor(function (resolve, reject) {
      if (typeof name !== 'string' || name === '') {
        reject(new TypeErrorCtor('callHandler needs the name of a handler'));
        return;
      }
      let id = nextCallId++;
      let pending = record();
      pending.resolve = resolve;
      pending.reject = reject;
      calls[id] = /** @type {any} */ (pending);
      let body = record();
      body.type = 'call';
      body.id = id;
      body.name = name;
      body.args = args;
      try {
        send(body);
      } catch {
        delete calls[id];
        reject(new TypeErrorCtor('The arguments of ' + name + ' cannot be written as JSON'));
      }
    });
  }
  /** @param {Message} reply */
  function settleCall(reply) {
    let id = /** @type {number} */ (reply.id);
    let call = calls[id];
    if (!call) return;
    delete calls[id];
    if (reply.ok === true) call.resolve(reply.value);
    else call.reject(new ErrorCtor(StringCtor(reply.error)));
  }

  // ---- script evaluation for the app -------------------------------------------------------

  /** @type {{ [id: number]: boolean }} */
  let takenScripts = createObject(null);
  /** Whether script `id` is still to run: the app may send it in two forms (see bridge_script.ts). @param {number} id */
  function take(id) {
    if (takenScripts[id]) return false;
    takenScripts[id] = true;
    return true;
  }

  /**
   * @param {number} id
   * @param {() => unknown} thunk
   * @param {boolean} awaitResult
   */
  function run(id, thunk, awaitResult) {
    if (!take(id)) return;
    /** @param {unknown} value */
    function answer(value) {
      try {
        send(
          message({ type: 'result', id: id, ok: true, value: value === undefined ? null : value }),
        );
      } catch {
        send(
          message({
            type: 'result',
            id: id,
            ok: false,
            error: 'The result cannot be written as JSON',
          }),
        );
      }
    }
    /** @param {unknown} error */
    function fail(error) {
      send(message({ type: 'result', id: id, ok: false, error: errorText(error) }));
    }
    let value;
    try {
      value = thunk();
    } catch (error) {
      fail(error);
      return;
    }
    if (awaitResult) apply(promiseThen, PromiseCtor.resolve(value), [answer, fail]);
    else answer(value);
  }

  /** The app's script was meant for a page of another origin: it was not run here. @param {number} id */
  function refuse(id) {
    if (!take(id)) return;
    send(message({ type: 'refused', id: id }));
  }

  // ---- app schemes: stopped in the page so that the hand-off never waits on the web view ----

  let SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
  let LEADING_SPACE = /^[\u0000-\u0020]+/;
  /** @param {unknown} url */
  function schemeOf(url) {
    let text = apply(stringReplace, StringCtor(url), [LEADING_SPACE, '']);
    let match = apply(regExpExec, SCHEME, [text]);
    return match ? lower(match[1]) : '';
  }
  /** @param {unknown} url */
  function isCustomSchemeUrl(url) {
    let scheme = schemeOf(url);
    return listHas(config.customSchemes, scheme) || !listHas(config.webSchemes, scheme);
  }
  let guardedNavigations = new WeakSetCtor();
  /** @param {any} event */
  function onNavigate(event) {
    let destination = event.destination && event.destination.url;
    if (typeof destination !== 'string' || !isCustomSchemeUrl(destination)) return;
    // What cannot be cancelled here still reaches the web view's own URL check.
    if (!event.cancelable) return;
    apply(preventDefault, event, []);
    send(message({ type: 'customScheme', target: destination }));
  }
  /** @param {Window} target */
  function guardNavigation(target) {
    try {
      let navigation = /** @type {any} */ (target).navigation;
      if (!navigation || apply(weakSetHas, guardedNavigations, [navigation])) return;
      apply(weakSetAdd, guardedNavigations, [navigation]);
      apply(addListener, navigation, ['navigate', onNavigate]);
    } catch {
      // A frame of another origin: the web view's own URL check covers it.
    }
  }
  let watchedFrames = new WeakSetCtor();
  /** @param {HTMLIFrameElement} frame */
  function watchFrame(frame) {
    if (apply(weakSetHas, watchedFrames, [frame])) return;
    apply(weakSetAdd, watchedFrames, [frame]);
    function enter() {
      try {
        let inner = frame.contentWindow;
        if (!inner || !inner.document) return;
        guardNavigation(inner);
        watchDocument(inner.document, false);
      } catch {
        // Other origin.
      }
    }
    apply(addListener, frame, ['load', enter]);
    enter();
  }
  /** @param {Node} node */
  function watchFramesIn(node) {
    if (!node || node.nodeType !== 1) return;
    let element = /** @type {Element} */ (node);
    let name = element.nodeName;
    if (name === 'IFRAME' || name === 'FRAME')
      watchFrame(/** @type {HTMLIFrameElement} */ (element));
    if (element.querySelectorAll) {
      let frames = element.querySelectorAll('iframe, frame');
      for (let i = 0; i < frames.length; i++)
        watchFrame(/** @type {HTMLIFrameElement} */ (frames[i]));
    }
  }
  let lastTitle = pageDocument.title;
  function checkTitle() {
    let title = pageDocument.title;
    if (title === lastTitle) return;
    lastTitle = title;
    send(message({ type: 'title', title: title }));
  }
  /** @param {Document} doc @param {boolean} isTopDocument */
  function watchDocument(doc, isTopDocument) {
    try {
      new Observer(function (records) {
        if (isTopDocument) checkTitle();
        for (let i = 0; i < records.length; i++) {
          let added = records[i].addedNodes;
          for (let j = 0; j < added.length; j++) watchFramesIn(added[j]);
        }
      }).observe(doc, { childList: true, subtree: true, characterData: true });
      if (doc.documentElement) watchFramesIn(doc.documentElement);
    } catch {
      // A document that went away.
    }
  }

  // ---- windows -----------------------------------------------------------------------------

  /** @param {unknown} url */
  function resolveUrl(url) {
    if (url === undefined || url === null || url === '') return undefined;
    try {
      return apply(urlHref, new URLCtor(StringCtor(url), pageDocument.baseURI), []);
    } catch {
      throw new DOMExceptionCtor('Invalid URL: ' + StringCtor(url), 'SyntaxError');
    }
  }
  /** @param {unknown} targetOrigin */
  function targetOriginOf(targetOrigin) {
    if (targetOrigin && typeof targetOrigin === 'object') {
      targetOrigin = /** @type {{ targetOrigin?: unknown }} */ (targetOrigin).targetOrigin;
    }
    if (targetOrigin === undefined || targetOrigin === '/') return pageLocation.origin;
    let text = StringCtor(targetOrigin);
    if (text === '*') return '*';
    try {
      return new URLCtor(text).origin;
    } catch {
      throw new DOMExceptionCtor('Invalid target origin: ' + text, 'SyntaxError');
    }
  }
  /** @param {Message} body */
  function sendData(body) {
    try {
      send(body);
    } catch {
      throw new DOMExceptionCtor(
        'Only JSON data can be posted to another window',
        'DataCloneError',
      );
    }
  }
  /**
   * @param {unknown} data
   * @param {string} origin the sender's origin, as the platform reported it to the app
   * @param {string} targetOrigin
   * @param {object} source
   */
  function dispatchMessage(data, origin, targetOrigin, source) {
    if (targetOrigin !== '*' && targetOrigin !== pageLocation.origin) return;
    let event = new MessageEventCtor('message', { data: data, origin: origin });
    defineProperty(event, 'source', { value: source });
    apply(dispatchEvent, win, [event]);
  }
  /**
   * @param {WindowState} state
   * @param {(url: unknown) => void} navigate
   */
  function makeLocation(state, navigate) {
    let location = {
      /** @param {unknown} url */
      assign: function (url) {
        navigate(url);
      },
      /** @param {unknown} url */
      replace: function (url) {
        navigate(url);
      },
      reload: function () {},
      toString: function () {
        return state.href;
      },
    };
    defineProperty(location, 'href', {
      get: function () {
        return state.href;
      },
      set: function (url) {
        navigate(url);
      },
      enumerable: true,
    });
    return freeze(location);
  }
  /**
   * @param {WindowState} state
   * @param {{ post(data: unknown, origin: string): void, navigate(url: unknown): void, close(): void }} handlers
   */
  function makeWindow(state, handlers) {
    let location = makeLocation(state, handlers.navigate);
    /** @type {{ [key: string]: unknown }} */
    let proxy = {
      /** @param {unknown} data @param {unknown} targetOrigin */
      postMessage: function (data, targetOrigin) {
        let origin = targetOriginOf(targetOrigin);
        if (!state.closed) handlers.post(data, origin);
      },
      close: handlers.close,
      focus: function () {},
      blur: function () {},
    };
    defineProperty(proxy, 'closed', {
      get: function () {
        return state.closed;
      },
      enumerable: true,
    });
    defineProperty(proxy, 'location', {
      get: function () {
        return location;
      },
      set: function (url) {
        handlers.navigate(url);
      },
      enumerable: true,
    });
    defineProperty(proxy, 'window', {
      get: function () {
        return proxy;
      },
    });
    defineProperty(proxy, 'self', {
      get: function () {
        return proxy;
      },
    });
    return proxy;
  }

  /** @typedef {{ key: number, state: WindowState, proxy: object }} OpenedWindow */
  /** @type {{ [key: number]: OpenedWindow }} */
  let openedWindows = createObject(null);
  /** @type {{ [name: string]: OpenedWindow }} */
  let namedWindows = createObject(null);
  let nextWindowKey = 1;
  /** @param {unknown} features */
  function hasNoOpener(features) {
    if (features === undefined || features === null) return false;
    let parts = apply(stringSplit, StringCtor(features), [/[\s,]+/]);
    for (let i = 0; i < parts.length; i++) {
      let pair = apply(stringSplit, parts[i], ['=']);
      let key = lower(pair[0]);
      let value = lower(pair[1] || 'yes');
      if ((key === 'noopener' || key === 'noreferrer') && value !== 'no' && value !== '0')
        return true;
    }
    return false;
  }
  /**
   * @param {Message} body
   * @param {PostRequest | undefined} request
   */
  function withRequest(body, request) {
    if (request) {
      body.method = request.method;
      body.body = request.body;
    }
    return body;
  }
  /**
   * @param {unknown} url
   * @param {unknown} target
   * @param {unknown} features
   * @param {PostRequest} [request] a form's POST, carried into the window
   */
  function openWindow(url, target, features, request) {
    let href = resolveUrl(url);
    let name = target === undefined || target === null ? '' : StringCtor(target);
    let lowerName = lower(name);
    if (lowerName === '_self' || lowerName === '_top' || lowerName === '_parent') {
      if (href !== undefined) pageLocation.assign(href);
      return win;
    }
    if (lowerName === '_blank') name = '';
    let noOpener = hasNoOpener(features);
    if (name && !noOpener) {
      let existing = namedWindows[name];
      if (existing && !existing.state.closed) {
        if (href !== undefined) {
          existing.state.href = href;
          send(
            withRequest(
              message({ type: 'navigateWindow', windowKey: existing.key, target: href }),
              request,
            ),
          );
        }
        return existing.proxy;
      }
    }
    let key = nextWindowKey++;
    let opening = withRequest(
      message({ type: 'openWindow', windowKey: key, hasOpener: !noOpener }),
      request,
    );
    if (href !== undefined) opening.target = href;
    if (noOpener) {
      send(opening);
      return null;
    }
    /** @type {WindowState} */
    let state = { href: href === undefined ? 'about:blank' : href, closed: false };
    let proxy = makeWindow(state, {
      post: function (data, origin) {
        sendData(
          message({ type: 'postToWindow', windowKey: key, data: data, targetOrigin: origin }),
        );
      },
      navigate: function (next) {
        let resolved = resolveUrl(next);
        if (resolved === undefined || state.closed) return;
        state.href = resolved;
        send(message({ type: 'navigateWindow', windowKey: key, target: resolved }));
      },
      close: function () {
        if (!state.closed) send(message({ type: 'closeWindow', windowKey: key }));
      },
    });
    defineProperty(proxy, 'opener', { value: win });
    defineProperty(proxy, 'name', { value: name });
    /** @type {OpenedWindow} */
    let opened = { key: key, state: state, proxy: freeze(proxy) };
    openedWindows[key] = opened;
    if (name) namedWindows[name] = opened;
    send(opening);
    return opened.proxy;
  }

  // Forms aimed at another window. Android's web view cannot show a POST in a window it made
  // itself, and the preview's would be a real browser window, so the request is carried into the
  // popup's own web view instead.
  /**
   * A form's own setting, or its submit button's override of it. The form's getters are taken from
   * the prototype: a field named "action" or "target" shadows the form's own property.
   * @param {HTMLFormElement} form
   * @param {HTMLElement | null} submitter
   * @param {string} attribute the submit button's attribute, such as "formtarget"
   * @param {string} property the submit button's property, such as "formTarget"
   * @param {() => string} formGetter
   */
  function formValue(form, submitter, attribute, property, formGetter) {
    if (submitter && apply(hasAttribute, submitter, [attribute])) {
      return StringCtor(/** @type {any} */ (submitter)[property]);
    }
    return StringCtor(apply(formGetter, form, []));
  }
  /** @param {HTMLFormElement} form @param {HTMLElement | null} submitter */
  function encodeForm(form, submitter) {
    let data;
    try {
      data = submitter ? new FormDataCtor(form, submitter) : new FormDataCtor(form);
    } catch {
      data = new FormDataCtor(form);
    }
    /** @type {[string, string][]} */
    let entries = [];
    let iterator = apply(formDataEntries, data, []);
    for (let step = iterator.next(); !step.done; step = iterator.next()) {
      let value = step.value[1];
      entries[entries.length] = [step.value[0], typeof value === 'string' ? value : value.name];
    }
    let charset = formEncoder.charsetOf(
      StringCtor(apply(getAttribute, form, ['accept-charset']) || ''),
      StringCtor(form.ownerDocument.characterSet),
    );
    return formEncoder.encode(entries, charset);
  }
  /** @param {Document} doc @param {string} name */
  function hasFrameNamed(doc, name) {
    let frames = doc.querySelectorAll('iframe, frame');
    for (let i = 0; i < frames.length; i++) {
      if (apply(getAttribute, frames[i], ['name']) === name) return true;
    }
    return false;
  }
  /** @param {HTMLFormElement} form */
  function baseTarget(form) {
    let base = form.ownerDocument.querySelector('base[target]');
    return base ? apply(getAttribute, base, ['target']) || '' : '';
  }
  /**
   * Returns true when the form's request went to a window of the app (or was refused there).
   * @param {HTMLFormElement} form
   * @param {HTMLElement | null} submitter
   */
  function routeForm(form, submitter) {
    if (!config.multipleWindows) return false;
    let target =
      formValue(form, submitter, 'formtarget', 'formTarget', formTarget) || baseTarget(form);
    let name = apply(stringTrim, StringCtor(target), []);
    let lowerName = lower(name);
    if (name === '' || lowerName === '_self' || lowerName === '_top' || lowerName === '_parent')
      return false;
    // A frame of the page by that name takes the form itself (PGs post into hidden iframes).
    if (hasFrameNamed(form.ownerDocument, name)) return false;
    let method = lower(formValue(form, submitter, 'formmethod', 'formMethod', formMethod));
    if (method === 'dialog') return false;
    let action = formValue(form, submitter, 'formaction', 'formAction', formAction);
    let scheme = schemeOf(action);
    if (scheme !== 'http' && scheme !== 'https') return false;
    let features = hasNoOpener(
      apply(stringReplace, StringCtor(apply(formRel, form, [])), [/\s+/g, ',']),
    )
      ? 'noopener'
      : undefined;
    let query = encodeForm(form, submitter);
    if (method !== 'post') {
      let url = new URLCtor(action);
      // The leading "?" keeps an empty query, as a native submission leaves it ("pay?").
      apply(urlSetSearch, url, ['?' + query]);
      openWindow(apply(urlHref, url, []), name, features);
      return true;
    }
    let encoding = lower(formValue(form, submitter, 'formenctype', 'formEnctype', formEnctype));
    if (encoding !== 'application/x-www-form-urlencoded') {
      send(message({ type: 'formNotCarried', target: action, encoding: encoding }));
      return true;
    }
    openWindow(action, name, features, { method: 'POST', body: query });
    return true;
  }
  function watchForms() {
    formProto.submit = function submit() {
      if (this instanceof FormCtor && routeForm(this, null)) return;
      apply(formSubmit, this, []);
    };
    // Last, on the way up: a page's own handler may still cancel the submission.
    apply(addListener, win, [
      'submit',
      /** @param {SubmitEvent} event */
      function (event) {
        let form = event.target;
        if (event.defaultPrevented || !(form instanceof FormCtor)) return;
        let submitter = /** @type {HTMLElement | null} */ (event.submitter || null);
        if (routeForm(form, submitter)) apply(preventDefault, event, []);
      },
    ]);
  }

  /** @type {WindowState} */
  let openerState = { href: '', closed: false };
  /** @type {object | null} */
  let openerProxy = null;
  if (config.hasOpener) {
    openerProxy = freeze(
      makeWindow(openerState, {
        post: function (data, origin) {
          sendData(message({ type: 'postToOpener', data: data, targetOrigin: origin }));
        },
        navigate: function (url) {
          let next = resolveUrl(url);
          if (next === undefined || openerState.closed) return;
          send(message({ type: 'navigateOpener', target: next }));
        },
        // Only the windows a page opened can be closed by it.
        close: function () {},
      }),
    );
    /** @type {unknown} */
    let openerValue = openerProxy;
    defineProperty(win, 'opener', {
      get: function () {
        return openerValue;
      },
      set: function (value) {
        openerValue = value;
      },
      enumerable: true,
      configurable: true,
    });
  }

  // ---- pause: the view's media, and, for the whole app, page timers ------------------------

  /** @type {HTMLMediaElement[]} */
  let pausedMedia = [];
  function pauseMedia() {
    let media = pageDocument.querySelectorAll('video, audio');
    for (let i = 0; i < media.length; i++) {
      let element = /** @type {HTMLMediaElement} */ (media[i]);
      if (!element.paused) {
        element.pause();
        pausedMedia[pausedMedia.length] = element;
      }
    }
  }
  function resumeMedia() {
    let media = pausedMedia;
    pausedMedia = [];
    for (let i = 0; i < media.length; i++) {
      try {
        let playing = media[i].play();
        if (playing && playing.catch) playing.catch(function () {});
      } catch {
        // Removed meanwhile.
      }
    }
  }
  let timersPaused = false;
  /** @type {(() => void)[]} */
  let heldTimers = [];
  /** @typedef {{ id: number, repeats: boolean, cancelled: boolean, held: boolean }} TimerRecord */
  /** @type {{ [id: number]: TimerRecord }} */
  let timerRecords = createObject(null);
  /**
   * @param {Function} callback
   * @param {unknown[]} args
   * @param {TimerRecord} timer
   */
  function holdable(callback, args, timer) {
    return function () {
      if (timer.cancelled) return;
      if (timersPaused) {
        // An interval that fires several times while paused runs once on resume; a held timeout
        // can still be cleared until then.
        if (!timer.held) {
          timer.held = true;
          heldTimers[heldTimers.length] = function () {
            timer.held = false;
            if (timer.cancelled) return;
            if (!timer.repeats) delete timerRecords[timer.id];
            apply(callback, win, args);
          };
        }
        return;
      }
      if (!timer.repeats) delete timerRecords[timer.id];
      apply(callback, win, args);
    };
  }
  /** @param {Function} nativeTimer @param {boolean} repeats */
  function timerWith(nativeTimer, repeats) {
    return function (/** @type {unknown} */ callback, /** @type {unknown} */ delay) {
      if (typeof callback !== 'function') return apply(nativeTimer, win, arguments);
      /** @type {TimerRecord} */
      let timer = { id: 0, repeats: repeats, cancelled: false, held: false };
      let id = apply(nativeTimer, win, [
        holdable(callback, apply(arraySlice, arguments, [2]), timer),
        delay,
      ]);
      timer.id = id;
      timerRecords[id] = timer;
      return id;
    };
  }
  /** @param {Function} nativeClear */
  function clearWith(nativeClear) {
    return function (/** @type {number} */ id) {
      let timer = timerRecords[id];
      if (timer) {
        timer.cancelled = true;
        delete timerRecords[id];
      }
      return apply(nativeClear, win, [id]);
    };
  }
  /** @type {any} */ (win).setTimeout = timerWith(nativeSetTimeout, false);
  /** @type {any} */ (win).setInterval = timerWith(nativeSetInterval, true);
  /** @type {any} */ (win).clearTimeout = clearWith(nativeClearTimeout);
  /** @type {any} */ (win).clearInterval = clearWith(nativeClearInterval);
  function resumeTimers() {
    timersPaused = false;
    let held = heldTimers;
    heldTimers = [];
    for (let i = 0; i < held.length; i++) apply(nativeSetTimeout, win, [held[i], 0]);
  }

  // ---- deliveries from the app -------------------------------------------------------------

  /** @param {unknown} text */
  function receive(text) {
    /** @type {Message} */
    let delivered;
    try {
      delivered = parse(StringCtor(text));
    } catch {
      return;
    }
    if (!delivered || typeof delivered !== 'object') return;
    let origin = StringCtor(delivered.origin);
    let targetOrigin = StringCtor(delivered.targetOrigin);
    switch (delivered.type) {
      case 'reply':
        settleCall(delivered);
        break;
      case 'windowMessage': {
        let opened = openedWindows[/** @type {number} */ (delivered.windowKey)];
        if (opened) dispatchMessage(delivered.data, origin, targetOrigin, opened.proxy);
        break;
      }
      case 'windowClosed': {
        let closed = openedWindows[/** @type {number} */ (delivered.windowKey)];
        if (closed) closed.state.closed = true;
        break;
      }
      case 'openerMessage':
        if (openerProxy) dispatchMessage(delivered.data, origin, targetOrigin, openerProxy);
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

  defineProperty(win, config.host, {
    value: freeze({ receive: receive, run: run, refuse: refuse }),
    enumerable: false,
    writable: false,
    configurable: false,
  });
  defineProperty(win, config.object, {
    value: freeze({ callHandler: callHandler }),
    enumerable: false,
    writable: false,
    configurable: false,
  });
  if (config.multipleWindows) {
    /** @type {any} */ (win).open = openWindow;
    watchForms();
  }
  win.close = function close() {
    send(message({ type: 'closeSelf' }));
  };
  guardNavigation(win);
  watchDocument(pageDocument, true);
  send(message({ type: 'ready' }));
}

// ---- form bodies in the page's encoding ---------------------------------------------------------
//
// A form carried into another window must reach the server with the bytes the browser itself
// would send: Korean shop and payment pages are EUC-KR, and a PG that gets UTF-8 shows garbled
// buyer and goods names or refuses the payment. Pages cannot encode text in a legacy charset
// (TextEncoder knows only UTF-8), but every browser decodes all of them, so the encoder of a
// charset is built, when a form first needs it, as the inverse of the browser's own TextDecoder:
// the byte sequences of the charset decoded in one pass, the first sequence of each character
// kept, as the Encoding Standard's encoders take the first index pointer.

/**
 * @typedef {object} FormEncoder
 * @property {(acceptCharset: string, documentCharset: string) => string} charsetOf
 *   the charset the browser encodes a form in: the first known label of `accept-charset`, else the
 *   document's (UTF-16 and the replacement charset become UTF-8, as for a native submission)
 * @property {(entries: [string, string][], charset: string) => string} encode
 *   an application/x-www-form-urlencoded body, byte for byte as Chromium writes it
 */

/* exported makeFormEncoder */
/** @returns {FormEncoder} */
function makeFormEncoder() {
  'use strict';
  let DecoderCtor = TextDecoder;
  let decode = TextDecoder.prototype.decode;
  let decoderEncoding = /** @type {() => string} */ (
    Object.getOwnPropertyDescriptor(TextDecoder.prototype, 'encoding')?.get
  );
  let ByteArray = Uint8Array;
  let apply = Reflect.apply;
  let createObject = Object.create;
  let fromCharCode = String.fromCharCode;
  let codePointAt = String.prototype.codePointAt;
  let charCodeAt = String.prototype.charCodeAt;
  let toLowerCase = String.prototype.toLowerCase;
  let stringSplit = String.prototype.split;
  let stringReplace = String.prototype.replace;
  let toStringNumber = Number.prototype.toString;
  let HEX = '0123456789ABCDEF';
  let LINE_BREAKS = /\r\n|\r|\n/g;
  // Labels that decode to the replacement charset, which forms send as UTF-8.
  let REPLACEMENT_LABELS = [
    'csiso2022kr',
    'hz-gb-2312',
    'iso-2022-cn',
    'iso-2022-cn-ext',
    'iso-2022-kr',
    'replacement',
  ];
  // Lead and trail byte ranges of the double-byte charsets, per the Encoding Standard.
  /** @type {{ [charset: string]: [number, number, number, number] }} */
  let DOUBLE_BYTE = {
    'euc-kr': [0x81, 0xfe, 0x41, 0xfe],
    gbk: [0x81, 0xfe, 0x40, 0xfe],
    gb18030: [0x81, 0xfe, 0x40, 0xfe],
    big5: [0xa1, 0xfe, 0x40, 0xfe],
    shift_jis: [0x81, 0xfc, 0x40, 0xfc],
    'euc-jp': [0x8e, 0xfe, 0xa1, 0xfe],
  };
  // Big5 writes these with the last of their sequences.
  let BIG5_LAST = [0x2550, 0x255e, 0x2561, 0x256a, 0x5341, 0x5345];
  /** @type {{ [charset: string]: { [codePoint: number]: number[] } }} */
  let tables = createObject(null);

  /** @param {string} label @returns {string} the charset's name, or '' for none */
  function resolveLabel(label) {
    let lowerLabel = apply(toLowerCase, label, []);
    for (let i = 0; i < REPLACEMENT_LABELS.length; i++) {
      if (REPLACEMENT_LABELS[i] === lowerLabel) return 'utf-8';
    }
    try {
      return apply(decoderEncoding, new DecoderCtor(label), []);
    } catch {
      return '';
    }
  }

  /** @param {string} acceptCharset @param {string} documentCharset */
  function charsetOf(acceptCharset, documentCharset) {
    let labels = apply(stringSplit, acceptCharset, [/[\s,]+/]);
    let charset = '';
    for (let i = 0; i < labels.length && !charset; i++) {
      if (labels[i]) charset = resolveLabel(labels[i]);
    }
    if (!charset) charset = resolveLabel(documentCharset) || 'utf-8';
    return charset === 'utf-16le' || charset === 'utf-16be' ? 'utf-8' : charset;
  }

  /**
   * Decodes `sequences` (each `width` bytes) in one pass, separated by line feeds, and keeps the
   * first sequence of every character that a sequence decodes to on its own.
   * @param {string} charset @param {number[][]} sequences @param {{ [codePoint: number]: number[] }} table
   * @param {number[]} lastWins characters whose last sequence is kept instead
   */
  function learn(charset, sequences, table, lastWins) {
    let size = 0;
    for (let i = 0; i < sequences.length; i++) size += sequences[i].length + 1;
    let bytes = new ByteArray(size);
    let at = 0;
    for (let i = 0; i < sequences.length; i++) {
      for (let j = 0; j < sequences[i].length; j++) bytes[at++] = sequences[i][j];
      bytes[at++] = 0x0a;
    }
    let text = apply(decode, new DecoderCtor(charset), [bytes]);
    let pieces = apply(stringSplit, text, ['\n']);
    for (let i = 0; i < sequences.length; i++) {
      let piece = pieces[i];
      if (piece === undefined || piece === '\uFFFD') continue;
      let codePoint = /** @type {number} */ (apply(codePointAt, piece, [0]));
      // A sequence that decodes to more than one character, or to an ASCII one, is no encoding.
      if (piece.length !== (codePoint > 0xffff ? 2 : 1) || codePoint < 0x80) continue;
      let last = false;
      for (let j = 0; j < lastWins.length; j++) last = last || lastWins[j] === codePoint;
      if (last || !(codePoint in table)) table[codePoint] = sequences[i];
    }
  }

  /** @param {string} charset */
  function tableOf(charset) {
    let table = tables[charset];
    if (table) return table;
    table = createObject(null);
    // The single bytes above ASCII first: a single-byte charset's characters, and the few that a
    // double-byte charset writes in one byte (half-width katakana, GBK's euro sign).
    /** @type {number[][]} */
    let sequences = [];
    // (GB18030 writes the euro sign in two bytes.)
    for (let byte = charset === 'gb18030' ? 0x81 : 0x80; byte <= 0xff; byte++) {
      sequences[sequences.length] = [byte];
    }
    let ranges = DOUBLE_BYTE[charset];
    if (ranges) {
      for (let lead = ranges[0]; lead <= ranges[1]; lead++) {
        // Shift_JIS never writes the NEC-selected IBM rows (leads 0xED to 0xEF).
        if (charset === 'shift_jis' && lead >= 0xed && lead <= 0xef) continue;
        for (let trail = ranges[2]; trail <= ranges[3]; trail++) {
          if (trail !== 0x7f) sequences[sequences.length] = [lead, trail];
        }
      }
    }
    learn(charset, sequences, table, charset === 'big5' ? BIG5_LAST : []);
    // The encoders' own exceptions to the inverse of the decoder.
    if (charset === 'gbk' || charset === 'gb18030') delete table[0xe5e5];
    if (charset === 'shift_jis' || charset === 'euc-jp') {
      table[0xa5] = [0x5c];
      table[0x203e] = [0x7e];
      if (0xff0d in table) table[0x2212] = table[0xff0d];
    }
    tables[charset] = table;
    return table;
  }

  /** @param {string} text @param {string} charset @returns {number[]} */
  function bytesOf(text, charset) {
    /** @type {number[]} */
    let bytes = [];
    let table = charset === 'utf-8' ? null : tableOf(charset);
    for (let i = 0; i < text.length; i++) {
      let codePoint = /** @type {number} */ (apply(codePointAt, text, [i]));
      if (codePoint > 0xffff) i++;
      // A lone surrogate is no character: forms send the replacement character for it.
      else if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
      if (codePoint < 0x80) {
        bytes[bytes.length] = codePoint;
      } else if (!table) {
        if (codePoint < 0x800) {
          bytes[bytes.length] = 0xc0 | (codePoint >> 6);
        } else {
          if (codePoint < 0x10000) {
            bytes[bytes.length] = 0xe0 | (codePoint >> 12);
          } else {
            bytes[bytes.length] = 0xf0 | (codePoint >> 18);
            bytes[bytes.length] = 0x80 | ((codePoint >> 12) & 0x3f);
          }
          bytes[bytes.length] = 0x80 | ((codePoint >> 6) & 0x3f);
        }
        bytes[bytes.length] = 0x80 | (codePoint & 0x3f);
      } else if (codePoint in table) {
        let sequence = table[codePoint];
        for (let j = 0; j < sequence.length; j++) bytes[bytes.length] = sequence[j];
      } else {
        // What the charset lacks goes as a numeric character reference, as browsers send it.
        let reference = '&#' + apply(toStringNumber, codePoint, [10]) + ';';
        for (let j = 0; j < reference.length; j++) {
          bytes[bytes.length] = apply(charCodeAt, reference, [j]);
        }
      }
    }
    return bytes;
  }

  /** @param {number} byte */
  function isPlain(byte) {
    return (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2a ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f
    );
  }

  /** @param {string} text @param {string} charset */
  function serialize(text, charset) {
    let bytes = bytesOf(apply(stringReplace, text, [LINE_BREAKS, '\r\n']), charset);
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      let byte = bytes[i];
      if (byte === 0x20) out += '+';
      else if (isPlain(byte)) out += apply(fromCharCode, null, [byte]);
      else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
    }
    return out;
  }

  /** @param {[string, string][]} entries @param {string} charset */
  function encode(entries, charset) {
    let body = '';
    for (let i = 0; i < entries.length; i++) {
      if (i > 0) body += '&';
      body += serialize(entries[i][0], charset) + '=' + serialize(entries[i][1], charset);
    }
    return body;
  }

  return { charsetOf: charsetOf, encode: encode };
}
