import { IntroRoute, LoadingRoute, pathOf } from './routes.ts';

/** Most redirects followed in a row before the router gives up. */
export const redirectLimit = 5;

/** Where a location is sent: the intro until it is completed, a finished intro on to loading. */
export function introRedirect(introCompleted: boolean, location: string): string | null {
  const path = pathOf(location);
  if (!introCompleted) return path === IntroRoute.path ? null : IntroRoute.path;
  if (path === IntroRoute.path) return LoadingRoute.path;
  return null;
}

export class RedirectLimitError extends Error {
  constructor(readonly trail: readonly string[]) {
    super(`too many redirects: ${trail.join(' -> ')}`);
    this.name = 'RedirectLimitError';
  }
}

/**
 * Follows redirects from a location until one gives none; a redirect to the location
 * already being opened counts as none. Throws after `limit` redirects in a row.
 */
export function resolveRedirects(location: string, redirect: (location: string) => string | null, limit = redirectLimit): string {
  const trail = [location];
  let current = location;
  for (;;) {
    const next = redirect(current);
    if (next === null || next === current) return current;
    if (trail.length > limit) throw new RedirectLimitError([...trail, next]);
    trail.push(next);
    current = next;
  }
}
