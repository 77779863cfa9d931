/*
 * Checks the buffering of idleConsole with a scheduler that only collects callbacks, so each test
 * decides when the browser counts as idle. Lines go in through write and come out in written once
 * runIdle, an error or pagehide flushes them.
 */
import type { LogEntry, LogLevel, LogTransport } from '@/core/logger';

import { idleConsole } from './log_transports.web';

function setUp() {
  const written: string[] = [];
  const target: LogTransport = { minLevel: 'debug', write: (entry) => written.push(entry.line) };
  const idle: (() => void)[] = [];
  const transport = idleConsole(target, (callback) => idle.push(callback));
  let seq = 0;
  const write = (level: LogLevel, line: string) => {
    const entry: LogEntry = { seq: ++seq, time: seq, level, line };
    transport.write(entry);
  };
  // Emptied before running, so each callback runs once.
  const runIdle = () => idle.splice(0).forEach((callback) => callback());
  return { written, idle, write, runIdle };
}

describe("the preview's console, written when the browser is idle", () => {
  it('writes the lines in order once idle, with one idle callback for a burst', () => {
    const { written, idle, write, runIdle } = setUp();
    write('info', 'a');
    write('debug', 'b');
    write('warn', 'c');
    expect(written).toEqual([]);
    // The second and third lines find a flush already scheduled and only join the queue.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(written).toEqual(['a', 'b', 'c']);
    write('info', 'd');
    runIdle();
    expect(written).toEqual(['a', 'b', 'c', 'd']);
  });

  it('writes an error at once, after the lines before it, and nothing twice', () => {
    const { written, write, runIdle } = setUp();
    write('info', 'a');
    write('error', 'boom');
    expect(written).toEqual(['a', 'boom']);
    write('info', 'b');
    // Two callbacks run here: the one from 'a', left over after the error's flush, and the one
    // from 'b'. The first writes 'b' and the second finds nothing pending.
    runIdle();
    expect(written).toEqual(['a', 'boom', 'b']);
  });

  it('writes what waits when the page is hidden', () => {
    const { written, write } = setUp();
    write('info', 'a');
    // No idle callback is run in this test, so only the pagehide listener can have written the
    // line.
    globalThis.dispatchEvent(new Event('pagehide'));
    expect(written).toEqual(['a']);
  });
});
