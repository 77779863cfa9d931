// Korean payment pages hand the buyer to card, bank, wallet and authentication apps through custom
// scheme links and Android intent URLs that a web view cannot open. One launcher takes one such
// URL, works out the app URL, the app scheme and the Android package, and launches the app, or its
// store page when the app is missing.

import type { UrlLauncher } from '@/platform/url_launcher/types';
import { urlLauncher as platformUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { intentArgument, targetScheme } from '@/core/intent_url';
import { log } from '@/core/logger';
import { parseUrl, tryParseUrl, UrlFormatError } from '@/core/parsed_url';

import storeTableRows from '@/datas/constants/store_table.json';

/** Schemes the web view loads itself. The empty scheme is a relative URL. */
export const WEB_SCHEMES: readonly string[] = [
  'http',
  'https',
  'about',
  'data',
  '',
  'chrome',
  'javascript',
];

export const STORE_PAGE_PREFIX = 'market://details?id=';

/**
 * App scheme → Android package id, matched in this order by exact equality. The "kbbank" row
 * opens "com.kbstar.kbbank", KB Kookmin Bank's app: the table it was copied from wrote
 * "com.kbstar.kbkank", a package that does not exist, so the store page never opened.
 */
export const STORE_TABLE: readonly (readonly [scheme: string, packageId: string])[] =
  storeTableRows as [string, string][];

/**
 * The URL is one the launcher cannot read or launch as written (a malformed intent URL, or an app
 * or store URL that does not parse); nothing more is launched. The only error of a malformed URL
 * the launcher raises.
 */
export class PaymentUrlFormatError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`Malformed intent URL: ${reason}: ${url}`);
    this.name = 'PaymentUrlFormatError';
  }
}

const INTENT_MARK = '#Intent;';

// Apps the native intent channel starts that the store table does not name.
const NATIVE_APP_PACKAGES: Readonly<Record<string, string>> = { kakaolink: 'com.kakao.talk' };

/**
 * The store page of the app a link opens: an intent URL's "package" argument, else the package of
 * the app scheme it opens (the store table's, then the native channel's own apps).
 */
export function storePageOf(url: string): string | undefined {
  const packageId = intentArgument(url, 'package');
  if (packageId) return STORE_PAGE_PREFIX + packageId;
  const scheme = targetScheme(url);
  const row = STORE_TABLE.find(([appScheme]) => appScheme === scheme);
  const found = row?.[1] ?? NATIVE_APP_PACKAGES[scheme];
  return found === undefined ? undefined : STORE_PAGE_PREFIX + found;
}

/** The text between the first and the second `separator`, or undefined without a first one. */
function secondField(text: string, separator: string): string | undefined {
  const parts = text.split(separator);
  return parts.length > 1 ? parts[1] : undefined;
}

export class PaymentUrlLauncher {
  readonly url: string;
  appScheme?: string;
  appUrl?: string;
  packageName?: string;

  private readonly _launcher: UrlLauncher;

  constructor(url: string, launcher: UrlLauncher = platformUrlLauncher) {
    this._launcher = launcher;
    this.url = url;
    log('[PaymentUrlLauncher] incoming url: ', url);

    const parts = url.replace('://', ' ').split(' ');
    this.appScheme = parts[0];

    if (!this.isAppLink()) {
      this.appUrl = url;
      return;
    }
    log('[isAppLink] appScheme: ', this.appScheme);

    if (!this.appScheme.includes('intent')) {
      this.appUrl = url;
      return;
    }

    this._readIntentUrl(parts);
  }

  private _readIntentUrl(parts: string[]): void {
    const url = this.url;
    if (!url.includes('://') || parts.length < 2) {
      throw new PaymentUrlFormatError(url, 'no "://" after the intent scheme part');
    }
    const pieces = parts[1].split(INTENT_MARK);
    if (pieces.length < 2) throw new PaymentUrlFormatError(url, 'no "#Intent;"');
    let path = pieces[0];
    const argumentPiece = pieces[1];

    if (path.includes(':')) {
      // NH card's general payment sends a path with colons; its app wants them encoded.
      log('[PaymentUrlLauncher] 농협카드 일반결제 예외처리 ', path);
      path = path.replaceAll(':', '%3A');
      log('[PaymentUrlLauncher] 예외처리 후 결과: ', path);
    }

    const args = argumentPiece.split(';');
    log('argument list: ', args);
    if (args.length < 2) throw new PaymentUrlFormatError(url, 'fewer than two intent arguments');

    // V-Guard's web page names its package through an argument of its own.
    if (args[1].includes('shiftworks')) args[1] = 'kr.co.ittech.vguardweb';

    const scheme = this.appScheme ?? '';
    if (scheme !== 'intent') {
      // "intent:<app scheme>://<path>"
      const inner = secondField(scheme, ':');
      if (inner === undefined) {
        throw new PaymentUrlFormatError(
          url,
          `scheme part "${scheme}" is neither "intent" nor "intent:<scheme>"`,
        );
      }
      this.appScheme = inner;
      this.appUrl = `${inner}://${path}`;
    }

    for (const arg of args) {
      if (arg.startsWith('scheme')) {
        const value = secondField(arg, '=');
        if (value === undefined)
          throw new PaymentUrlFormatError(url, `argument "${arg}" has no "="`);
        this.appScheme = value;
        this.appUrl = `${value}://${path}`;
      } else if (arg.startsWith('package')) {
        const value = secondField(arg, '=');
        if (value === undefined)
          throw new PaymentUrlFormatError(url, `argument "${arg}" has no "="`);
        this.packageName = value;
      }
    }
    log('package name: ', this.packageName);
  }

  isAppLink(): boolean {
    let scheme: string;
    const parsed = tryParseUrl(this.url);
    if (parsed) {
      scheme = parsed.scheme;
      log('[isAppLink - 테스트용] scheme: ', scheme);
    } else {
      scheme = this.appScheme ?? '';
    }
    return !WEB_SCHEMES.includes(scheme);
  }

  async getAppUrl(): Promise<string | undefined> {
    log('[PAYMENT URL LAUNCHER] getAppUrl: ', this.appUrl);
    return this.appUrl;
  }

  async getMarketUrl(): Promise<string> {
    if (this.packageName !== undefined) return STORE_PAGE_PREFIX + this.packageName;
    const row = STORE_TABLE.find(([scheme]) => scheme === this.appScheme);
    if (row) return STORE_PAGE_PREFIX + row[1];
    return this.url;
  }

  async launchApp(): Promise<boolean> {
    log('[PAYMENT URL LAUNCHER] ', this.appUrl);
    log('[PAYMENT URL LAUNCHER] ', this.appScheme);
    log('[PAYMENT URL LAUNCHER] ', this.packageName);
    log('platform is android');
    try {
      const appUrl = await this.getAppUrl();
      if (appUrl === undefined) throw new Error('no app URL');
      return await this._launcher.launch(parseUrl(appUrl).href, 'default');
    } catch {
      log('[PAYMENT URL LAUNCHER] 앱 미설치');
      const marketUrl = await this.getMarketUrl();
      return this._launcher.launch(this._parseForLaunch(marketUrl), 'default');
    }
  }

  // The store fallback can be the incoming URL itself, which need not parse ("a:b:c" as a port).
  private _parseForLaunch(text: string): string {
    try {
      return parseUrl(text).href;
    } catch (error) {
      if (error instanceof UrlFormatError) {
        throw new PaymentUrlFormatError(this.url, `the store URL ${text} does not parse`);
      }
      throw error;
    }
  }
}
