// Server URLs reach the transfer service percent-encoded as a whole URI.

/**
 * Encodes what a URI may not hold (blanks, non-ASCII letters, ...) and keeps "/", "?", "&", ":", "#";
 * an escape that is already there ("%20") is kept as it is rather than encoded a second time.
 */
export function encodeWholeUri(url: string): string {
  return encodeURI(url).replace(/%25([0-9A-Fa-f]{2})/g, '%$1')
}
