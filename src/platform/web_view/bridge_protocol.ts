import { log } from '@/core/logger';

// The messages between the document-start bridge script and the app. Page messages arrive as JSON
// text on a channel that every frame of the page can post to, so each one carries the secret of
// the view's bridge script and is checked field by field here; anything else is dropped. Their
// values are data: nothing from the page is ever evaluated by the app. The URL a message states
// is what the page wrote; who sent it is what the platform says (see bridge_core.ts).

/** Marks our envelopes among whatever else may be posted on the channel. */
export const BRIDGE_MARKER = 'orvanta-bridge';

/** The global the bridge script installs for the app's deliveries (not for the page). */
export const PAGE_BRIDGE_HOST = '__orvantaBridgeHost';

/** The object the page calls handlers through. */
export const PAGE_BRIDGE_OBJECT = 'orvantaBridge';

interface Envelope {
  /** The URL the posting page states for itself; never a proof of who sent the message. */
  url: string;
}

/** A form's POST that a window is to load instead of a plain GET. */
export interface PostRequestFields {
  method?: 'POST';
  /** `application/x-www-form-urlencoded` text. */
  body?: string;
}

/** Page to app. */
export type PageMessage = Envelope &
  // The document's first message: the secret it drew for itself.
  (
    | { type: 'ready'; secret: string }
    | { type: 'call'; id: number; name: string; args: unknown[] }
    | { type: 'result'; id: number; ok: true; value: unknown }
    | { type: 'result'; id: number; ok: false; error: string }
    | { type: 'title'; title: string }
    | { type: 'customScheme'; target: string }
    | { type: 'refused'; id: number }
    | ({
        type: 'openWindow';
        windowKey: number;
        target?: string;
        hasOpener: boolean;
      } & PostRequestFields)
    | { type: 'postToWindow'; windowKey: number; data: unknown; targetOrigin: string }
    | ({ type: 'navigateWindow'; windowKey: number; target: string } & PostRequestFields)
    | { type: 'formNotCarried'; target: string; encoding: string }
    | { type: 'closeWindow'; windowKey: number }
    | { type: 'postToOpener'; data: unknown; targetOrigin: string }
    | { type: 'navigateOpener'; target: string }
    | { type: 'closeSelf' }
  );

export type PageMessageType = PageMessage['type'];

/** App to page. */
export type AppMessage =
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: string }
  | {
      type: 'windowMessage';
      windowKey: number;
      data: unknown;
      origin: string;
      targetOrigin: string;
    }
  | { type: 'windowClosed'; windowKey: number }
  | { type: 'openerMessage'; data: unknown; origin: string; targetOrigin: string }
  | { type: 'openerClosed' }
  | { type: 'pauseMedia' }
  | { type: 'resumeMedia' }
  | { type: 'pauseTimers' }
  | { type: 'resumeTimers' };

type FieldKind = 'id' | 'string' | 'boolean' | 'array' | 'json' | 'optionalString' | 'method';

// Every field a page message of each type may have, besides the envelope.
const SHAPES: Record<PageMessageType, Record<string, FieldKind>> = {
  ready: {},
  call: { id: 'id', name: 'string', args: 'array' },
  result: { id: 'id', ok: 'boolean', value: 'json', error: 'string' },
  title: { title: 'string' },
  customScheme: { target: 'string' },
  refused: { id: 'id' },
  openWindow: {
    windowKey: 'id',
    target: 'optionalString',
    hasOpener: 'boolean',
    method: 'method',
    body: 'optionalString',
  },
  postToWindow: { windowKey: 'id', data: 'json', targetOrigin: 'string' },
  navigateWindow: { windowKey: 'id', target: 'string', method: 'method', body: 'optionalString' },
  formNotCarried: { target: 'string', encoding: 'string' },
  closeWindow: { windowKey: 'id' },
  postToOpener: { data: 'json', targetOrigin: 'string' },
  navigateOpener: { target: 'string' },
  closeSelf: {},
};

