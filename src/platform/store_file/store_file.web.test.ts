import { IntroInfoAdapter } from '@/datas/hive/intro_info_adapter';
import { StoreBox } from '@/datas/hive/store_box';
import { runFaultWorkload, seedWorkload } from '@/datas/hive/test_support/fault_workload';
import { AdapterRegistry } from '@/datas/hive/type_adapter';

import { LOCK_WAIT_MS, storeFiles } from './store_file.web';
import { StoreFileInUseError, StoreFileUnavailableError } from './types';

import { STORE_TEST_TIMEOUT_MS } from '@/datas/hive/test_support/store_test_timeout';

jest.setTimeout(STORE_TEST_TIMEOUT_MS);

// A small in-memory origin private file system: a writable stream works on a copy that replaces
// the file's content only when the stream closes, as browsers do. Its calls are numbered, and
// chosen ones fail.

type OpfsCall = 'getFile' | 'createWritable' | 'seek' | 'write' | 'truncate' | 'close';
/**
 * A call's number is its index here, so emptying the log starts the numbering again at 0.
 */
let calls: OpfsCall[] = [];
let failAt = new Set<number>();

/**
 * The call is logged before it is looked up, so its own index is the last one. With `failAt`
 * holding 0 and 2, the first and third calls fail. `failWrites` fails writes wherever they stand.
 */
function fails(kind: OpfsCall): boolean {
  calls.push(kind);
  return failAt.has(calls.length - 1) || (kind === 'write' && failWrites);
}

function injected(kind: string): DOMException {
  return new DOMException(`${kind} failed (injected)`, 'InvalidStateError');
}

/**
 * Holds the committed content. Handle and streams share this object, so a stream's close shows in
 * the next `getFile`.
 */
class FakeFile {
  bytes: Uint8Array = new Uint8Array(0);
}

class FakeWritable {
  private _position = 0;
  constructor(
    private readonly _file: FakeFile,
    private _swap: Uint8Array,
  ) {}

  async seek(position: number) {
    if (fails('seek')) throw injected('seek');
    this._position = position;
  }

  /**
   * Writes at the position and grows the copy only where needed: two bytes at position 4 of a
   * four-byte copy make six, while one byte at position 1 leaves the length at four.
   */
  async write(data: Uint8Array) {
    if (fails('write')) throw new DOMException('quota', 'QuotaExceededError');
    const end = this._position + data.length;
    const grown = new Uint8Array(Math.max(end, this._swap.length));
    grown.set(this._swap);
    grown.set(data, this._position);
    this._swap = grown;
    this._position = end;
  }

  async truncate(size: number) {
    if (fails('truncate')) throw injected('truncate');
    // A size beyond the copy's end fills up with zeros, so a caller that lengthens a file by
    // mistake shows up in the bytes.
    const cut = new Uint8Array(size);
    cut.set(this._swap.subarray(0, size));
    this._swap = cut;
  }

  async close() {
    // A failed close leaves the file as it was: the swap file is dropped.
    if (fails('close')) throw injected('close');
    this._file.bytes = this._swap;
  }

  /**
   * Only counts: the swap never reached the file, so there is nothing to undo.
   */
  async abort() {
    aborted++;
  }
}

class FakeFileHandle {
  readonly kind = 'file';
  constructor(readonly file: FakeFile) {}

  async getFile() {
    if (fails('getFile')) throw injected('getFile');
    // `slice` gives the snapshot a buffer of its own with exactly the file's length, so
    // `arrayBuffer` returns no stray bytes.
    const copy = this.file.bytes.slice();
    return { size: copy.length, arrayBuffer: async () => copy.buffer };
  }

  async createWritable({ keepExistingData = false } = {}) {
    if (fails('createWritable')) throw injected('createWritable');
    // Either way the position starts at 0, so an append that did not seek first would overwrite
    // the start of the kept data.
    return new FakeWritable(
      this.file,
      keepExistingData ? this.file.bytes.slice() : new Uint8Array(0),
    );
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | FakeFileHandle>();

  async getDirectoryHandle(name: string, { create = false } = {}) {
    if (!this.children.has(name) && create) this.children.set(name, new FakeDirectory());
    const child = this.children.get(name);
    // Catches both a missing entry and a file of that name.
    if (!(child instanceof FakeDirectory)) throw new DOMException(name, 'NotFoundError');
    return child;
  }

  async getFileHandle(name: string, { create = false } = {}) {
    if (!this.children.has(name) && create)
      this.children.set(name, new FakeFileHandle(new FakeFile()));
    const child = this.children.get(name);
    if (!(child instanceof FakeFileHandle)) throw new DOMException(name, 'NotFoundError');
    return child;
  }
}

/** The Web Locks API as browsers give it, shared by every tab of the origin: exclusive locks only. */
class FakeLocks {
  private readonly _held = new Set<string>();
  private readonly _waiting = new Map<string, (() => void)[]>();

