// Where a connection document is kept on the device, and how it is asked for: the local file's
// name and folder, the request address, and the file server's credential, which goes to the
// configured file server only.
import { isLoopbackHost } from '../../configRules';
import { encodeFullUri } from '../../common/values/urls';

export const PDF_TYPE = 'application/pdf';
/** Under the app's folder on every device; iOS keeps it under "Download/" of its documents. */
export const CONNECTION_FOLDER = 'VemoraofUSA/DC/';
export const IOS_DOWNLOAD_FOLDER = 'Download/';

// Letters and digits of any script, the blank and a few marks that no file system reads as
// anything but text.
const UNSAFE = /[^\p{L}\p{M}\p{N} ._()-]+/gu;
const READABLE_LENGTH = 48;
const PDF_ENDING = /\.pdf$/i;

/** A short hash of the text (64-bit FNV-1a of its UTF-8 bytes, first 12 hex digits). */
export function addressHash(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
  }
  return hash.toString(16).padStart(16, '0').slice(0, 12);
}

/**
 * The local file's name: the readable name from the end of the address, reduced to safe
 * characters, beside a hash of the whole address. Two documents of one name in different
 * folders get different files, and no address can name a file outside the folder.
 */
export function localFileName(downloadUrl: string): string {
  const path = downloadUrl.split(/[?#]/)[0] ?? '';
  const lastPart = path.split(/[/\\]/).pop() ?? '';
  const safe = lastPart.replace(UNSAFE, '_').replace(/^[\s._]+|[\s_]+$/g, '');
  const ending = PDF_ENDING.exec(safe)?.[0] ?? '.pdf';
  const stem = Array.from(safe.replace(PDF_ENDING, '').replace(/[\s.]+$/, ''))
    .slice(0, READABLE_LENGTH)
    .join('')
    .trimEnd();
  return `${stem || 'document'}-${addressHash(downloadUrl)}${ending}`;
}

/** The folder of the documents, from the platform's own folder (which ends in "/"). */
export function localFolder(platform: string, deviceFolder: string): string {
  return platform === 'ios'
    ? `${deviceFolder}${IOS_DOWNLOAD_FOLDER}${CONNECTION_FOLDER}`
    : `${deviceFolder}${CONNECTION_FOLDER}`;
}

let transfers = 0;

/** A name of its own for each transfer, beside the file it becomes. */
export function temporaryPath(path: string, now: number): string {
  transfers += 1;
  return `${path}.${now.toString(36)}${transfers.toString(36)}.part`;
}

/**
 * The address as the request sends it: encoded as one whole address, square brackets and "%"
 * included, so an address is expected unencoded.
 */
export function fileRequestAddress(downloadUrl: string): string {
  return encodeFullUri(downloadUrl).replace(/\[/g, '%5B').replace(/\]/g, '%5D');
}

/** Whether the address is a document the app may ask for: an absolute http(s) address. */
export function isFileAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Whether the request may carry the file server's credential: only to the configured server's
 * origin, and only encrypted, or on this machine.
 */
export function mayCarryFileCredential(address: string, fileServerOrigin: string): boolean {
  if (fileServerOrigin === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.origin !== fileServerOrigin) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

export function fileRequestHeaders(
  address: string,
  config: { readonly ConnectionFileAuthorization: string; readonly connectionFileOrigin: string },
): Record<string, string> {
  return mayCarryFileCredential(address, config.connectionFileOrigin)
    ? { Authorization: `Basic ${config.ConnectionFileAuthorization}` }
    : {};
}