const ENVELOPE_KEYS = ['marker', 'secret', 'url', 'type'];

/** A document's secret as the bridge draws it (tests may use other letters and digits). */
const SECRET_TEXT = /^[0-9A-Za-z-]{16,128}$/;

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'id':
      return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
    case 'string':
      return typeof value === 'string';
    case 'optionalString':
      return value === undefined || typeof value === 'string';
    case 'method':
      return value === undefined || value === 'POST';
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'json':
      return true;
  }
}

function drop(reason: string): undefined {
  log.warn('[WEB VIEW BRIDGE] dropped a page message: ', reason);
  return undefined;
}

/**
 * Reads one message text from the page channel. Returns the message when it is an envelope of
 * ours with `secret` (the current document's; any for a new document's "ready") and exactly the
 * fields of its type; otherwise logs why and returns undefined.
 */
export function decodePageMessage(
  text: unknown,
  secret: string | undefined,
): PageMessage | undefined {
  if (typeof text !== 'string') return drop('not text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return drop('not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return drop('not an object');
  }
  const message = parsed as Record<string, unknown>;
  if (message.marker !== BRIDGE_MARKER) return drop('not a bridge message');
  // The secret is never written to the log.
  // A document tells its secret in its first message; every later one must carry it.
  if (
    typeof message.secret !== 'string' ||
    !SECRET_TEXT.test(message.secret) ||
    (message.type !== 'ready' && message.secret !== secret)
  ) {
    return drop('wrong or missing page secret');
  }
  if (typeof message.url !== 'string') return drop('no page URL');
  const type = message.type;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(SHAPES, type)) {
    return drop('unknown type ' + String(type));
  }
  const shape = SHAPES[type as PageMessageType];
  for (const key of Object.keys(message)) {
    if (!ENVELOPE_KEYS.includes(key) && !Object.prototype.hasOwnProperty.call(shape, key)) {
      return drop('unexpected field ' + key + ' in ' + type);
    }
  }
  for (const [key, kind] of Object.entries(shape)) {
    if (type === 'result' && (key === 'value' || key === 'error')) continue;
    if (kind !== 'optionalString' && kind !== 'method' && kind !== 'json' && !(key in message)) {
      return drop('missing field ' + key + ' in ' + type);
    }
    if (!fits(kind, message[key])) return drop('bad field ' + key + ' in ' + type);
  }
  if (type === 'result') {
    if (message.ok === false && typeof message.error !== 'string') return drop('bad error result');
    if (message.ok === true && 'error' in message) return drop('bad result');
  }
  for (const key of ['postToWindow', 'postToOpener'] as const) {
    if (type === key && !('data' in message)) return drop('missing field data in ' + type);
  }
  if ((message.method === 'POST') !== (typeof message.body === 'string')) {
    return drop('a POST needs its body, and only a POST has one');
  }
  const decoded: Record<string, unknown> = { type, url: message.url };
  for (const key of Object.keys(shape)) if (key in message) decoded[key] = message[key];
  if (type === 'result' && message.ok === true && !('value' in decoded)) decoded.value = null;
  if (type === 'ready') decoded.secret = message.secret;
  return decoded as unknown as PageMessage;
}

/** Text of an app message; the page's bridge reads it with `JSON.parse`. */
export function encodeAppMessage(message: AppMessage): string {
  return JSON.stringify(message);
}

/**
 * A JavaScript single-quoted text literal of `text`, for inserting data into a script without it
 * ever becoming code.
 */
export function quoteJavaScriptText(text: string): string {
  return (
    "'" +
    text
      .replace(/\\/g, '\\\\')
      .replace(/'/g, "\\'")
      .replace(/\n/g, '\\n')
      .replace(/\r/g, '\\r')
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029')
      .replace(/<\//g, '<\\/') +
    "'"
  );
}
