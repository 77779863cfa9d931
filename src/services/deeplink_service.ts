import { appSettings } from '@/datas/constants/app_settings';
import { incomingLinks } from '@/platform/links/links';
import { LinkPlatformError, MalformedLinkError, type IncomingLinks } from '@/platform/links/types';
import { ValueNotifier } from '@/core/change_notifier';
import { log } from '@/core/logger';

/** Incoming links of the app's scheme and of the shop's host become the pending deep link. */
export class DeeplinkService {
  private static _url: ValueNotifier<string> | undefined;
  private static _unsubscribe: (() => void) | undefined;

  /** The pending deep link: what follows the shop host (a path with its query), or "". */
  static get url(): ValueNotifier<string> {
    DeeplinkService._url ??= new ValueNotifier('');
    return DeeplinkService._url;
  }

  static get hasUrl(): boolean {
    return DeeplinkService.url.value !== '';
  }

  static reset(): void {
    DeeplinkService.url.value = '';
  }

  static async init(links: IncomingLinks = incomingLinks): Promise<void> {
    try {
      const initial = await links.getInitialLink();
      void DeeplinkService._deepLinkHandler(initial);
    } catch (error) {
      if (error instanceof LinkPlatformError) {
        log.warn('[PlatformException] Failed to receive initial uri.');
      } else if (error instanceof MalformedLinkError) {
        log.warn('[FormatException] malformed initial uri received. Error: ', error);
      } else {
        throw error;
      }
    }
    DeeplinkService._unsubscribe?.();
    DeeplinkService._unsubscribe = links.subscribe(
      (link) => void DeeplinkService._deepLinkHandler(link),
      (error) => log.warn('[DEEP LINK] link stream error: ', error),
    );
  }

  static async _deepLinkHandler(link: string | undefined): Promise<void> {
    log('[IN DEEP LINK HANDLER] link: ', link);
    if (!link) return;
    const { deepLinkPrefix, shopBaseUrl, shopHost } = appSettings();
    if (!link.startsWith(deepLinkPrefix) && !link.startsWith(shopBaseUrl)) return;
    log('[IN DEEP LINK HANDLER] 오르반타 호스트로 들어옴');
    const pieces = link.split(shopHost);
    const scheme = pieces[0];
    const detail = pieces[1] ?? '';
    log('[IN DEEP LINK HANDLER] scheme: ', scheme, ', detail: ', detail);
    if (!hasHost(shopBaseUrl + detail, shopHost)) return;
    DeeplinkService.url.value = detail;
  }

  /** Only for tests: forget the pending value and the stream. */
  static _resetForTests(): void {
    DeeplinkService._unsubscribe?.();
    DeeplinkService._unsubscribe = undefined;
    DeeplinkService._url = undefined;
  }
}

/** True when `url` parses as a web address whose host (with its port) is exactly `host`. */
function hasHost(url: string, host: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.host === host.toLowerCase() && parsed.username === '' && parsed.password === '';
  } catch {
    return false;
  }
}
