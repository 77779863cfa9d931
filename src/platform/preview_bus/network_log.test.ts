import { NetworkLog, type NewRequest } from './network_log';

const request = (over: Partial<NewRequest>): NewRequest => ({
  keepAliveId: 'view-1',
  url: 'http://127.0.0.1:9/unanswered',
  method: 'GET',
  type: 'fetch',
  status: 0,
  mimeType: '',
  transferSize: 0,
  bodySize: 0,
  started: 1000,
  durationMs: 0,
  protocol: '',
  ...over,
});

describe('the network list of a web view', () => {
  it('keeps one row for a request that failed, whichever report comes first', () => {
    for (const reports of [
      [request({ error: 'TypeError: Failed to fetch' }), request({ durationMs: 12 })],
      [request({ durationMs: 12 }), request({ error: 'TypeError: Failed to fetch' })],
    ]) {
      const log = new NetworkLog();
      for (const report of reports) log.add(report);
      expect(log.requests('view-1')).toEqual([
        expect.objectContaining({ status: 0, error: 'TypeError: Failed to fetch', durationMs: 12 }),
      ]);
    }
  });

  it('keeps every answered request, and a later failure of the same address apart', () => {
    const log = new NetworkLog();
    log.add(request({ status: 200 }));
    log.add(request({ status: 200 }));
    log.add(request({ error: 'a' }));
    log.add(request({ error: 'b', started: 20_000 }));
    expect(log.requests('view-1').map((r) => r.error ?? r.status)).toEqual([200, 200, 'a', 'b']);
    expect(log.requests('other')).toEqual([]);
  });
});
