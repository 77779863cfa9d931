import { log } from '@/core/logger';

import {
  decodePageMessage,
  type AppMessage,
  type PageMessage,
  type PostRequestFields,
} from './bridge_protocol';
import { isKnownOrigin, originOf } from './origin';
import type {
  JavaScriptCaller,
  JavaScriptHandler,
  WebViewController,
  WebViewHooks,
  WebViewSettings,
} from './types';
import { urlSchemeOf } from './url_schemes';
import { WindowRelation, type WindowLink, type WindowRequest } from './window_relation';

// What both web view variants do with their pages' bridge: decoding page messages, the handler
// table and its calls, script answers, deliveries, and the window relation between openers and
// popups. The Android session and the preview frame only move texts in and out and say what the
// platform reports: who sent a message and which document the view shows now.
//
// Access never rests on what a page writes. The sender's origin is the platform's, and only the
// view's top document acts: a message whose sender is not of the top document's origin (as the
// platform last reported it) is refused, whatever it is. Anything meant for one origin (a
// handler's answer, a script with a token) is sent only while the view's top document is still
// of that origin, and tested once more inside the page.

/** What a web view variant gives its bridge. */
export interface BridgeHost {
  readonly controller: WebViewController;
  /** The hooks of the component that shows the web view; absent while none does. */
  hooks(): WebViewHooks | undefined;
  settings(): WebViewSettings;
  /** The origin of the view's top document now, as the platform reports it; absent if unknown. */
  topOrigin(): string | undefined;
  /** Hands a message to the page's bridge now; with `requiredOrigin` only to such a document. */
  post(message: AppMessage, requiredOrigin: string | undefined): void;
  /** Loads what another web view's page asked this one to load. */
  load(request: WindowRequest): void;
  /** A navigation to another app's URL that the page script stopped. */
  handOff(url: string): void;
  titleSeen(title: string): void;
  /** Whether the app has paused the timers of every web view. */
  timersPaused(): boolean;
  /** Errors of the app's hooks and handlers: they belong to the app, not to the page. */
  reportError(error: unknown): void;
  /** Watches one handler call (the preview's bridge inspector); told its answer or its error. */
  observeCall?(name: string, args: unknown[], url: string): CallObserver;
  /** The address the app knows a page's URL by, where the platform serves it elsewhere. */
  appAddress?(url: string): string;
}

export interface CallObserver {
  answered(value: unknown): void;
  failed(error: unknown): void;
}

/** Page scripts that never answer (a page torn down mid-way) resolve empty after this long. */
const SCRIPT_ANSWER_TIMEOUT_MS = 10_000;

