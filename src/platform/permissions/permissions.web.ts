import { previewBus } from '@/platform/preview_bus/preview_bus';

import type { PermissionKind, PermissionStatus, Permissions } from './types';

// The preview asks the person at the panel, as the phone would ask its user, and remembers the
// answer for the rest of the run.

const CHOICES: PermissionStatus[] = ['granted', 'denied', 'blocked'];
// The wording of Android's own permission dialogs on a Korean phone.
const QUESTIONS: Record<PermissionKind, string> = {
  phone: '오르반타에서 전화를 걸고 관리하도록 허용하시겠습니까?',
  photos: '오르반타에서 기기의 사진에 액세스하도록 허용하시겠습니까?',
  notifications: '오르반타에서 알림을 보내도록 허용하시겠습니까?',
};

const answers = new Map<PermissionKind, PermissionStatus>();

function asStatus(choice: string): PermissionStatus {
  return (CHOICES as string[]).includes(choice) ? (choice as PermissionStatus) : 'denied';
}

export const permissions = {
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    return answers.get(kind) ?? 'denied';
  },

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const known = answers.get(kind);
    // A blocked permission shows no question any more.
    if (known === 'blocked' || known === 'granted') return known;
    const status = asStatus(await previewBus.ask('permission', QUESTIONS[kind], CHOICES));
    answers.set(kind, status);
    previewBus.record('permission', `${kind}: ${status}`, { kind, status });
    return status;
  },
} satisfies Permissions;
