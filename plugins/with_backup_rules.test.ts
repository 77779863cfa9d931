/* eslint-disable @typescript-eslint/no-require-imports */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

const { applyBackupRules, writeBackupRules } = require('./with_backup_rules');
/**
 * Returns a list of problems, so an empty array is the passing result.
 */
const { backupRulesProblems } = require('../scripts/android_manifest_rules');

describe('with_backup_rules', () => {
  it('turns backups off and points at the rules, whatever the template set', async () => {
    const manifest = (await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
        <application android:name=".MainApplication" android:allowBackup="true" android:fullBackupContent="@xml/backup"/>
      </manifest>`,
    )) as any;
    // Compares the whole attribute object, so the template's android:fullBackupContent must be
    // gone and its "true" for allowBackup replaced; an attribute left over fails the test as
    // surely as a missing one.
    expect(applyBackupRules(manifest).manifest.application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  it('writes rules that leave every domain out of backups and transfers', () => {
    // The folder starts empty, so the call below has to create app/src/main/res/xml under it
    // before it can write the file.
    const root = mkdtempSync(join(tmpdir(), 'orvanta-backup-rules-'));
    try {
      const file = writeBackupRules(root);
      expect(file).toBe(join(root, 'app/src/main/res/xml/data_extraction_rules.xml'));
      const text = readFileSync(file, 'utf8');
      expect(text.startsWith('<?xml version="1.0" encoding="utf-8"?>')).toBe(true);
      expect(backupRulesProblems(text)).toEqual([]);
    } finally {
      // Runs even when an expectation above throws, so a failing run leaves no folder behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
