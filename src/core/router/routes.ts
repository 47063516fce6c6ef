/*
 * Ties page locations, plain URL-like strings, to route objects and to a table of page
 * definitions. Going out, a route object builds its location string and hands it to the navigator
 * through `push` or `go`. Coming in, `matchRoute` drops query and fragment and walks
 * `routeDefinitions` from the top for the page to open, while the `fromLocation` factories read
 * the parameters back out of the same string. The path texts sit on the classes and the table
 * refers to them, so a changed path reaches both directions, except for profile details, whose
 * prefix is also written out in its methods.
 */
import type { AppNavigator } from './app_navigator.ts';

/**
 * How a page is shown: plain (platform transition), noTransition (zero durations, keeps
 * its state), fullScreenDialog, or a bottom sheet that is fixed or draggable.
 */
export type PageKind = 'plain' | 'noTransition' | 'fullScreenDialog' | 'fixedSheet' | 'draggableSheet';

/**
 * Subclasses supply only `location`; `push` and `go` read it at the moment of the call, so
 * encoding parameters is entirely the getter's job.
 */
abstract class TypedRoute {
  abstract get location(): string;

  /** Pushes this route; completes when it is popped. */
  push(navigator: AppNavigator): Promise<unknown> {
    return navigator.push(this.location);
  }

  /** Replaces the stack with this route. */
  go(navigator: AppNavigator): void {
    navigator.go(this.location);
  }
}

/** A route without parameters: its location is its class's `path`. */
abstract class FixedRoute extends TypedRoute {
  get location(): string {
    // `this.constructor` is the concrete class, so `new AboutRoute().location` reads
    // `AboutRoute.path` and gives "/about". The cast hides this from the compiler: a subclass
    // without a static `path` would still compile and yield undefined here.
    return (this.constructor as unknown as { readonly path: string }).path;
  }
}

/**
 * Only null and undefined leave the query out; an empty string is kept as "?url=" and reads back
 * as an empty string. Encoding the value keeps its own "?", "&", "#" and "+" from being taken as
 * location syntax: "a&b" becomes "/add?url=a%26b", and `URLSearchParams` decodes it again. The key
 * is written as it stands.
 */
function withQuery(path: string, key: string, value: string | null | undefined): string {
  return value === null || value === undefined ? path : `${path}?${key}=${encodeURIComponent(value)}`;
}

/**
 * The fragment is cut off before the "?" is looked for, so a "?" inside the fragment never starts
 * a query: "/add?url=x#a?b" gives the path "/add" and the query "url=x".
 */
function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const hash = location.indexOf('#');
  const noHash = hash < 0 ? location : location.slice(0, hash);
  const q = noHash.indexOf('?');
  return q < 0
    ? { path: noHash, query: new URLSearchParams() }
    : { path: noHash.slice(0, q), query: new URLSearchParams(noHash.slice(q + 1)) };
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  return splitLocation(location).path;
}

export class HomeRoute extends FixedRoute {
  static readonly path = '/';
}

export class ProxiesRoute extends FixedRoute {
  static readonly path = '/proxies';
}

export class AddProfileRoute extends TypedRoute {
  static readonly path = '/add';
  constructor(readonly url: string | null = null) {
    super();
  }
  get location() {
    return withQuery(AddProfileRoute.path, 'url', this.url);
  }
  static fromLocation(location: string): AddProfileRoute {
    // `get` returns null when the parameter is missing, the same value the constructor defaults
    // to, so a bare "/add" survives the round trip.
    return new AddProfileRoute(splitLocation(location).query.get('url'));
  }
}

export class ProfilesOverviewRoute extends FixedRoute {
  static readonly path = '/profiles';
}

export class NewProfileRoute extends FixedRoute {
  static readonly path = '/profiles/new';
}

export class ProfileDetailsRoute extends TypedRoute {
  static readonly path = '/profiles/:id';
  constructor(readonly id: string) {
    super();
  }
  get location() {
    // Encoding turns a "/" in the id into "%2F", which keeps the id a single path segment;
    // `matchRoute` accepts no further slash after the prefix. An id "a/b" gives "/profiles/a%2Fb".
    return `/profiles/${encodeURIComponent(this.id)}`;
  }
  static fromLocation(location: string): ProfileDetailsRoute {
    const path = pathOf(location);
    // The prefix is removed by length without being checked, so the location must already be known
    // to be a profile-details one. `decodeURIComponent` undoes the encoding of `location` and
    // throws a `URIError` on a malformed percent sequence.
    return new ProfileDetailsRoute(decodeURIComponent(path.slice('/profiles/'.length)));
  }
}

export class ConfigOptionsRoute extends TypedRoute {
  static readonly path = '/config-options';
  constructor(readonly section: string | null = null) {
    super();
  }
  get location() {
    return withQuery(ConfigOptionsRoute.path, 'section', this.section);
  }
  static fromLocation(location: string): ConfigOptionsRoute {
    return new ConfigOptionsRoute(splitLocation(location).query.get('section'));
  }
}

export class QuickSettingsRoute extends FixedRoute {
  static readonly path = '/quick-settings';
}

export class SettingsRoute extends FixedRoute {
  static readonly path = '/settings';
}

export class PerAppProxyRoute extends FixedRoute {
  static readonly path = '/settings/per-app-proxy';
}

export class GeoAssetsRoute extends FixedRoute {
  static readonly path = '/settings/routing-assets';
}

