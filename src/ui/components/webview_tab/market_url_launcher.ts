import { urlLauncher as platformUrlLauncher } from '@/platform/url_launcher/url_launcher';
import type { UrlLauncher } from '@/platform/url_launcher/types';
import { log } from '@/core/logger';
import { parseUrl } from '@/core/parsed_url';

/** Opens a store link. A store that cannot be opened only leaves a log line. */
export async function marketUrlLauncher(
  url: string,
  urlLauncher: UrlLauncher = platformUrlLauncher,
): Promise<void> {
  try {
    const target = parseUrl(url).href;
    if (await urlLauncher.canLaunch(target)) await urlLauncher.launch(target, 'default');
  } catch {
    log.warn('[marketUrlLauncher] failed to launch url: ', url);
  }
}
