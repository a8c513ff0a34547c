// Query strings read from the raw request target, so that the order of the parameters and
// repeated names ("year[]=2020&year[]=2019") survive exactly as the client sent them.

/**
 * Decodes one form-encoded component: "+" is a space, then percent escapes in UTF-8.
 * A malformed escape is kept as it was sent.
 * @param {string} text
 */
export function decodeComponent(text) {
  const spaced = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The query of a raw request target as ordered [name, value] pairs. Empty segments
 * ("a=1&&b=2") are skipped; a segment without "=" has the value ''.
 * @param {string} url  e.g. "/cellphone/tm/channel/3?page=2&year%5B%5D=2020"
 * @returns {[string, string][]}
 */
export function parseQueryPairs(url) {
  const q = url.indexOf('?');
  if (q < 0) return [];
  let query = url.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  /** @type {[string, string][]} */
  const pairs = [];
  for (const segment of query.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    const name = eq < 0 ? segment : segment.slice(0, eq);
    const value = eq < 0 ? '' : segment.slice(eq + 1);
    pairs.push([decodeComponent(name), decodeComponent(value)]);
  }
  return pairs;
}

/**
 * The raw path of a request target (everything before "?").
 * @param {string} url
 */
export function rawPath(url) {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
