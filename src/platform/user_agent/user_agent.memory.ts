import type { UserAgentSource } from './types';

/** A fixed default user agent, for tests. */
export class FixedUserAgentSource implements UserAgentSource {
  constructor(private readonly _userAgent: string | undefined) {}

  async defaultUserAgent(): Promise<string | undefined> {
    return this._userAgent;
  }
}
