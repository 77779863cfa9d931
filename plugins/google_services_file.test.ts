import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { googleServicesFileFor } from './google_services_file';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-google-services-'));
  writeFileSync(join(dir, 'good.json'), '{"project_info":{"project_id":"shop"}}');
  writeFileSync(join(dir, 'bad.json'), '{"api_key": "AIzaSECRET"');
  writeFileSync(join(dir, 'list.json'), '[]');
  writeFileSync(join(dir, 'locked.json'), '{}');
  chmodSync(join(dir, 'locked.json'), 0o000);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('google-services file of a build', () => {
  it('is required by the production profile and optional in the preview', () => {
    expect(() => googleServicesFileFor('production', undefined, dir)).toThrow(
      /ORVANTA_GOOGLE_SERVICES_FILE is missing/,
    );
    expect(() => googleServicesFileFor('production', '', dir)).toThrow(/is missing/);
    expect(googleServicesFileFor('preview', undefined, dir)).toBeUndefined();
    expect(googleServicesFileFor('production', 'good.json', dir)).toBe('good.json');
    expect(googleServicesFileFor('preview', join(dir, 'good.json'), '/')).toBe(
      join(dir, 'good.json'),
    );
  });

  it.each([
    ['absent.json', /absent\.json\) cannot be read: ENOENT/],
    ['bad.json', /bad\.json\) is not valid JSON$/],
    ['list.json', /is not a google-services.json object/],
  ])('fails clearly for %s', (file, message) => {
    for (const profile of ['production', 'preview'] as const) {
      expect(() => googleServicesFileFor(profile, file, dir)).toThrow(message);
    }
  });

  it('never quotes the file in its error', () => {
    expect(() => googleServicesFileFor('production', 'bad.json', dir)).not.toThrow(/AIza/);
  });

  // Root reads any file whatever its mode, so this case only means something for other users.
  const unprivileged = typeof process.getuid === 'function' && process.getuid() !== 0;
  (unprivileged ? it : it.skip)('fails for a file it may not read', () => {
    expect(() => googleServicesFileFor('production', 'locked.json', dir)).toThrow(/EACCES/);
  });
});
