// The app's one file cache of downloaded files: one file per key, kept while it is fresh by the
// download's "cache-control", replaced by a new download once it is not.

export interface CachedFile {
  /** The file's name, ending in the extension of the download's media type, if it had one. */
  readonly name: string;
  /** The file's full path (on the web preview, the path of its entry in the browser's cache). */
  readonly path: string;
  /** An address that image and video views can load the file from. */
  readonly uri: string;
}

export interface GetFileOptions {
  /** The entry to keep the file under; the address itself when not given. */
  key?: string;
}

export interface FileCache {
  /**
   * The stored file under the key while it is fresh; otherwise downloads `url`, stores the result
   * under the key in place of the older file and gives the new one. A failed download (no
   * network, an error status, a file error) rejects and leaves the entry as it was.
   */
  getSingleFile(url: string, options?: GetFileOptions): Promise<CachedFile>;
}

/** The server answered the download with a status other than 2xx. */
export class FileCacheDownloadError extends Error {
  override name = 'FileCacheDownloadError';

  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Downloading ${url} failed with HTTP status ${status}`);
  }
}

/** The platform has no storage the file cache can keep files in. */
export class FileCacheUnavailableError extends Error {
  override name = 'FileCacheUnavailableError';
}
