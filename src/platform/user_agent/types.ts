// The web view's user agent as a new web view gets it: the platform's default user agent with
// the application name after one space (what react-native-webview's Android manager does with
// `applicationNameForUserAgent`, and what the preview's frames show). Known without any page.

export interface UserAgentSource {
  /** The platform web view's default user agent; absent when it cannot be read. */
  defaultUserAgent(): Promise<string | undefined>;
}

/** The user agent of a web view created with `applicationName`; an empty name appends nothing. */
export function userAgentWithApplicationName(
  defaultUserAgent: string,
  applicationName: string,
): string {
  return applicationName === '' ? defaultUserAgent : `${defaultUserAgent} ${applicationName}`;
}
