// The name of a file the app hands the member, made from a text of the service (a member's
// name, an event's title): only characters that no file system reads as anything but text.

// Letters and digits of any script, the blank and a few marks; no dot, so that the ending is
// the name's only one.
const UNSAFE = /[^\p{L}\p{M}\p{N} _()-]+/gu;
const READABLE_LENGTH = 60;
// Names that Windows keeps for its devices, whatever the ending.
const DEVICE_NAME = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/** The text reduced to a safe file name with the ending (".vcf"); `fallback` when none is left. */
export function downloadFileName(text: string, ending: string, fallback: string): string {
  const safe = text
    .replace(UNSAFE, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s_-]+/, '');
  const edge = /[\s_-]+$/;
  const stem = Array.from(safe).slice(0, READABLE_LENGTH).join('').replace(edge, '') || fallback;
  return `${DEVICE_NAME.test(stem) ? `${stem}_` : stem}${ending}`;
}
