// Runtime permissions the app asks for on its first launch.

export type PermissionKind = 'phone' | 'photos' | 'notifications';

/** "limited": partial access (for example some photos only); the app treats it as not granted. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export interface Permissions {
  /** The current status; never shows a question. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the platform's question unless the user blocked it for good; resolves with the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
