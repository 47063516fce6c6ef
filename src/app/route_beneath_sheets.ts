import type { RouteInfo } from '@ionic/react';
import { HomeRoute, isSheet, matchRoute } from '../core/router/routes.ts';

const home = HomeRoute.path;
export const isSheetPath = (pathname: string) => isSheet(matchRoute(pathname)?.kind ?? 'plain');

/** What the pages' outlet is given, and the sheet paths it was kept on the home page for. */
export interface Beneath {
  readonly route: RouteInfo;
  readonly sheetsOverHome: ReadonlySet<string>;
}

/**
 * The route the pages' outlet is given. A sheet opened over the home page leaves the outlet
 * on the home page: nothing beneath the sheet is built again, on opening or on closing. A
 * sheet opened over another page keeps a page of its own in the outlet, as before. The
 * result is `previous` itself while the outlet stays where it is.
 */
export function routeBeneathSheets(route: RouteInfo, previous: Beneath | null): Beneath {
  const onSheet = isSheetPath(route.pathname);
  let sheetsOverHome = previous?.sheetsOverHome ?? new Set<string>();
  if (onSheet) {
    const overHome =
      previous === null || previous.route.pathname === home || (route.routeAction === 'pop' && sheetsOverHome.has(route.pathname));
    if (overHome !== sheetsOverHome.has(route.pathname)) {
      const next = new Set(sheetsOverHome);
      if (overHome) next.add(route.pathname);
      else next.delete(route.pathname);
      sheetsOverHome = next;
    }
    if (!overHome) return { route, sheetsOverHome };
  }
  // the sheets kept over the home page have no page in the outlet: it was on the home page
  const seen = (p: string | undefined) => (p !== undefined && sheetsOverHome.has(p) ? home : p);
  const lastPathname = seen(route.lastPathname);
  const prevRouteLastPathname = seen(route.prevRouteLastPathname);
  const pushedByRoute = seen(route.pushedByRoute);
  const pathname = onSheet ? home : route.pathname;
  const search = onSheet ? '' : route.search;
  if (previous && previous.route.pathname === pathname && previous.route.search === search)
    return sheetsOverHome === previous.sheetsOverHome ? previous : { route: previous.route, sheetsOverHome };
  const same =
    !onSheet &&
    lastPathname === route.lastPathname &&
    prevRouteLastPathname === route.prevRouteLastPathname &&
    pushedByRoute === route.pushedByRoute;
  return { route: same ? route : { ...route, pathname, search, lastPathname, prevRouteLastPathname, pushedByRoute }, sheetsOverHome };
}
