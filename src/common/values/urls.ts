// Addresses the app opens outside itself: the flyer pages of Home and their member parameter.

// Letters, digits, the unreserved and reserved characters of a URI, and "#". "%" is not among
// them: a "%" in the text is encoded like any other character.
const KEPT = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/;

function percentEncoded(character: string): string {
  let encoded = '';
  // A lone surrogate becomes U+FFFD here instead of failing the whole address.
  for (const byte of new TextEncoder().encode(character)) {
    encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * The text percent-encoded as one complete URI: the characters of a URI's syntax stay, every
 * other character (a blank, "%", a non-ASCII letter) becomes the "%XX" form of its UTF-8 bytes.
 */
export function encodeFullUri(text: string): string {
  let result = '';
  for (const character of text) {
    result += KEPT.test(character) ? character : percentEncoded(character);
  }
  return result;
}

/**
 * The flyer's address with the member's id as "mmid". Only an ASP.NET page address (".aspx?"
 * after the first character, in any case) is known to carry a query already; every other
 * address gets the id as the start of a query.
 */
export function flyerAddress(
  webSiteUrl: string,
  memberMasterId: string | number | null | undefined,
): string {
  const separator = webSiteUrl.toLowerCase().indexOf('.aspx?') > 0 ? '&' : '?';
  return `${webSiteUrl}${separator}mmid=${memberMasterId ?? ''}`;
}

/** Whether the address is an absolute http: or https: address, the only kind the app opens. */
export function isWebAddress(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
