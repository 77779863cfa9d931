import { NoAppForUrlError, type LaunchMode, type UrlLauncher } from './types';
import { tryParseUrl } from '@/core/parsed_url';

/**
 * A launcher over a set of installed schemes, for tests: it keeps every launch it accepted and
 * every attempt, and refuses URLs whose scheme is not installed, as Android does.
 */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly installed: Set<string>;
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  readonly attempts: { url: string; mode: LaunchMode }[] = [];
  readonly checked: string[] = [];

  constructor(installedSchemes: Iterable<string> = []) {
    this.installed = new Set(installedSchemes);
  }

  async canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return this._takes(url);
  }

  async launch(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    this.attempts.push({ url, mode });
    if (!this._takes(url)) throw new NoAppForUrlError(url);
    this.launched.push({ url, mode });
    return true;
  }

  private _takes(url: string): boolean {
    const scheme = tryParseUrl(url)?.scheme;
    return scheme !== undefined && (this.installed.has('*') || this.installed.has(scheme));
  }
}