  async request(
    name: string,
    options: { signal?: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<void> {
    // Checked again after each wake-up, because another request may have taken the name before
    // this one continues.
    while (this._held.has(name)) {
      await new Promise<void>((resolve, reject) => {
        const queue = this._waiting.get(name) ?? [];
        queue.push(resolve);
        this._waiting.set(name, queue);
        options.signal?.addEventListener('abort', () => {
          queue.splice(queue.indexOf(resolve), 1);
          reject(new DOMException('The request was aborted', 'AbortError'));
        });
      });
    }
    this._held.add(name);
    try {
      // The lock lasts as long as the callback's promise is pending; the store file settles it on
      // close.
      await callback();
    } finally {
      // The name must be free before the longest-waiting request is woken, or that one would find
      // it held and queue again.
      this._held.delete(name);
      this._waiting.get(name)?.shift()?.();
    }
  }
}

let root: FakeDirectory;
let failWrites = false;
let aborted = 0;

function installStorage(storage: unknown) {
  Object.defineProperty(globalThis.navigator, 'storage', { value: storage, configurable: true });
}

// One instance for all tests and for both simulated tabs, since the locks are what the tabs have
// in common.
Object.defineProperty(globalThis.navigator, 'locks', {
  value: new FakeLocks(),
  configurable: true,
});

beforeEach(() => {
  root = new FakeDirectory();
  failWrites = false;
  calls = [];
  failAt = new Set();
  aborted = 0;
  // The function reads `root` when it is called, so a test that assigns a new root needs no second
  // install.
  installStorage({ getDirectory: async () => root });
});

const bytes = (...values: number[]) => Uint8Array.from(values);

it('keeps the store in a real file of the origin private file system', async () => {
  const folder = await storeFiles.documentsDirectory();
  const file = await storeFiles.open(folder, 'user.store');
  await file.append(bytes(1, 2, 3));
  await file.append(bytes(4));
  await file.truncate(3);
  // A cut never lengthens the file.
  await file.truncate(9);
  await file.append(bytes(5, 6));
  expect(await file.read()).toEqual(bytes(1, 2, 3, 5, 6));
  await file.replace(bytes(7));
  expect(await file.read()).toEqual(bytes(7));
  // Looks past the store file at the committed bytes, to show that the replacement reached the
  // file itself.
  expect((root.children.get('user.store') as FakeFileHandle).file.bytes).toEqual(bytes(7));
  await file.close();
});

it('leaves the file as it was when a write fails', async () => {
  const file = await storeFiles.open('/data/stores', 'user.store');
  await file.append(bytes(1, 2));
  failWrites = true;
  await expect(file.append(bytes(3))).rejects.toThrow('quota');
  await expect(file.replace(bytes(9))).rejects.toThrow('quota');
  // One aborted stream for the append and one for the replacement.
  expect(aborted).toBe(2);
  expect(await file.read()).toEqual(bytes(1, 2));
  expect(root.children.get('data')).toBeInstanceOf(FakeDirectory);
  await file.close();
});

it('keeps first-launch flag and device identifier across a reload', async () => {
  const adapters = new AdapterRegistry();
  adapters.register(new IntroInfoAdapter());
  const open = async () =>
    StoreBox.open('user', await storeFiles.open('/', 'user.store'), adapters);
  const box = await open();
  // Not awaited on purpose: the value is still expected after the box is closed and opened again.
  void box.put('is_first_launch', false);
  await box.put('uuid', 'preview-device');
  await box.close();
  const reloaded = await open();
  expect([reloaded.get('is_first_launch'), reloaded.get('uuid')]).toEqual([
    false,
    'preview-device',
  ]);
  await reloaded.close();
});

describe('one tab at a time', () => {
  /** The adapter as a second tab of the origin loads it: its own module, the same locks. */
  function otherTab(): typeof storeFiles {
    let files!: typeof storeFiles;
    // A separate module registry gives the second tab its own empty set of open files, so only the
    // shared lock can stop it.
    jest.isolateModules(() => {
      files = (jest.requireActual('./store_file.web') as { storeFiles: typeof storeFiles })
        .storeFiles;
    });
    return files;
  }

  afterEach(() => jest.useRealTimers());

  it('refuses a second open in the same tab at once', async () => {
    const first = await storeFiles.open('/', 'user.store');
    await expect(storeFiles.open('/', 'user.store')).rejects.toThrow(StoreFileInUseError);
    await first.close();
    await (await storeFiles.open('/', 'user.store')).close();
  });

  it('gives another tab the file once the first lets go, and refuses it while the first holds it', async () => {
    // Has to come before the opens, so that the timer limiting the wait for the lock is a fake
    // one.
    jest.useFakeTimers();
    const first = await storeFiles.open('/', 'user.store');
    const second = otherTab();
    const refused = second.open('/', 'user.store');
    // Matched by message, because the isolated module has its own copy of the error class and
    // `instanceof` would not hold. The expectation is attached before time moves on, so the
    // rejection never goes unhandled.
    const outcome = expect(refused).rejects.toThrow('open in another tab or window');
    await jest.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    await outcome;
    // A reload: the old document lets go while the new one waits.
    const waiting = second.open('/', 'user.store');
    // No fake time passes here, so the waiting open gets the lock through this close and cannot
    // time out.
    await first.close();
    const taken = await waiting;
    await taken.append(bytes(1));
    expect(await taken.read()).toEqual(bytes(1));
    await taken.close();
  });
});

it('names the missing file system', async () => {
  installStorage(undefined);
  // The lock is granted here, yet the missing file system decides the error; open releases the
  // lock before it throws.
  await expect(storeFiles.open('/', 'user.store')).rejects.toThrow(StoreFileUnavailableError);
});

describe('every failing call of a workload, alone and with each later one', () => {
  const folder = '/stores';
  const target = {
    failing: storeFiles,
    sound: {
      documentsDirectory: storeFiles.documentsDirectory,
      open: (directory: string, name: string) => {
        // Opening through this side ends the planned failures, so the calls that follow succeed.
        failAt = new Set();
        return storeFiles.open(directory, name);
      },
    },
    directory: folder,
    // Sets the bytes directly, without a stream, so that seeding adds nothing to the log.
    seed: async (name: string, content: Uint8Array) => {
      const handle = await (
        await root.getDirectoryHandle('stores', { create: true })
      ).getFileHandle(name, { create: true });
      handle.file.bytes = Uint8Array.from(content);
    },
  };

  async function run(plan: number[]): Promise<{ problems: string[]; calls: OpfsCall[] }> {
    root = new FakeDirectory();
    failAt = new Set();
    await seedWorkload(target);
    // Cleared after seeding, so that call 0 is the workload's first and a plan's numbers fit the
    // log of the clean run.
    calls = [];
    failAt = new Set(plan);
    const problems = await runFaultWorkload(target);
    return { problems, calls: calls.slice() };
  }

  it.each<OpfsCall>(['getFile', 'createWritable', 'seek', 'write', 'truncate', 'close'])(
    'a failing %s loses no resolved write and corrupts no value',
    async (kind) => {
      // The run without failures supplies the call numbers and shows that the workload has no
      // problems of its own.
      const clean = await run([]);
      expect(clean.problems).toEqual([]);
      const failures: string[] = [];
      let runs = 0;
      for (let i = 0; i < clean.calls.length; i++) {
        if (clean.calls[i] !== kind) continue;
        // Starting at `i` covers the failure alone; the second failure may be of any kind. The end
        // is one past the clean log, as a failure can lead to further calls. With five calls and
        // `i` at 3, the plans are 3 alone, 3 with 4, and 3 with 5.
        for (let j = i; j <= clean.calls.length; j++) {
          const plan = j === i ? [i] : [i, j];
          runs++;
          const { problems } = await run(plan);
          if (problems.length)
            failures.push(`failing calls ${plan.join(', ')}: ${problems.join('; ')}`);
        }
      }
      // Without this, a kind of call the workload never makes would pass with nothing tested.
      expect(runs).toBeGreaterThan(0);
      expect(failures).toEqual([]);
    },
  );
});
