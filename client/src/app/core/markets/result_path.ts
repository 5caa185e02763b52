/**
 * A market name as one path segment of a results path (every family's chart uses it). Everything but unreserved
 * characters is percent-encoded (a space becomes %20), so a "/", "?" or "#" inside an operator's market name cannot
 * reach another endpoint. A name of only "." or ".." cannot be a segment at all (URLs resolve it, encoded or not,
 * to the folder above), so it has none: null.
 */
export function marketSegment(gameName: string): string | null {
  if (gameName === '.' || gameName === '..') return null;
  return encodeURIComponent(gameName);
}

/** The request path of a market's results under `prefix` ("" for the main markets, "starline/", "gali/"); null when the name cannot be a path segment. */
export function resultPath(gameName: string, prefix = ''): string | null {
  const segment = marketSegment(gameName);
  return segment === null ? null : `${prefix}result/${segment}`;
}
