// Writes the Digital Asset Links statement list that each of the site's hosts must serve at
// /.well-known/assetlinks.json, so Android verifies the app's claim to open the site's links:
//
//   npm run --silent assetlinks -- 14:6D:E9:...:AF > assetlinks.json
//
// The fingerprint is the SHA-256 of the release signing certificate (with Play App Signing, the
// app signing key's, from the Play Console), on the command line or in KORVALI_RELEASE_CERT_SHA256;
// several may be given, separated by commas or blanks.
import { getConfig } from 'expo/config';

export const fingerprintVariable = 'KORVALI_RELEASE_CERT_SHA256';

export interface AssetLinkStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

/** A fingerprint as Digital Asset Links wants it: 32 bytes, upper-case hex, colon-separated. */
export function normalizeFingerprint(text: string): string {
  const hex = text.trim().replace(/^SHA-?256:?\s*/i, '');
  const bytes = hex.includes(':') ? hex.split(':') : (hex.match(/.{1,2}/g) ?? []);
  if (bytes.length !== 32 || !bytes.every((b) => /^[0-9a-f]{2}$/i.test(b))) {
    throw new Error(
      `not a SHA-256 certificate fingerprint: ${JSON.stringify(text)} (32 bytes in hex, as ` +
        '`keytool -list -v` prints them: 14:6D:E9:...)',
    );
  }
  return bytes.join(':').toUpperCase();
}

/**
 * The statement that lets the app with `packageName`, signed so, handle the site's links and use
 * the passkeys the site's pages create (the web view's web authentication for the app).
 */
export function assetLinks(
  packageName: string,
  fingerprints: readonly string[],
): AssetLinkStatement[] {
  if (fingerprints.length === 0) {
    throw new Error(
      "no fingerprint: give the release signing certificate's SHA-256 fingerprint on the command " +
        `line or in ${fingerprintVariable}`,
    );
  }
  return [
    {
      relation: [
        'delegate_permission/common.handle_all_urls',
        'delegate_permission/common.get_login_creds',
      ],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints.map(normalizeFingerprint),
      },
    },
  ];
}

if (require.main === module) {
  const given = process.argv.slice(2).join(' ') || process.env[fingerprintVariable] || '';
  try {
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
    const packageName = exp.android?.package;
    if (!packageName) throw new Error('app.json names no Android package');
    // keytool's own label ("SHA256: 14:6D:...") may come along when its line is pasted whole.
    const fingerprints = given
      .replace(/SHA-?256:/gi, ' ')
      .split(/[\s,]+/)
      .filter((part: string) => part !== '');
    console.log(JSON.stringify(assetLinks(packageName, fingerprints), null, 2));
  } catch (error) {
    console.error(`assetlinks: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
