const extensions: Record<string, string> = {
  'application/pdf': '.pdf',
  'text/csv': '.csv',
  'text/plain': '.txt',
  'application/json': '.json',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
};

/** Well under the file system's 255 bytes, so that " (12)" still fits. */
export const maxNameBytes = 200;
/** A longer tail after the last dot is part of the name, not an extension. */
const maxExtensionLength = 20;

/**
 * Unicode's format characters (category Cf, Unicode 16): bidi controls, zero-width characters and
 * the like, which change how a name shows without showing themselves. Written out, since Hermes's
 * support for `\p{…}` in patterns varies by version; a test checks the list against Node's.
 */
const formatCharacters =
  /[\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]|\uD804[\uDCBD\uDCCD]|\uD80D[\uDC30-\uDC3F]|\uD82F[\uDCA0-\uDCA3]|\uD834[\uDD73-\uDD7A]|\uDB40[\uDC01\uDC20-\uDC7F]/g;

/** Control characters (C0, DEL, C1) and the characters file systems reserve. */
const controlOrReserved = /[\u0000-\u001F\u007F-\u009F<>:"|?*]/g;

/** Without surrogates lacking their partner: no characters at all, and not encodable as UTF-8. */
function withoutLoneSurrogates(text: string): string {
  let kept = '';
  for (const character of text) {
    const lone = character.length === 1 && character >= '\uD800' && character <= '\uDFFF';
    if (!lone) kept += character;
  }
  return kept;
}

/** The length of `text` in UTF-8 (its lone surrogates gone). */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` within `bytes` bytes of UTF-8, never half a character. */
function cutToBytes(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const character of text) {
    const size = utf8Bytes(character);
    if (used + size > bytes) break;
    kept += character;
    used += size;
  }
  return kept;
}

/** The extension for a MIME type as pages write it: any case, blanks, parameters. */
export function extensionOf(mimeType: string): string {
  return extensions[mimeType.toLowerCase().split(';')[0]!.trim()] ?? '';
}

/**
 * A name fit for the file system, shown as it reads, from what the page gave: no folder parts, no
 * control, format or reserved characters, no leading or trailing dots and blanks, at most 200
 * bytes of UTF-8 with the extension kept and no character cut, and "download" when nothing is
 * left. A name without an extension gets the one of its type.
 */
export function safeFileName(given: string, mimeType: string): string {
  let name = given.split(/[/\\]/).pop() ?? '';
  name = withoutLoneSurrogates(name)
    .replace(formatCharacters, '')
    .replace(controlOrReserved, '')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (name === '') name = 'download';
  const known = extensionOf(mimeType);
  if (name.lastIndexOf('.') <= 0 && known) name += known;
  if (utf8Bytes(name) > maxNameBytes) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 ? name.slice(dot) : '';
    const keep = extension.length <= maxExtensionLength ? extension : '';
    const stem = name.slice(0, name.length - keep.length);
    name = cutToBytes(stem, maxNameBytes - utf8Bytes(keep)).replace(/[\s.]+$/, '') + keep;
  }
  return name;
}
