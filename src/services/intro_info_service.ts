import { AppConfig } from '@/datas/constants/app_config';
import { HiveUserData } from '@/datas/hive/hive_userdata';
import { IntroInfo, IntroInfoJsonError } from '@/datas/hive/intro_info';
import { fileCache } from '@/platform/file_cache/file_cache';
import type { CachedFile } from '@/platform/file_cache/types';
import type { HttpResponse } from '@/platform/http/types';
import { locator } from '@/services/locator';
import { HttpOverrides } from '@/utils/custom_http_overrides';
import { declaredCharset, decodeCharset, UnknownCharsetError } from '@/core/charset_text';
import { log } from '@/core/logger';

// The medium shown at every start is chosen on the shop's server. The record stored on the device
// decides what this run downloads and shows; the record fetched after the intro is only stored,
// so a new medium appears from a later start on, once its file is in the cache.

const TAG = '[INTRO INFO SERVICE] ';

/** The body of a JSON answer that is not an object. */
export class IntroInfoResponseError extends TypeError {
  override name = 'IntroInfoResponseError';
}

/**
 * The body in the charset the response declares, ISO-8859-1 when it declares none. An unknown
 * charset throws `UnknownCharsetError`.
 */
function decodeBody(response: HttpResponse): string {
  const charset = declaredCharset(response.headers['content-type']) ?? 'iso-8859-1';
  return decodeCharset(response.body, charset);
}

/** The part of an address after its last "/" (the whole address when it holds none). */
function cacheKey(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

export class IntroInfoService {
  readonly config: AppConfig;
  readonly userData: HiveUserData;
  /** The record this run started with; a record stored during the run does not replace it. */
  private readonly _introInfo: IntroInfo;
  private _introFile: CachedFile | undefined;
  private _fileSettled!: () => void;
  private readonly _fileSettledPromise = new Promise<void>((resolve) => {
    this._fileSettled = resolve;
  });

  constructor() {
    this.config = locator.get(AppConfig);
    this.userData = new HiveUserData();
    this._introInfo = this.userData.introInfo;
    const info = this._introInfo;
    log(TAG, 'default intro info: ');
    log(TAG, ' url: ', info.imageUrl);
    log(TAG, ' playTime: ', info.playTime);
    log(TAG, ' createdAt: ', info.createdAt);
    log(TAG, ' updatedAt: ', info.updatedAt);
  }

  /** The medium in the file cache; absent until `getFile` has it, and when there is none. */
  get introFile(): CachedFile | undefined {
    return this._introFile;
  }

  private _setIntroFile(file: CachedFile): void {
    this._introFile = file;
    log(TAG, 'new file info: ');
    log(TAG, ' basename: ', file.name);
    log(TAG, ' path: ', file.path);
  }

  /**
   * What follows the last "." of the file's path, letter case kept; the whole path when it holds
   * no "."; the empty text without a file.
   */
  get extension(): string {
    const file = this._introFile;
    if (!file) return '';
    return file.path.slice(file.path.lastIndexOf('.') + 1);
  }

  /** Brings the stored record's medium into the file cache. A failed download rejects. */
  async getFile(): Promise<void> {
    try {
      log(TAG, 'start to fetch file from api or cache');
      const imageUrl = this._introInfo.imageUrl;
      if (imageUrl === undefined || imageUrl === '') return;
      this._setIntroFile(await fileCache.getSingleFile(imageUrl, { key: cacheKey(imageUrl) }));
    } finally {
      this._fileSettled();
    }
  }

  /**
   * Resolves once the first `getFile` of the run has ended, with or without a file; it never
   * rejects (the failure itself goes to whoever called `getFile`).
   */
  whenFileSettled(): Promise<void> {
    return this._fileSettledPromise;
  }

  /**
   * Asks the server for the current record and stores it when it names another medium. Any
   * response whose body is a JSON object counts, whatever its status. A response that describes
   * no record (an unknown charset, a body that is not JSON, as a missing or staging endpoint
   * answers, or JSON of the wrong form) is the server's fault, not the app's: it gets one log line
   * and the stored record stays. A request that fails rejects.
   */
  async fetchIntroInfo(): Promise<void> {
    log(TAG, 'start to fetch intro info data');
    const response = await HttpOverrides.createHttpClient().get(this.config.apiUrlIntro);
    const info = introInfoOf(response);
    if (info === undefined) return;
    if (!info.equals(this._introInfo)) void this.userData.setIntroInfo(info);
    log(TAG, 'done on update hive user data');
  }
}

/** The record the response describes; absent, with its log line, when it describes none. */
function introInfoOf(response: HttpResponse): IntroInfo | undefined {
  const contentType = response.headers['content-type'] ?? 'no content type';
  try {
    const json: unknown = JSON.parse(decodeBody(response));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new IntroInfoResponseError('The intro info response is not a JSON object');
    }
    return IntroInfo.fromJson(json as Record<string, unknown>);
  } catch (error) {
    let reason: string;
    if (error instanceof UnknownCharsetError) {
      reason = `the response declares the ${error.message}`;
    } else if (error instanceof SyntaxError) {
      reason = 'the response is not JSON';
    } else if (error instanceof IntroInfoResponseError || error instanceof IntroInfoJsonError) {
      reason = error.message;
    } else {
      throw error;
    }
    log.warn(
      TAG,
      'intro info not updated: ',
      reason,
      ' (status ',
      response.status,
      ', ',
      contentType,
      ')',
    );
    return undefined;
  }
}
