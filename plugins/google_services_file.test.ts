/*
 * Tests googleServicesFileFor against a temporary folder of sample files: when a file is required,
 * which contents are refused and what the errors may reveal. The folder is filled once before the
 * tests and they only read from it, so they do not depend on their order. One test replaces the
 * file read with a spy.
 */
import fs, { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { googleServicesFileFor } from './google_services_file';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-google-services-'));
  writeFileSync(join(dir, 'good.json'), '{"project_info":{"project_id":"shop"}}');
  // The closing brace is missing, so parsing fails, and the key-like value gives a later test
  // something to look for in the message.
  writeFileSync(join(dir, 'bad.json'), '{"api_key": "AIzaSECRET"');
  writeFileSync(join(dir, 'list.json'), '[]');
  // A folder cannot be read as a file by any user, root included.
  mkdirSync(join(dir, 'folder.json'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('google-services file of a build', () => {
  it('is required by the production profile and optional in the preview', () => {
    expect(() => googleServicesFileFor('production', undefined, dir)).toThrow(
      /ORVANTA_GOOGLE_SERVICES_FILE is missing/,
    );
    // An empty string counts as no file named, the same as undefined.
    expect(() => googleServicesFileFor('production', '', dir)).toThrow(/is missing/);
    expect(googleServicesFileFor('preview', undefined, dir)).toBeUndefined();
    // The path comes back as it was given, still relative, although the file is read from under
    // dir.
    expect(googleServicesFileFor('production', 'good.json', dir)).toBe('good.json');
    // An absolute path ignores the project root, here '/'.
    expect(googleServicesFileFor('preview', join(dir, 'good.json'), '/')).toBe(
      join(dir, 'good.json'),
    );
  });

  it.each([
    ['absent.json', /absent\.json\) cannot be read: ENOENT/],
    ['folder.json', /folder\.json\) cannot be read: EISDIR/],
    ['bad.json', /bad\.json\) is not valid JSON$/],
    ['list.json', /is not a google-services.json object/],
  ])('fails clearly for %s', (file, message) => {
    // The preview may go without a file, but one that is named is checked as strictly as in
    // production.
    for (const profile of ['production', 'preview'] as const) {
      expect(() => googleServicesFileFor(profile, file, dir)).toThrow(message);
    }
  });

  it('never quotes the file in its error', () => {
    expect(() => googleServicesFileFor('production', 'bad.json', dir)).not.toThrow(/AIza/);
  });

  it('fails for a file it may not read', () => {
    // Root reads any file whatever its mode (and CI runs as root), so the refusal Node gives
    // other users for a file of mode 000 stands in for the read.
    const denied = Object.assign(new Error("EACCES: permission denied, open 'locked.json'"), {
      code: 'EACCES',
    });
    // Throws for one read only; the spy sits on the shared fs object, through which the tested
    // function's own import reaches readFileSync.
    const read = jest.spyOn(fs, 'readFileSync').mockImplementationOnce(() => {
      throw denied;
    });
    try {
      expect(() => googleServicesFileFor('production', 'locked.json', dir)).toThrow(
        /locked\.json\) cannot be read: EACCES$/,
      );
      expect(read).toHaveBeenCalledWith(join(dir, 'locked.json'), 'utf8');
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into other tests.
      read.mockRestore();
    }
  });
});
