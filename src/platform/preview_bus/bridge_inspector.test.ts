import { BridgeInspector, maskScript, maskValue } from './bridge_inspector';

describe('the bridge inspector', () => {
  it('masks the values the app puts into its scripts, keeping their shape', () => {
    const cases: [string, string][] = [
      [
        "top.storeFirebaseMessagingToken('0f8a5c1e-8a0e-4bd6-9a6e-3c1f2c0b7d11', 'fcm:APA91b-xyz', 'R');",
        "top.storeFirebaseMessagingToken('•••(36)', '•••(14)', 'R');",
      ],
      // Escaped quotes stay inside the value they belong to.
      ["f('it\\'s a token', '')", "f('•••(13)', '')"],
      [
        'mm.bom.alert("카카오 로그인에 실패했습니다.");',
        'mm.bom.alert("카카오 로그인에 실패했습니다.");',
      ],
    ];
    for (const [source, shown] of cases) expect(maskScript(source)).toBe(shown);
  });

  it('masks members named like tokens and codes, and signed tokens wherever they are', () => {
    expect(
      maskValue([
        'hello',
        { accessToken: 'a1', nested: { authorizationCode: 'c0de', count: 3 }, id_token: null },
        'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLXBhcnQ',
      ]),
    ).toEqual([
      'hello',
      { accessToken: '•••(2)', nested: { authorizationCode: '•••(4)', count: 3 }, id_token: null },
      '•••(68)',
    ]);
  });

  it('records a call with its answer, error and duration, and tells listeners twice', () => {
    const inspector = new BridgeInspector();
    const seen: string[] = [];
    inspector.subscribe((entry) => seen.push(`${entry.seq}:${entry.state}`));
    const ok = inspector.call(
      'view-1',
      'webview_naverLogin',
      ['x'],
      'http://localhost/m/main.html',
    );
    const bad = inspector.call('view-1', 'webview_nothing', [], 'http://localhost/m/main.html');
    ok.answered({ accessToken: 'secret-a', refreshToken: 'secret-r' });
    bad.failed(new Error('No handler named webview_nothing'));
    ok.failed(new Error('late'));
    const [first, second] = inspector.history();
    expect(first).toMatchObject({
      kind: 'call',
      name: 'webview_naverLogin',
      detail: '["x"]',
      state: 'answered',
      outcome: '{"accessToken":"•••(8)","refreshToken":"•••(8)"}',
      durationMs: expect.any(Number),
    });
    expect(second).toMatchObject({
      state: 'failed',
      outcome: 'Error: No handler named webview_nothing',
    });
    expect(seen).toEqual(['1:pending', '2:pending', '1:answered', '2:failed']);
  });
});
