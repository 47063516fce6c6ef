/*
 * Tests which route the page outlet is given while sheets may be open over it. Each test builds
 * the routes a navigation would produce, folds them through routeBeneathSheets with outletRoutes,
 * and checks the result of each step. Many checks compare by identity, because getting the very
 * same route object back is what shows that the outlet did not move.
 */
import type { RouteInfo } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { routeBeneathSheets, type Beneath } from '../../../src/app/route_beneath_sheets.ts';

let n = 0;
const route = (pathname: string, more: Partial<RouteInfo> = {}): RouteInfo => ({ id: `r${n++}`, pathname, search: '', ...more });
const push = (pathname: string, from: string, search = '') =>
  route(pathname, { search, lastPathname: from, routeAction: 'push', routeDirection: 'forward', pushedByRoute: from });
const pop = (pathname: string, from: string) => route(pathname, { lastPathname: from, routeAction: 'pop', routeDirection: 'back' });

/** Runs the router's routes through in order: what the outlet was given each time. */
function outletRoutes(routes: RouteInfo[]): Beneath[] {
  const given: Beneath[] = [];
  let beneath: Beneath | null = null;
  for (const r of routes) {
    // Each result goes back in as the second argument of the next call, and the first call gets
    // null. The order of the routes therefore matters: what a sheet lies over is known only from
    // the steps before it.
    beneath = routeBeneathSheets(r, beneath);
    given.push(beneath);
  }
  return given;
}

describe('the outlet beneath the sheets', () => {
  it('stays on the home page, the very same route, while sheets open and close over it', () => {
    const home = route('/');
    const steps = outletRoutes([
      home,
      push('/profiles', '/'),
      push('/add', '/profiles', '?url=x'),
      pop('/profiles', '/add'),
      pop('/', '/profiles'),
    ]);
    // Even the last step, a new route object for '/', must give the first object back.
    for (const s of steps) expect(s.route).toBe(home);
  });

  it('leaves a sheet over the home page for a page as it leaves the home page, and comes back to it', () => {
    const [, , details, back, closed] = outletRoutes([
      route('/'),
      push('/profiles', '/'),
      push('/profiles/7', '/profiles'),
      pop('/profiles', '/profiles/7'),
      pop('/', '/profiles'),
    ]);
    // The pushed route itself names '/profiles' as the page it came from, but the outlet never
    // showed that sheet. Both fields are therefore expected to name '/', the page it did show.
    expect(details?.route).toMatchObject({ pathname: '/profiles/7', lastPathname: '/', pushedByRoute: '/', routeAction: 'push' });
    // back from the page goes to the home page under the sheet
    expect(back?.route).toMatchObject({
      pathname: '/',
      search: '',
      lastPathname: '/profiles/7',
      routeAction: 'pop',
      routeDirection: 'back',
    });
    expect(closed?.route).toBe(back?.route);
  });

  it('gives a sheet opened over another page a page of its own, as the outlet knows it', () => {
    const settings = route('/settings');
    const add = push('/add', '/settings', '?url=x');
    const back = pop('/settings', '/add');
    const [, shown, left] = outletRoutes([settings, add, back]);
    // No home page lies beneath here, so the sheet's own route comes through untouched.
    expect(shown?.route).toBe(add);
    expect(left?.route).toBe(back);
  });

  it('starts on the home page when the app is launched at a sheet, and stays there when the sheet closes', () => {
    const [start, closed] = outletRoutes([
      route('/add', { search: '?url=x' }),
      route('/', { lastPathname: '/add', routeAction: 'replace', routeDirection: 'root' }),
    ]);
    // The '?url=x' belongs to the sheet and must not reach the home page beneath it.
    expect(start?.route).toMatchObject({ pathname: '/', search: '' });
    expect(closed?.route).toBe(start?.route);
  });

  it('passes the other pages through as they are', () => {
    const steps = [route('/'), push('/settings', '/'), push('/logs', '/settings'), pop('/settings', '/logs')];
    const given = outletRoutes(steps);
    given.forEach((g, i) => expect(g.route).toBe(steps[i]));
  });
});
