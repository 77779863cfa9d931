import { tryParseUrl } from '@/core/parsed_url';

/** The shop's desktop pages carry this in their address; the tab hands them to another app. */
export const PC_MODE_MARKER = 'pc_mode=Y';

/** Whether `url` is on the host and port of `baseUrl` (the shop's: `shopBaseUrl`). */
export function isOnHostOf(url: string | undefined, baseUrl: string): boolean {
  if (url === undefined) return false;
  const page = tryParseUrl(url);
  const base = tryParseUrl(baseUrl);
  return (
    page?.authority !== undefined &&
    base !== undefined &&
    page.host === base.host &&
    page.port === base.port
  );
}
