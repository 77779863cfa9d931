// How long a downloaded file stays fresh and what its stored name ends in. Every variant of the
// file cache decides both the same way, from the download's response headers.

export const DEFAULT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The moment until which a file downloaded at `downloadedAt` (ms since the epoch) stays fresh:
 * the download time plus "max-age" of "cache-control"; 7 days when the header gives no positive
 * max-age; not at all (the download time itself) when it says "no-cache".
 */
export function freshUntil(cacheControl: string | undefined, downloadedAt: number): number {
  const directives = (cacheControl ?? '').toLowerCase();
  if (directives.includes('no-cache')) return downloadedAt;
  const maxAge = /(?:^|[,\s])max-age\s*=\s*"?(\d+)"?/.exec(directives);
  const seconds = maxAge ? Number(maxAge[1]) : 0;
  return downloadedAt + (seconds > 0 ? seconds * 1000 : DEFAULT_MAX_AGE_MS);
}

export function isFresh(validTill: number, now: number): boolean {
  return now < validTill;
}

const USUAL_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/octet-stream': 'bin',
};

// A media type's subtype is an HTTP token; anything else in the header is not a media type, and
// must never become part of a file name.
const TOKEN = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/;

/**
 * The extension (without the dot) for a download's "content-type": the usual one for common
 * types, otherwise the subtype as the server wrote it; the empty text when there is no media type.
 */
export function extensionForMediaType(contentType: string | undefined): string {
  if (!contentType) return '';
  const mediaType = contentType.split(';', 1)[0].trim();
  const slash = mediaType.indexOf('/');
  if (slash <= 0) return '';
  const type = mediaType.slice(0, slash);
  const subtype = mediaType.slice(slash + 1);
  if (!TOKEN.test(type) || !TOKEN.test(subtype) || /^\.+$/.test(subtype)) return '';
  return USUAL_EXTENSIONS[mediaType.toLowerCase()] ?? subtype;
}

/** The stored file's name: a name unique to this download, then the extension, if there is one. */
export function cachedFileName(id: string, extension: string): string {
  return extension === '' ? id : `${id}.${extension}`;
}
