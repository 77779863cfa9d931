import type { PermissionKind, PermissionStatus, Permissions } from './types';

/** Permissions for tests: fixed statuses, each request answered with `answer`, calls recorded. */
export class MemoryPermissions implements Permissions {
  readonly calls: string[] = [];
  readonly statuses: Record<PermissionKind, PermissionStatus>;

  constructor(
    statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
    public answer: PermissionStatus = 'granted',
  ) {
    this.statuses = { phone: 'denied', photos: 'denied', notifications: 'denied', ...statuses };
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`check ${kind}`);
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${kind}`);
    this.statuses[kind] = this.answer;
    return this.answer;
  }
}
