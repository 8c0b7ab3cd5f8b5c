/** The address fragment of the shell document, which mirrors the route shown. */

/** The fragment without "#", or false when there is none. */
export function getHash(): string | false {
  const raw = location.hash.replace(/^#/, '');
  if (raw === '') return false;
  try {
    return decodeURIComponent(raw);
  } catch {
    // A stray "%" that is not an escape: take the text as it stands.
    return raw;
  }
}

export function setHash(route: string): void {
  if (getHash() !== route) location.hash = route;
}
