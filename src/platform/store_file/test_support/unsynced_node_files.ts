// Test support: Node's own file operations with syncs that return at once. The store's logic is
// tested on real files, but thousands of fsyncs would only make those tests as slow as the
// busiest disk; durability itself is tested on a disk model that loses what was not synced.
import * as fsPromises from 'node:fs/promises';

import type { NodeFileHandle, NodeFileOperations } from '../store_file.node';

export function withoutSync(handle: fsPromises.FileHandle): NodeFileHandle {
  return {
    write: (buffer, offset, length) => handle.write(buffer, offset, length),
    writev: (buffers) => handle.writev(buffers),
    truncate: (length) => handle.truncate(length),
    stat: () => handle.stat(),
    sync: async () => undefined,
    datasync: async () => undefined,
    close: () => handle.close(),
  };
}

export const unsyncedNodeFiles: NodeFileOperations = {
  ...fsPromises,
  open: async (path, flags) => withoutSync(await fsPromises.open(path, flags)),
};
