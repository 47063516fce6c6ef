import { NavContext, type NavContextState, type RouteInfo } from '@ionic/react';
import { useContext, useState, type ContextType, type ReactNode } from 'react';
import { UNSAFE_LocationContext as LocationContext } from 'react-router-dom';
import { HomeRoute } from '../core/router/routes.ts';
import { isSheetPath, routeBeneathSheets, type Beneath } from './route_beneath_sheets.ts';

const home = HomeRoute.path;

type LocationValue = ContextType<typeof LocationContext>;

interface Shown {
  /** The router's own route the rest was made from. */
  readonly real: RouteInfo;
  readonly beneath: Beneath;
  readonly nav: NavContextState;
  readonly location: LocationValue;
}

function advance(shown: Shown | null, nav: NavContextState, location: LocationValue): Shown | null {
  const real = nav.routeInfo;
  if (!real) return null;
  let { beneath, nav: shownNav } = shown ?? { beneath: null, nav };
  if (!shown || !beneath || shown.real !== real) {
    const next = routeBeneathSheets(real, beneath);
    if (next.route !== beneath?.route) shownNav = next.route === real ? nav : { ...nav, routeInfo: next.route };
    beneath = next;
  }
  // the location the pages see goes with the outlet's route
  const here = location.location;
  const overHome = isSheetPath(here.pathname) && (beneath.sheetsOverHome.has(here.pathname) || beneath.route.pathname === home);
  const target = overHome ? { ...here, pathname: home, search: '', hash: '' } : here;
  const before = shown?.location.location;
  const unchanged =
    before !== undefined &&
    before.pathname === target.pathname &&
    before.search === target.search &&
    before.hash === target.hash &&
    before.state === target.state;
  const shownLocation = unchanged && shown ? shown.location : target === here ? location : { ...location, location: target };
  if (shown && shown.real === real && shown.beneath === beneath && shown.nav === shownNav && shown.location === shownLocation) return shown;
  return { real, beneath, nav: shownNav, location: shownLocation };
}

/**
 * Gives the pages under it the route and location beneath the sheets (`routeBeneathSheets`):
 * while a sheet is over the home page, they see the home page's and are not drawn again.
 */
export function PagesBeneathSheets({ children }: { children: ReactNode }) {
  const nav = useContext(NavContext);
  const location = useContext(LocationContext);
  const [shown, setShown] = useState<Shown | null>(null);
  const next = advance(shown, nav, location);
  if (next !== shown) setShown(next);
  return (
    <NavContext.Provider value={next?.nav ?? nav}>
      <LocationContext.Provider value={next?.location ?? location}>{children}</LocationContext.Provider>
    </NavContext.Provider>
  );
}
