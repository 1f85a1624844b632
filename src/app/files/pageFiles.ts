import type { PageFile } from '../../platform/downloads/types';
import type { _WebShellState } from '../shell/WebShellState';
import { maxPageFileBytes, type FileMessage } from './fileCatcher';

export const fileTooLargeNotice = `This file is larger than ${maxPageFileBytes / 1024 / 1024} MB, too large to save in the app.`;
export const fileFailedNotice = "The file couldn't be saved.";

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
const maxNameLength = 100;

/**
 * A name fit for the file system from what the page gave: no folder parts, no control or reserved
 * characters, no leading or trailing dots and blanks, at most 100 characters with the extension
 * kept, and "download" when nothing is left. A name without an extension gets the one of its type.
 */
export function safeFileName(given: string, mimeType: string): string {
  const known = extensions[mimeType.toLowerCase().split(';')[0]!.trim()] ?? '';
  let name = given.split(/[/\\]/).pop() ?? '';
  // Control characters and those the file system reserves.
  name = name.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').replace(/^[\s.]+|[\s.]+$/g, '');
  if (name === '') name = 'download';
  const dot = name.lastIndexOf('.');
  if (dot <= 0 && known) name += known;
  if (name.length > maxNameLength) {
    const ext = name.slice(name.lastIndexOf('.'));
    const keep = ext.length < 20 ? ext : '';
    name = name.slice(0, maxNameLength - keep.length) + keep;
  }
  return name;
}

function isFileMessage(message: unknown): message is FileMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { korvaliFile, name } = message as Record<string, unknown>;
  if (typeof name !== 'string') return false;
  if (korvaliFile === 'too-large' || korvaliFile === 'failed') return true;
  const { type, data } = message as Record<string, unknown>;
  return korvaliFile === 'file' && typeof type === 'string' && typeof data === 'string';
}

/** The bytes the base64 text stands for, without decoding it. */
function decodedBytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * A file a site page made, from the catcher in that page (the caller has checked the sender is a
 * site page). It is written and offered to the user; the user is told when it is too large or
 * could not be written.
 */
export function receivePageFile(state: _WebShellState, message: unknown): void {
  if (!isFileMessage(message)) return;
  if (message.korvaliFile === 'too-large') return state.showNotice(fileTooLargeNotice);
  if (message.korvaliFile === 'failed') return state.showNotice(fileFailedNotice);
  if (decodedBytes(message.data) > maxPageFileBytes) return state.showNotice(fileTooLargeNotice);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(message.data)) return state.showNotice(fileFailedNotice);
  const mimeType = message.type || 'application/octet-stream';
  const file: PageFile = {
    name: safeFileName(message.name, mimeType),
    mimeType,
    base64: message.data,
  };
  state.deps.downloads.saveAndOffer(file).catch(() => state.showNotice(fileFailedNotice));
}
