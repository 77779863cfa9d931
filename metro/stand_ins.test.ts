import { existsSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

// The stand-ins metro.config.js puts in place of library parts the app never runs.

type StackFrames = { functionName?: string; fileName?: string; lineNumber?: number }[];
type StackTrace = {
  fromError(error: Error, options: { offline: boolean }): Promise<StackFrames>;
};

/** Crashlytics' call, with stacktrace-gps as installed or as its stand-in. */
function fromError(error: Error, standIn: boolean): Promise<StackFrames> {
  let stackTrace!: StackTrace;
  // A separate module registry per call makes stacktrace-js load its dependency anew; from a
  // shared registry, the copy loaded first would serve both variants. The callback runs
  // synchronously, so stackTrace is set before it is used below.
  jest.isolateModules(() => {
    if (standIn)
      jest.doMock('stacktrace-gps', () => jest.requireActual('./stacktrace_gps_offline'));
    // Crashlytics' own dependency, as Metro resolves it.
    stackTrace = jest.requireActual<StackTrace>(join(ROOT, 'node_modules', 'stacktrace-js'));
  });
  return stackTrace.fromError(error, { offline: true });
}

function errorWithStack(stack: string | undefined): Error {
  const error = new Error('boom');
  error.stack = stack;
  return error;
}

// Frames as Hermes writes them on the phone, as V8 writes them, and stacks the parser refuses.
const ERRORS: [string, Error][] = [
  [
    'Hermes',
    errorWithStack(
      'Error: boom\n    at onPress (address at index.android.bundle:1:234567)\n    at anonymous (address at index.android.bundle:1:99)\n    at apply (native)',
    ),
  ],
  ['V8', new Error('boom')],
  [
    'a frame of the library itself, filtered out',
    errorWithStack(
      'Error: boom\n    at StackTrace$$fromError (http://localhost/index.js:1:2)\n    at load (http://localhost/index.js:3:4)',
    ),
  ],
  [
    'an eval frame',
    errorWithStack('Error: boom\n    at eval (eval at run (a.js:1:1), <anonymous>:1:1)'),
  ],
  ['no stack', errorWithStack(undefined)],
];

describe('stacktrace-gps offline stand-in', () => {
  afterEach(() => jest.dontMock('stacktrace-gps'));

  it.each(ERRORS)('gives crashlytics the same frames as the library: %s', async (_name, error) => {
    // Turns a rejection into a value, so a stack the parser refuses is compared by its message
    // instead of ending the test. The JSON round trip reduces the frames to plain data.
    const settle = (promise: Promise<StackFrames>) =>
      promise.then(
        (frames) => ({ frames: JSON.parse(JSON.stringify(frames)) as unknown }),
        (failure: Error) => ({ failure: failure.message }),
      );
    const [real, standIn] = await Promise.all([
      settle(fromError(error, false)),
      settle(fromError(error, true)),
    ]);
    expect(standIn).toEqual(real);
  });
});

describe('the stand-in list', () => {
  const { STAND_INS, standInResolver } = jest.requireActual<{
    STAND_INS: { platform: string; module: string; standIn: string }[];
    standInResolver: (
      root: string,
    ) => (context: unknown, name: string, platform: string) => unknown;
  }>('./stand_ins');
  const resolve = standInResolver(ROOT);

  // A library update that moves a file would otherwise keep the whole part in the bundle.
  it.each(STAND_INS.map((s) => [s.module, s]))(
    '%s exists and is replaced on its platform only',
    (_module, { platform, module, standIn }) => {
      const filePath = join(ROOT, 'node_modules', module);
      expect(existsSync(filePath)).toBe(true);
      expect(existsSync(join(ROOT, standIn))).toBe(true);
      // Plays the default resolution, which finds the library file on either platform; a different
      // path in the result can therefore only come from the resolver.
      const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
      expect(resolve(context, module, platform)).toEqual({
        type: 'sourceFile',
        filePath: join(ROOT, standIn),
      });
      // Picks a platform the entry is not meant for: an entry for web is tried on android, any
      // other on web.
      const other = platform === 'web' ? 'android' : 'web';
      expect(resolve(context, module, other)).toEqual({ type: 'sourceFile', filePath });
    },
  );
});
