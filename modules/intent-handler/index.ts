// The JavaScript binding of the app's own Android module (Kotlin in ./android). This file is its one
// declaration: every adapter that reaches the module imports it from here. On a platform or build
// without the module the binding is null and the adapters say so with their own unavailable errors.
import { type NativeModule, requireOptionalNativeModule } from 'expo';

/** Error codes the module rejects with (`error.code` of the rejected promise). */
export const IntentHandlerErrorCodes = {
  /** The URL could not be parsed into an intent. */
  malformedUrl: 'ERR_MALFORMED_URL',
  /** No activity (other than the app's own) takes the intent. */
  noActivity: 'ERR_NO_ACTIVITY',
  /** The outlet app's package is not configured (manifest meta-data missing). */
  outletNotConfigured: 'ERR_OUTLET_NOT_CONFIGURED',
  /** There is no activity, nor the application context, to start from. */
  noCurrentActivity: 'ERR_NO_CURRENT_ACTIVITY',
} as const;

/** Error codes of the store file functions (`error.code` of the rejected promise). */
export const StoreFileErrorCodes = {
  /** The file is open already in this process: a file has one writer. */
  inUse: 'ERR_STORE_FILE_IN_USE',
  /** The file is not open (never opened, or closed). */
  notOpen: 'ERR_STORE_FILE_NOT_OPEN',
  /** A file system call failed (or the URI is no `file:` URI); the message says which. */
  io: 'ERR_STORE_FILE_IO',
} as const;

export type IntentHandlerEvents = {
  /**
   * The app became visible (`visible: true`) or is no longer visible, from ProcessLifecycleOwner:
   * visible when its first activity starts, not visible about 0.7 s after the last one stopped (so
   * a rotation sends nothing). A dialog over the app sends nothing. When the module is created
   * while the app is visible, one `visible: true` follows at once.
   */
  onVisibilityChange(event: { visible: boolean }): void;
};

export declare class IntentHandlerModule extends NativeModule<IntentHandlerEvents> {
  /**
   * Starts the activity an intent URL (`intent:`, parsed with Intent.URI_INTENT_SCHEME) or a
   * custom-scheme URL (a VIEW intent) names, in the safe form for links from web content
   * (CATEGORY_BROWSABLE added; component, selector and URI-grant flags removed; never this app).
   * Resolves with the URL it started; rejects with `malformedUrl` or `noActivity`.
   */
  startVaccineIntentAct(url: string): Promise<string>;
  /** Starts the partner outlet's app. Resolves with its package; rejects with `noActivity` or `outletNotConfigured`. */
  startKavraIntentAct(): Promise<string>;
  /**
   * Opens a URL (custom schemes, market links, the dialer) as a VIEW intent in the safe form;
   * false when no app other than this one takes it. Rejects with `malformedUrl` for a text
   * without a scheme.
   */
  openUrl(url: string): Promise<boolean>;
  /** Whether some app other than this one takes the URL in the safe form. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens a URL in an app other than a web browser; false when only browsers take it. */
  openNonBrowserUrl(url: string): Promise<boolean>;
  /** The system web view's default user agent (WebSettings.getDefaultUserAgent). */
  defaultUserAgent(): Promise<string>;
  /** Whether the app is visible now (ProcessLifecycleOwner at least STARTED). */
  isAppVisible(): boolean;

  // The local store's files (named by `file:` URI), durable against a power cut: what resolves is
  // on the storage medium. One writer per file in the process.
  /**
   * Opens the file, creating it when missing, after settling a replacement a crash cut short.
   * Rejects with `inUse` while it is open already (until closed or the bundle is reloaded).
   */
  storeOpen(uri: string): Promise<void>;
  /** The whole file, read to its end. */
  storeRead(uri: string): Promise<Uint8Array>;
  /** The file's size; rejects with `io` when the system cannot tell. */
  storeSize(uri: string): Promise<number>;
  /** Appends the bytes and syncs them (fdatasync); resolves with the size after them. */
  storeAppend(uri: string, bytes: Uint8Array): Promise<number>;
  /** Cuts the file to `length` bytes, synced; a file that is not longer stays as it is. */
  storeTruncate(uri: string, length: number): Promise<void>;
  /**
   * Writes the bytes to a second file, syncs it, renames it over the file and syncs the folder.
   * When it fails, the file holds the old or the new content.
   */
  storeReplace(uri: string, bytes: Uint8Array): Promise<void>;
  /** Gives the file up. */
  storeClose(uri: string): Promise<void>;
}

export const OrvantaIntentHandler =
  requireOptionalNativeModule<IntentHandlerModule>('OrvantaIntentHandler');

/** The store file functions of the module, as the store file adapter takes them. */
export type StoreFileFunctions = Pick<
  IntentHandlerModule,
  | 'storeOpen'
  | 'storeRead'
  | 'storeSize'
  | 'storeAppend'
  | 'storeTruncate'
  | 'storeReplace'
  | 'storeClose'
>;
