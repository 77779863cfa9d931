/** The link could not be read as a link at all. */
export class MalformedLinkError extends Error {
  override name = 'MalformedLinkError';
}

/** The platform failed to hand over the link. */
export class LinkPlatformError extends Error {
  override name = 'LinkPlatformError';
}

export interface IncomingLinks {
  /** The link that started the app, if any. */
  getInitialLink(): Promise<string | undefined>;
  /** Links delivered while the app runs. Returns the unsubscribe function. */
  subscribe(
    onLink: (link: string | undefined) => void,
    onError: (error: Error) => void,
  ): () => void;
}