export class LogsOverviewRoute extends FixedRoute {
  static readonly path = '/logs';
}

export class AboutRoute extends FixedRoute {
  static readonly path = '/about';
}

export class IntroRoute extends FixedRoute {
  static readonly path = '/intro';
}

export class LoadingRoute extends FixedRoute {
  static readonly path = '/loading';
}

/** The frequently asked questions. */
export class QuestionsRoute extends FixedRoute {
  static readonly path = '/questions';
}

export type RouteId =
  | 'home'
  | 'proxies'
  | 'addProfile'
  | 'profilesOverview'
  | 'newProfile'
  | 'profileDetails'
  | 'configOptions'
  | 'quickSettings'
  | 'settings'
  | 'perAppProxy'
  | 'geoAssets'
  | 'logsOverview'
  | 'about'
  | 'intro'
  | 'loading'
  | 'questions';

export interface RouteDefinition {
  readonly id: RouteId;
  readonly path: string;
  readonly name: string;
  readonly kind: PageKind;
  /** Logged each time the page is built. */
  readonly analyticsEvent: string | null;
  /** Shown inside the shell, under the root scaffold. */
  readonly inShell: boolean;
}

/** Every route, in declaration order ("profiles/new" before "profiles/:id"). */
export const routeDefinitions: readonly RouteDefinition[] = [
  { id: 'home', path: HomeRoute.path, name: 'Home', kind: 'noTransition', analyticsEvent: null, inShell: true },
  { id: 'addProfile', path: AddProfileRoute.path, name: 'Add Profile', kind: 'fixedSheet', analyticsEvent: null, inShell: false },
  {
    id: 'profilesOverview',
    path: ProfilesOverviewRoute.path,
    name: 'Profiles',
    kind: 'draggableSheet',
    analyticsEvent: null,
    inShell: false,
  },
  { id: 'newProfile', path: NewProfileRoute.path, name: 'New Profile', kind: 'fullScreenDialog', analyticsEvent: null, inShell: false },
  {
    id: 'profileDetails',
    path: ProfileDetailsRoute.path,
    name: 'Profile Details',
    kind: 'fullScreenDialog',
    analyticsEvent: null,
    inShell: false,
  },
  {
    id: 'configOptions',
    path: ConfigOptionsRoute.path,
    name: 'Config Options',
    kind: 'plain',
    analyticsEvent: 'clicked_config_options',
    inShell: false,
  },
  {
    id: 'quickSettings',
    path: QuickSettingsRoute.path,
    name: 'Quick Settings',
    kind: 'fixedSheet',
    analyticsEvent: 'clicked_quick_settings',
    inShell: false,
  },
  { id: 'settings', path: SettingsRoute.path, name: 'Settings', kind: 'plain', analyticsEvent: 'clicked_settings', inShell: false },
  { id: 'perAppProxy', path: PerAppProxyRoute.path, name: 'Per-app Proxy', kind: 'fullScreenDialog', analyticsEvent: null, inShell: false },
  { id: 'geoAssets', path: GeoAssetsRoute.path, name: 'Routing Assets', kind: 'plain', analyticsEvent: null, inShell: false },
  { id: 'logsOverview', path: LogsOverviewRoute.path, name: 'Logs', kind: 'plain', analyticsEvent: 'clicked_logs', inShell: false },
  { id: 'about', path: AboutRoute.path, name: 'About', kind: 'plain', analyticsEvent: 'clicked_about', inShell: false },
  { id: 'proxies', path: ProxiesRoute.path, name: 'Proxies', kind: 'noTransition', analyticsEvent: 'clicked_proxies_page', inShell: true },
  { id: 'intro', path: IntroRoute.path, name: 'Intro', kind: 'fullScreenDialog', analyticsEvent: null, inShell: false },
  { id: 'loading', path: LoadingRoute.path, name: 'Loading', kind: 'fullScreenDialog', analyticsEvent: null, inShell: false },
  { id: 'questions', path: QuestionsRoute.path, name: 'Questions', kind: 'fullScreenDialog', analyticsEvent: null, inShell: false },
];

/**
 * The compiler does not check that each `RouteId` has a table entry, so an id added to the type
 * but not to `routeDefinitions` shows up only here, as a thrown error.
 */
export function routeDefinition(id: RouteId): RouteDefinition {
  const d = routeDefinitions.find((r) => r.id === id);
  if (!d) throw new Error(`unknown route ${id}`);
  return d;
}

/** The route a location opens, or null for an unknown location. */
export function matchRoute(location: string): RouteDefinition | null {
  const path = pathOf(location);
  // The first match wins, so table order matters: "/profiles/new" also fits the pattern
  // "/profiles/:id" and reaches its own page only because that entry stands earlier.
  for (const d of routeDefinitions) {
    if (d.path.includes(':')) {
      // Everything before the ":" must match literally and the remainder must be one non-empty
      // segment. "/profiles/42" leaves "42" and matches; "/profiles/" leaves nothing and
      // "/profiles/42/edit" leaves a slash, so both fall through. A pattern can therefore hold one
      // parameter, at its end.
      const prefix = d.path.slice(0, d.path.indexOf(':'));
      const rest = path.slice(prefix.length);
      if (path.startsWith(prefix) && rest.length > 0 && !rest.includes('/')) return d;
    } else if (d.path === path) {
      return d;
    }
  }
  return null;
}

export function isSheet(kind: PageKind): boolean {
  return kind === 'fixedSheet' || kind === 'draggableSheet';
}
