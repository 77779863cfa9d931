import { previewBus } from '@/platform/preview_bus/preview_bus';

import { permissions } from './permissions';

describe('preview permissions', () => {
  afterEach(() => previewBus.setStandingAnswer('permission', undefined));

  it('asks the panel, records and remembers the answer', async () => {
    const asked: string[][] = [];
    const off = previewBus.onQuestion((question, answer) => {
      asked.push(question.choices);
      answer('blocked');
    });
    await expect(permissions.check('photos')).resolves.toBe('denied');
    await expect(permissions.request('photos')).resolves.toBe('blocked');
    await expect(permissions.request('photos')).resolves.toBe('blocked');
    off();
    expect(asked).toEqual([['granted', 'denied', 'blocked']]);
    await expect(permissions.check('photos')).resolves.toBe('blocked');
    expect(
      previewBus
        .records()
        .filter((r) => r.kind === 'permission')
        .map((r) => r.text),
    ).toEqual(['photos: blocked']);
  });

  it('takes a standing answer', async () => {
    previewBus.setStandingAnswer('permission', 'granted');
    await expect(permissions.request('notifications')).resolves.toBe('granted');
  });
});
