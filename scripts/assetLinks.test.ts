import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { assetLinks, normalizeFingerprint } from './assetLinks';

const keytool =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/** The Digital Asset Links statement shape Android's verifier reads, for one Android app. */
function expectStatementShape(statements: unknown): void {
  expect(Array.isArray(statements)).toBe(true);
  for (const statement of statements as Record<string, unknown>[]) {
    expect(Object.keys(statement).sort()).toEqual(['relation', 'target']);
    // The site's links, and the passkeys its pages create, both for the app.
    expect(statement.relation).toEqual([
      'delegate_permission/common.handle_all_urls',
      'delegate_permission/common.get_login_creds',
    ]);
    const target = statement.target as Record<string, unknown>;
    expect(Object.keys(target).sort()).toEqual([
      'namespace',
      'package_name',
      'sha256_cert_fingerprints',
    ]);
    expect(target.namespace).toBe('android_app');
    expect(target.package_name).toMatch(/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/);
    expect((target.sha256_cert_fingerprints as string[]).length).toBeGreaterThan(0);
    for (const fingerprint of target.sha256_cert_fingerprints as string[]) {
      expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    }
  }
}

describe('the asset links statement', () => {
  it.each([
    ['as keytool prints it', keytool],
    ['in lower case', keytool.toLowerCase()],
    ['without colons', keytool.replaceAll(':', '')],
    ['with its label', `SHA256: ${keytool}`],
  ])('takes a fingerprint %s', (_name, text) => {
    expect(normalizeFingerprint(text)).toBe(keytool);
  });

  it.each([
    ['too short', keytool.slice(0, -3)],
    ['not hex', keytool.replace('14', 'ZZ')],
    ['a SHA-1', '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42'],
  ])('refuses a fingerprint %s', (_name, text) => {
    expect(() => normalizeFingerprint(text)).toThrow(/not a SHA-256 certificate fingerprint/);
  });

  it('is the statement list Android verifies, for the app and every key given', () => {
    const statements = assetLinks('com.korvali.app', [keytool, keytool.toLowerCase()]);
    expectStatementShape(statements);
    expect(statements[0]!.target.sha256_cert_fingerprints).toEqual([keytool, keytool]);
  });

  it('is written by the npm script for the app in app.json, and refused without a fingerprint', async () => {
    const run = (args: string[], env: Record<string, string> = {}) =>
      promisify(execFile)('npx', ['tsx', 'scripts/assetLinks.ts', ...args], {
        env: { ...process.env, KORVALI_RELEASE_CERT_SHA256: '', ...env },
      });
    const { stdout } = await run([], { KORVALI_RELEASE_CERT_SHA256: keytool });
    const statements = JSON.parse(stdout);
    expectStatementShape(statements);
    expect(statements[0].target.package_name).toBe('com.korvali.app');
    await expect(run([])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('no fingerprint'),
    });
  }, 30_000);
});
