import { Listeners } from '@/core/listeners';

import { tabOfView } from './tab_of_view';

// The bridge inspector of the panel: every handler call of a page (name, arguments, answer or
// error, how long the app took) and every script the app ran in a page. Tokens and codes never
// show: object members named like one are masked, and so is every single-quoted text in the
// app's scripts, which is where the app puts the values it hands to the page (device id, push
// token, sign-in tokens).

export type InspectorKind = 'call' | 'script' | 'document-start';

export interface InspectorEntry {
  seq: number;
  /** Epoch milliseconds at the start. */
  time: number;
  keepAliveId: string;
  tab: number;
  kind: InspectorKind;
  /** The handler's name, or how the script was run. */
  name: string;
  /** The arguments as masked JSON, or the masked script. */
  detail: string;
  /** The calling page, for calls. */
  url?: string;
  state: 'pending' | 'answered' | 'failed';
  /** The masked answer, or the error. */
  outcome?: string;
  durationMs?: number;
}

const SECRET_NAME = /token|code|secret|password|credential|identifier|cookie|session|key/i;
/** Three base64url parts: a signed token, whatever its member is called. */
const SIGNED_TOKEN = /^[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}$/;

function masked(text: string): string {
  return `•••(${text.length})`;
}

/** A JSON value with tokens and codes masked. */
export function maskValue(value: unknown, name = ''): unknown {
  if (typeof value === 'string') {
    return SECRET_NAME.test(name) || SIGNED_TOKEN.test(value) ? masked(value) : value;
  }
  if (value === null || typeof value !== 'object') {
    return SECRET_NAME.test(name) && value !== null && value !== undefined
      ? masked(String(value))
      : value;
  }
  if (Array.isArray(value)) return value.map((item) => maskValue(item, name));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) out[key] = maskValue(member, key);
  return out;
}

/** Script text with every single-quoted text value masked. */
export function maskScript(source: string): string {
  return source.replace(/'((?:[^'\\\n]|\\.)*)'/g, (whole, inner: string) =>
    // One-letter constants (the token script's 'R') say nothing about anybody.
    inner.length <= 1 ? whole : `'${masked(inner)}'`,
  );
}

function maskedJson(value: unknown): string {
  try {
    return JSON.stringify(maskValue(value)) ?? 'null';
  } catch {
    return String(value);
  }
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${typeof name === 'string' && name ? `${name}: ` : ''}${String(message)}`;
  }
  return String(error);
}

type Listener = (entry: InspectorEntry) => void;

export interface InspectorRecording {
  answered(value: unknown): void;
  failed(error: unknown): void;
}

export class BridgeInspector {
  private _seq = 0;
  private readonly _entries: InspectorEntry[] = [];
  private readonly _listeners = new Listeners<[InspectorEntry]>();

  /** A page called a handler. */
  call(keepAliveId: string, name: string, args: unknown[], url: string): InspectorRecording {
    return this._start(keepAliveId, 'call', name, maskedJson(args), url);
  }

  /** The app ran a script in a page (`evaluateJavascript` or `callAsyncJavaScript`). */
  script(keepAliveId: string, how: string, source: string): InspectorRecording {
    return this._start(keepAliveId, 'script', how, maskScript(source));
  }

  /** Records a script the app runs in a page until `result` settles; gives `result` back. */
  watchScript<T>(keepAliveId: string, how: string, source: string, result: Promise<T>): Promise<T> {
    const recording = this.script(keepAliveId, how, source);
    result.then(recording.answered, recording.failed);
    return result;
  }

  /** The bridge script went into a page at document start; its text carries the view's secret. */
  documentStart(keepAliveId: string, url: string, length: number): void {
    const recording = this._start(
      keepAliveId,
      'document-start',
      'bridge script',
      `${length} characters (not shown: it carries the web view's secret)`,
      url,
    );
    recording.answered(undefined);
  }

  history(): readonly InspectorEntry[] {
    return this._entries;
  }

  /** Called with each new entry and again, with the same seq, when it is answered. */
  subscribe(listener: Listener): () => void {
    return this._listeners.add(listener);
  }

  private _start(
    keepAliveId: string,
    kind: InspectorKind,
    name: string,
    detail: string,
    url?: string,
  ): InspectorRecording {
    const started = performance.now();
    const entry: InspectorEntry = {
      seq: ++this._seq,
      time: Date.now(),
      keepAliveId,
      tab: tabOfView(keepAliveId),
      kind,
      name,
      detail,
      ...(url === undefined ? {} : { url }),
      state: 'pending',
    };
    this._entries.push(entry);
    this._notify(entry);
    let settled = false;
    const settle = (state: 'answered' | 'failed', outcome: string) => {
      if (settled) return;
      settled = true;
      entry.state = state;
      entry.outcome = outcome;
      entry.durationMs = Math.round((performance.now() - started) * 10) / 10;
      this._notify(entry);
    };
    return {
      answered: (value) => settle('answered', kind === 'document-start' ? '' : maskedJson(value)),
      failed: (error) => settle('failed', errorText(error)),
    };
  }

  private _notify(entry: InspectorEntry): void {
    // A copy: the entry itself changes when its call is answered.
    this._listeners.notify({ ...entry });
  }
}

export const bridgeInspector = new BridgeInspector();
