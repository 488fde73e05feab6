/**
 * An outside id (a call, a seed, a username) as one segment of a service path, encoded; none
 * when it cannot stand as one. An empty, "." or ".." segment folds away once the address is
 * normalised, so the request, token and all, would reach another resource.
 */
export function pathSegmentOf(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return undefined;
  return encodeURIComponent(id);
}