interface PendingScript {
  resolve(value: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

type Link = WindowLink<BridgeCore>;

function isJavaScriptUrl(url: string): boolean {
  return urlSchemeOf(url) === 'javascript';
}

function requestOf(url: string, fields: PostRequestFields): WindowRequest {
  return fields.method === 'POST' ? { url, method: 'POST', body: fields.body ?? '' } : { url };
}

export class BridgeCore {
  disposed = false;
  /** The window this web view became, when a page opened it. */
  popupOf?: Link;

  private readonly _handlers = new Map<string, JavaScriptHandler>();
  private readonly _pendingScripts = new Map<number, PendingScript>();
  private _nextScriptId = 1;
  private _ready = false;
  private _queued: { message: AppMessage; requiredOrigin?: string }[] = [];
  /** The secret of the top document, from its first message; absent until a page has one. */
  private _secret?: string;
  /** What the page raised while no component has attached the web view yet (see `hold`). */
  private _held: (() => void)[] | undefined;

  constructor(
    private readonly _host: BridgeHost,
    readonly windows: WindowRelation<BridgeCore>,
  ) {}

  /** The secret the top document's bridge drew; a frame that learnt it is still refused. */
  get secret(): string | undefined {
    return this._secret;
  }

  get controller(): WebViewController {
    return this._host.controller;
  }

  // ---- relation --------------------------------------------------------------------------------

  /**
   * This web view is the window `windowId` that a page asked for. Returns what it is to load
   * first (absent when the opener gave no URL) and whether its page has an opener.
   */
  joinAsPopup(windowId: number | undefined): { request?: WindowRequest; hasOpener: boolean } {
    const link = windowId === undefined ? undefined : this.windows.get(windowId);
    if (!link) return { hasOpener: false };
    link.popup = this;
    this.popupOf = link;
    for (const message of link.held.splice(0)) this.deliver(message);
    return { request: link.request, hasOpener: link.windowKey !== undefined };
  }

  /** A window that the platform opened itself (a link with a target): no opener relation. */
  openPlatformWindow(url: string | undefined): void {
    this._createWindow(url === undefined ? undefined : { url }, undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [id, pending] of this._pendingScripts) {
      clearTimeout(pending.timer);
      pending.resolve(undefined);
      this._pendingScripts.delete(id);
    }
    for (const link of this.windows.involving(this)) {
      if (link.popup === this && link.windowKey !== undefined && !link.opener.disposed) {
        link.opener.deliver({ type: 'windowClosed', windowKey: link.windowKey });
      }
      if (link.opener === this && link.popup && !link.popup.disposed) {
        link.popup.deliver({ type: 'openerClosed' });
      }
      this.windows.remove(link);
    }
    this._handlers.clear();
    this._queued = [];
    this._held = undefined;
  }

  // ---- a page that starts before its component -------------------------------------------------

  /**
   * From now on the page's events and calls wait, in the order the page raised them, until
   * `release`: the web view's page started before its component attached it and ran its creation
   * hook. Only the page's answers to the app's own scripts pass (the app has none out yet).
   */
  hold(): void {
    this._held ??= [];
  }

  get holding(): boolean {
    return this._held !== undefined;
  }

  /** Runs what waited, in order; from now on everything is handled as it comes. */
  release(): void {
    const held = this._held;
    this._held = undefined;
    for (const run of held ?? []) run();
  }

  /** Runs `run` now, or after what already waits once the web view is released. */
  afterRelease(run: () => void): void {
    if (this._held) this._held.push(run);
    else run();
  }

  // ---- what the controller drives --------------------------------------------------------------

  addHandler(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler);
  }

  /** Hands a message to the page's bridge; held until the page's bridge has said it is there. */
  deliver(message: AppMessage, requiredOrigin?: string): void {
    if (this.disposed) return;
    if (!this._ready) {
      this._queued.push({ message, requiredOrigin });
      return;
    }
    this._host.post(message, requiredOrigin);
  }

  /**
   * True while the view's top document is of `origin`; otherwise logs that `what` was not sent.
   * The log names origins only, never what was withheld.
   */
  mayDeliverTo(origin: string, what: string): boolean {
    const current = this._host.topOrigin();
    if (current !== undefined && current === origin) return true;
    log.warn(
      '[WEB VIEW BRIDGE] ',
      what,
      ' for ',
      origin,
      ' was not sent: the page shown is of ',
      current ?? 'an unknown origin',
    );
    return false;
  }

  /**
   * A script answered through the bridge: `inject` puts it into the page under the id it is
   * given. Resolves with the page's answer; empty when the page refused it, never answers, or
   * threw (as Android's evaluation gives a script that throws a null result: the page's error is
   * the page's, logged and never reported as the app's).
   */
  runScript(inject: (id: number) => void): Promise<unknown> {
    if (this.disposed) return Promise.resolve(undefined);
    const id = this._nextScriptId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pendingScripts.delete(id);
        log.warn('[WEB VIEW] no answer from the page for script ', id);
        resolve(undefined);
      }, SCRIPT_ANSWER_TIMEOUT_MS);
      this._pendingScripts.set(id, { resolve, timer });
      inject(id);
    });
  }

  // ---- page messages ---------------------------------------------------------------------------

  /**
   * One text from the page channel. `senderOrigin` is the origin the platform reports for the
   * document that posted it; absent (or "null") when the platform cannot say.
   */
  receive(text: unknown, senderOrigin: string | undefined): void {
    if (this.disposed) return;
    const origin = isKnownOrigin(senderOrigin) ? senderOrigin : undefined;
    const top = this._host.topOrigin();
    if (origin === undefined || origin !== top) {
      log(
        '[WEB VIEW BRIDGE] a message from ',
        origin ?? 'an unknown origin',
        ' was refused: the page shown is of ',
        top ?? 'an unknown origin',
      );
      return;
    }
    const message = decodePageMessage(text, this._secret);
    if (message) this._handle(message, origin);
  }

  /** Runs a hook of the component outside the page's call stack; its errors go to the app. */
  hook(call: (hooks: WebViewHooks) => unknown): void {
    if (this._held) {
      this._held.push(() => this.hook(call));
      return;
    }
    const hooks = this._host.hooks();
    if (!hooks || this.disposed) return;
    Promise.resolve()
      .then(() => call(hooks))
      .catch((error: unknown) => this._host.reportError(error));
  }

  private _handle(message: PageMessage, origin: string): void {
    // A new document's first word and the answers to the app's scripts are the bridge's own; all
    // else is the page acting, and waits while the web view is held.
    if (
      this._held &&
      message.type !== 'ready' &&
      message.type !== 'result' &&
      message.type !== 'refused'
    ) {
      this._held.push(() => this._handle(message, origin));
      return;
    }
    switch (message.type) {
      case 'ready':
        // A new top document: messages of the one before no longer count.
        this._secret = message.secret;
        this._ready = true;
        this._flush();
        // Timers stay paused across page loads until the app resumes them.
        if (this._host.timersPaused()) this.deliver({ type: 'pauseTimers' });
        return;
      case 'call':
        this._call(message.id, message.name, message.args, this._appAddress(message.url), origin);
        return;
      case 'result':
        this._settleScript(message.id, (pending) => {
          if (message.ok) {
            pending.resolve(message.value);
            return;
          }
          log('[WEB VIEW] a script threw in the page: ', message.error);
          pending.resolve(undefined);
        });
        return;
      case 'refused':
        this._settleScript(message.id, (pending) => {
          log.warn(
            '[WEB VIEW BRIDGE] a script was not run: the page had changed to another origin',
          );
          pending.resolve(undefined);
        });
        return;
      case 'title':
        this._host.titleSeen(message.title);
        return;
      case 'customScheme':
        this._host.handOff(message.target);
        return;
      case 'openWindow': {
        const url =
          message.target !== undefined && !isJavaScriptUrl(message.target)
            ? this._appAddress(message.target)
            : undefined;
        this._createWindow(
          url === undefined ? undefined : requestOf(url, message),
          message.hasOpener ? message.windowKey : undefined,
        );
        return;
      }
      case 'postToWindow': {
        const link = this.windows.byOpenerKey(this, message.windowKey);
        if (!link) return;
        const delivery: AppMessage = {
          type: 'openerMessage',
          data: message.data,
          origin,
          targetOrigin: message.targetOrigin,
        };
        if (link.popup) link.popup.deliver(delivery);
        else link.held.push(delivery);
        return;
      }
      case 'navigateWindow': {
        if (isJavaScriptUrl(message.target)) return;
        const link = this.windows.byOpenerKey(this, message.windowKey);
        if (!link) return;
        const request = requestOf(message.target, message);
        if (link.popup) link.popup._host.load(request);
        else link.request = request;
        return;
      }
      case 'closeWindow': {
        const popup = this.windows.byOpenerKey(this, message.windowKey)?.popup;
        if (popup && !popup.disposed) popup.hook((hooks) => hooks.onCloseWindow(popup.controller));
        return;
      }
      case 'formNotCarried':
        log.warn(
          '[WEB VIEW BRIDGE] a form for another window was not carried, its encoding is ',
          message.encoding,
          ': ',
          originOf(message.target),
        );
        return;
      case 'postToOpener': {
        const link = this.popupOf;
        if (!link || link.windowKey === undefined || link.opener.disposed) return;
        link.opener.deliver({
          type: 'windowMessage',
          windowKey: link.windowKey,
          data: message.data,
          origin,
          targetOrigin: message.targetOrigin,
        });
        return;
      }
      case 'navigateOpener': {
        const link = this.popupOf;
        if (!link || link.opener.disposed || isJavaScriptUrl(message.target)) return;
        link.opener._host.load({ url: message.target });
        return;
      }
      case 'closeSelf':
        this.hook((hooks) => hooks.onCloseWindow(this.controller));
        return;
    }
  }

  private _appAddress(url: string): string {
    return this._host.appAddress?.(url) ?? url;
  }

  private _flush(): void {
    const queued = this._queued;
    this._queued = [];
    for (const { message, requiredOrigin } of queued) this.deliver(message, requiredOrigin);
  }

  private _createWindow(request: WindowRequest | undefined, windowKey: number | undefined): void {
    const link = this.windows.create(this, windowKey, request);
    this.hook(async (hooks) => {
      const made = await hooks.onCreateWindow(this.controller, {
        url: request?.url,
        windowId: link.windowId,
      });
      if (made || link.popup) return;
      this.windows.remove(link);
      if (windowKey !== undefined) this.deliver({ type: 'windowClosed', windowKey });
    });
  }

  private _call(
    id: number,
    name: string,
    args: unknown[],
    statedUrl: string,
    origin: string,
  ): void {
    const reply = (message: AppMessage) => {
      // An answer can hold what the handler gave its caller alone (sign-in tokens).
      if (!this.mayDeliverTo(origin, 'the answer to ' + name)) return;
      this.deliver(message, origin);
    };
    const observer = this._host.observeCall?.(name, args, statedUrl);
    const handler = this._handlers.get(name);
    if (!handler) {
      log.warn('[WEB VIEW BRIDGE] no handler named ', name);
      observer?.failed('No handler named ' + name);
      reply({ type: 'reply', id, ok: false, error: 'No handler named ' + name });
      return;
    }
    // The page's own URL only where it agrees with the platform's origin.
    const caller: JavaScriptCaller = {
      url: originOf(statedUrl) === origin ? statedUrl : origin,
      origin,
    };
    Promise.resolve()
      .then(() => handler(args, caller))
      .then(
        (value) => {
          observer?.answered(value ?? null);
          reply({ type: 'reply', id, ok: true, value: value ?? null });
        },
        (error: unknown) => {
          observer?.failed(error);
          // The page learns that the call failed, not the app's error.
          reply({ type: 'reply', id, ok: false, error: 'The app failed to answer ' + name });
          this._host.reportError(error);
        },
      );
  }

  private _settleScript(id: number, settle: (pending: PendingScript) => void): void {
    const pending = this._pendingScripts.get(id);
    if (!pending) return;
    this._pendingScripts.delete(id);
    clearTimeout(pending.timer);
    settle(pending);
  }
}
