// Which tab a web view belongs to, for the panel's lines: the app's tab index, as far as the
// preview adapter can tell it (web views in the order they were made, closed ones gone). The
// preview API installs the lookup, so that the recorders need no web view module of their own.

let lookup: (keepAliveId: string) => number = () => -1;

export function setTabLookup(find: (keepAliveId: string) => number): void {
  lookup = find;
}

/** The tab's index, or -1 when the web view is gone. */
export function tabOfView(keepAliveId: string): number {
  return lookup(keepAliveId);
}
