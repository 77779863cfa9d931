/*
 * Checks the browser lookup against throwaway directories of dummy files, passing each call its
 * own environment so that the machine's real browser and PATH play no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { findChromium } from './find_chromium';

let root: string;
/**
 * The files are never run; only their execute bit is tested. `chmodSync` sets the mode exactly,
 * whatever the umask.
 */
const file = (path: string, executable: boolean) => {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), '#!/bin/sh\n');
  chmodSync(join(root, path), executable ? 0o755 : 0o644);
  return join(root, path);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('finding Chromium', () => {
  it('takes ORVANTA_CHROMIUM over PATH, and refuses one that is not executable', () => {
    const named = file('named/chrome', true);
    file('bin/chromium', true);
    const PATH = join(root, 'bin');
    expect(findChromium({ ORVANTA_CHROMIUM: named, PATH })).toBe(named);
    const broken = file('named/broken', false);
    expect(() => findChromium({ ORVANTA_CHROMIUM: broken, PATH })).toThrow(
      `ORVANTA_CHROMIUM is set but ${broken} is not executable`,
    );
  });

  it('walks PATH in order, passing over files that cannot run; none gives undefined', () => {
    file('a/chromium', false);
    const browser = file('b/chromium-browser', true);
    file('c/chromium', true);
    // The empty entry is skipped, `a` holds a file without the execute bit, and `b` matches by the
    // second name, so the search ends before `c`.
    const PATH = ['', join(root, 'a'), join(root, 'b'), join(root, 'c')].join(delimiter);
    expect(findChromium({ PATH })).toBe(browser);
    expect(findChromium({ PATH: join(root, 'a') })).toBeUndefined();
    expect(findChromium({})).toBeUndefined();
  });
});
